// Every endpoint of the novel server, by what it does. The paths are relative to `requestUrl`,
// where the request client sends them; the web pages under the server's origin are built here.

export const NOVEL_PATHS = {
  novel: 'novel/novelInfo/getEntityByCode',
  novelList: 'novel/novelInfo/listPaging',
  novelSearch: 'novel/novelInfo/listPagingBySearch',
  chapterList: 'novel/novelChapter/listAll',
  chapter: 'novel/novelChapter/getEntityByCode',
  threeChapters: 'novel/novelChapter/threeChapterByCode',
  importSearch: 'novel/NovelInfo/listPaging',
  importSourceSearch: 'novel/NovelInfo/listPagingFrom',
  importNovel: 'novel/NovelInfo/importNovelInfo',
  sourceDirectory: 'novel/NovelChapter/getChapterListFrom',
  sourceChapter: 'novel/NovelContent/getContentListFrom',
  cartoonList: 'cartoon/cartoonInfo/listPaging',
  cartoonSearch: 'cartoon/cartoonInfo/listPagingBySearch',
  cartoonChapters: 'cartoon/cartoonChapter/listAll',
  cartoonImages: 'cartoon/cartoonImage/listAll',
  categoryTrees: 'system/sysDictionary/listLeftType',
  novelTypes: 'sys/sysdictionary/listByLevel',
  member: 'member/MemberInfo/getEntityByCode',
  updateMember: 'member/MemberInfo/updateMember',
  updateAvatar: 'member/MemberInfo/updateAvatar',
  changePwd: 'member/MemberInfo/changePwd',
  askList: 'member/MemberAsk/listPaging',
  saveAsk: 'member/MemberAsk/saveAsk',
  feedback: 'common/FeedBack/saveEntity',
} as const

export type NovelEndpoint = keyof typeof NOVEL_PATHS

const NOVEL_PAGES = {
  /** Where a shared comic's link leads. */
  share: 'novelh5/index.html',
  download: 'download/download.html',
} as const

export function createNovelApi(origin: string) {
  return {
    origin,
    paths: NOVEL_PATHS,
    webPage: (name: keyof typeof NOVEL_PAGES) => origin + NOVEL_PAGES[name],
  }
}

export type NovelApi = ReturnType<typeof createNovelApi>
