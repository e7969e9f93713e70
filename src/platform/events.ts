/*
 * Keeps a set of handlers for each event name and calls them synchronously, in the order they were
 * added. Adding the same function twice under one name keeps it once.
 */
import type { EventChannel, EventHandler } from './types'

/** App-wide publish/subscribe; a failing subscriber does not stop the others. */
export function createEventChannel(onError: (err: unknown) => void = console.error): EventChannel {
  const subs = new Map<string, Set<EventHandler>>()
  const channel: EventChannel = {
    on(name, fn) {
      let set = subs.get(name)
      if (!set) subs.set(name, (set = new Set()))
      set.add(fn)
    },
    once(name, fn) {
      const wrapper: EventHandler = (payload) => {
        // Removed before the call, so an emit from inside `fn` cannot run it again.
        channel.off(name, wrapper)
        fn(payload)
      }
      channel.on(name, wrapper)
    },
    off(name, fn) {
      if (!fn) subs.delete(name)
      else subs.get(name)?.delete(fn)
    },
    emit(name, payload) {
      // Loops over a copy, so handlers added during an emit wait for the next one.
      for (const fn of [...(subs.get(name) ?? [])]) {
        try {
          fn(payload)
        } catch (err) {
          onError(err)
        }
      }
    },
  }
  return channel
}
