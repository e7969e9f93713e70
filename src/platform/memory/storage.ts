import type { KeyValueStorage } from '../types'

/** Storage kept as JSON text, as a phone keeps it, with an optional size quota in characters. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  quota = Infinity

  get(key: string): unknown {
    const text = this.data.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text)
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): boolean {
    const text = JSON.stringify(value)
    if (text === undefined) {
      this.remove(key)
      return true
    }
    const used = [...this.data].reduce((n, [k, v]) => (k === key ? n : n + k.length + v.length), 0)
    if (used + key.length + text.length > this.quota) return false
    this.data.set(key, text)
    return true
  }

  /** Plants raw text, e.g. something that is not JSON. */
  setRaw(key: string, text: string): void {
    this.data.set(key, text)
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  keys(): string[] {
    return [...this.data.keys()]
  }

  getAsync = async (key: string) => this.get(key)
  setAsync = async (key: string, value: unknown) => this.set(key, value)
  removeAsync = async (key: string) => this.remove(key)
}
