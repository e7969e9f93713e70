// The novel server's items at the app's edge: their checkers are compiled apart from the
// content server's, so they travel with the screens that read them, not in the start-up bundle.
import { checks } from 'virtual:wire-checks/novel'
import type { NovelWireName } from './index'
import { wireReaders, type Checks } from './readers'

export const { readWire, readEach, readRows } = wireReaders<NovelWireName>(checks as Checks<NovelWireName>)
