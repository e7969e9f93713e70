/*
 * Wraps a `Storage` so that values go in and out as JSON under prefixed keys. Failed reads come
 * back as undefined and failed writes as false, so callers of those need no try block. The async
 * methods run the same synchronous code and differ in returning a promise.
 */
import type { KeyValueStorage } from '../types'

const PREFIX = 'qv:'

/** JSON values in `localStorage`, under a prefix so the app's keys can be listed and cleared. */
export function createBrowserStorage(ls: Storage = window.localStorage, log: (...a: unknown[]) => void = console.warn): KeyValueStorage {
  const storage: KeyValueStorage = {
    get(key) {
      let text: string | null
      try {
        text = ls.getItem(PREFIX + key)
      } catch {
        return undefined
      }
      // An absent key gives undefined, while a stored JSON `null` parses to null, so the two stay
      // distinct.
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      let text: string | undefined
      try {
        text = JSON.stringify(value)
      } catch (err) {
        log('[storage] value not storable', key, err)
        return false
      }
      // `JSON.stringify` gives undefined for undefined, functions and symbols; `setItem` would
      // store that as the text "undefined", so the key is removed instead.
      if (text === undefined) {
        storage.remove(key)
        return true
      }
      try {
        ls.setItem(PREFIX + key, text)
        return true
      } catch (err) {
        // a refused write (quota) leaves the old value in place
        log('[storage] write refused', key, err)
        return false
      }
    },
    remove(key) {
      try {
        ls.removeItem(PREFIX + key)
      } catch {
        /* nothing stored then */
      }
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
    getAsync: async (key) => storage.get(key),
    setAsync: async (key, value) => storage.set(key, value),
    removeAsync: async (key) => storage.remove(key),
  }
  return storage
}
