import type { Network } from '../types'

/** The phone's connection, switched by tests; online until told otherwise. */
export class ScriptedNetwork implements Network {
  private watchers = new Set<(online: boolean) => void>()
  private state = true

  get online(): boolean {
    return this.state
  }

  onChange(fn: (online: boolean) => void): () => void {
    this.watchers.add(fn)
    return () => void this.watchers.delete(fn)
  }

  /** The connection goes or comes back; watchers hear only of a change. */
  set(online: boolean): void {
    if (online === this.state) return
    this.state = online
    for (const fn of [...this.watchers]) fn(online)
  }

  get watcherCount(): number {
    return this.watchers.size
  }
}
