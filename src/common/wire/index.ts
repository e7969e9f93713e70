// The wire items the app checks at its edge, by name. The app imports only the types from here
// (no schema code reaches its bundle); the build compiles each schema into a plain checker
// (`virtual:wire-checks`, scripts/vite-wire-checks.ts), and the servers use the schemas as
// they are.
import { Type, type Static } from 'typebox'
import { ContentDetailReply, LoginReply } from './content.ts'
import { AskPage, Cartoon, CartoonChapter, CartoonImage, ChapterHead, MemberReply, NovelInfo, page, ThreeChapters } from './novel.ts'

export const WIRE = {
  contentDetailReply: ContentDetailReply,
  loginReply: LoginReply,
  novelInfo: NovelInfo,
  novelPage: page(NovelInfo),
  chapterList: Type.Array(ChapterHead),
  threeChapters: ThreeChapters,
  cartoonPage: page(Cartoon),
  cartoonChapters: Type.Array(CartoonChapter),
  cartoonImages: Type.Array(CartoonImage),
  memberReply: MemberReply,
  askPage: AskPage,
}

export type WireName = keyof typeof WIRE
export type Wire = { [N in WireName]: Static<(typeof WIRE)[N]> }
