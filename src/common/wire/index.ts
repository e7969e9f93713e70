// The wire items the app checks at its edge, by name. The app imports only the types from here
// (no schema code reaches its bundle); the build compiles each schema into a plain checker
// (`virtual:wire-checks`, scripts/vite-wire-checks.ts), and the servers use the schemas as
// they are.
import { Type, type Static } from 'typebox'
import { ContentDetailReply, ContentItem, LoginReply, Periodical, Place } from './content.ts'
import { AskRow, Cartoon, CartoonChapterHead, CartoonInfo, CartoonPage, Category, ChapterHead, DictCategory, FormReply, NovelInfo, ProfileReply, SourceChapter, SourcePage, ThreeChapters } from './novel.ts'

// only the items some reader of the app checks: each checker is bytes of the bundle. The
// content server's are in the start-up bundle (the tabs read them); the novel server's are
// compiled apart, into the screens that read them.
export const CONTENT_WIRE = {
  contentItem: ContentItem,
  place: Place,
  periodical: Periodical,
  contentDetailReply: ContentDetailReply,
  loginReply: LoginReply,
}

export const NOVEL_WIRE = {
  novelInfo: NovelInfo,
  cartoon: Cartoon,
  chapterList: Type.Array(ChapterHead),
  threeChapters: ThreeChapters,
  cartoonInfo: CartoonInfo,
  cartoonChapter: CartoonChapterHead,
  cartoonPage: CartoonPage,
  profileReply: ProfileReply,
  formReply: FormReply,
  ask: AskRow,
  category: Category,
  dictCategory: DictCategory,
  sourceChapter: SourceChapter,
  sourcePage: SourcePage,
}

export const WIRE = { ...CONTENT_WIRE, ...NOVEL_WIRE }

export type ContentWireName = keyof typeof CONTENT_WIRE
export type NovelWireName = keyof typeof NOVEL_WIRE
export type WireName = keyof typeof WIRE
export type Wire = { [N in WireName]: Static<(typeof WIRE)[N]> }
