import type { AppState } from '../types'

/** The app's background state, moved by tests. */
export class ScriptedAppState implements AppState {
  private watchers = new Set<() => void>()

  onHidden(fn: () => void): () => void {
    this.watchers.add(fn)
    return () => void this.watchers.delete(fn)
  }

  /** The app goes to the background. */
  hide(): void {
    for (const fn of [...this.watchers]) fn()
  }

  get watcherCount(): number {
    return this.watchers.size
  }
}
