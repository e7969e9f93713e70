// The reader's view hands its engine to the menu and panels inside it, so a control calls the
// engine itself instead of passing an event up through every component on the way.
import { inject, provide, type InjectionKey } from 'vue'
import type { Reader } from '../../reader/reader'

const READER: InjectionKey<Reader> = Symbol('reader')

export const provideReader = (reader: Reader) => provide(READER, reader)

export function useReader(): Reader {
  const reader = inject(READER, null)
  if (!reader) throw new Error('the reader menu is drawn outside the reader view')
  return reader
}
