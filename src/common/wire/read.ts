// The app's edge: a reply's payload becomes a typed wire item only once its checker accepts it.
// These are the content server's items, whose checkers the start-up bundle holds; the novel
// server's are read through `read-novel.ts`.
import { checks } from 'virtual:wire-checks'
import type { ContentWireName } from './index'
import { wireReaders, type Checks } from './readers'

export type { WireRead } from './readers'
export const { readWire, readEach, readRows } = wireReaders<ContentWireName>(checks as Checks<ContentWireName>)
