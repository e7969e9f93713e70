// The wire items the app checks at its edge, by name. The app imports only the types from here
// (no schema code reaches its bundle); the build compiles each schema into a plain checker
// (`virtual:wire-checks`, scripts/vite-wire-checks.ts), and the servers use the schemas as
// they are.
import { Type, type Static } from 'typebox'
import { ContentDetailReply, ContentItem, LoginReply, Periodical, Place } from './content.ts'
import { Cartoon, ChapterHead, NovelInfo, ThreeChapters } from './novel.ts'

// only the items some reader of the app checks: each checker is bytes of the start-up bundle
export const WIRE = {
  contentItem: ContentItem,
  place: Place,
  periodical: Periodical,
  contentDetailReply: ContentDetailReply,
  loginReply: LoginReply,
  novelInfo: NovelInfo,
  cartoon: Cartoon,
  chapterList: Type.Array(ChapterHead),
  threeChapters: ThreeChapters,
}

export type WireName = keyof typeof WIRE
export type Wire = { [N in WireName]: Static<(typeof WIRE)[N]> }
