// Every address of the content server the app builds: endpoints, files, pages. Screens name an
// endpoint and hand over its values; only this module knows the paths and how they are joined.
import { textOf } from './fields'

export type ContentList =
  | 'queryQRVLAd'
  | 'queryDongTai'
  | 'queryHuoDong'
  | 'queryFangTan'
  | 'queryQiKanIndex'
  | 'queryXiaoShuoQiKanCategory'
  | 'queryQiKanList'
  | 'queryWQJD'
  | 'queryJingPin'
  | 'searchXiaoShuoContent'
  | 'getContentById'

export type UserCall = 'appLogin' | 'appLogout' | 'sendSms' | 'checkSmsCode' | 'appRegister' | 'forgotPwd' | 'deleteUser' | 'updateUserImage2'

/** Pages of the content server shown in a web view. */
export const CONTENT_PAGES = {
  epubReader: 'html/epub/',
  agreement: 'html/qrvl/yonghuxieyi.html',
  privacy: 'html/qrvl/yinsizhengce.html',
} as const

export type QueryValues = Record<string, string | number>

/** `?a=1&b=2` in the order given, each value percent-encoded; empty without values. */
export function queryText(values: QueryValues = {}): string {
  const parts = Object.entries(values).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

export function createContentApi(origin: string) {
  const list = (name: ContentList, values?: QueryValues) => `${origin}api/MobileContent/${name}${queryText(values)}`
  return {
    origin,
    /** A content endpoint, with its values in the query when given. */
    list,
    /** One page of a paged list: `count` rows from page `pageIndex` (counted from 1). */
    page: (name: ContentList, pageIndex: number, count: number, more: QueryValues = {}) => list(name, { count, pageIndex, ...more }),
    /** The whole record of one item. */
    item: (contentId: unknown) => list('getContentById', { contentId: textOf(contentId) }),
    user: (name: UserCall) => `${origin}api/MobileUser/${name}`,
    /** A file a content record names, below `warehouse/`. */
    warehouse: (file: unknown) => `${origin}warehouse/${file ?? ''}`,
    upload: `${origin}doUpload.do`,
    webPage: (name: keyof typeof CONTENT_PAGES) => origin + CONTENT_PAGES[name],
    shareLink: (contentId: unknown) => `${origin}category/shareQRVL.html?id=${textOf(contentId)}`,
    /** The picture a shared item without a cover shows. */
    appPicture: `${origin}resource/images/qrvlApp.png`,
  }
}

export type ContentApi = ReturnType<typeof createContentApi>
