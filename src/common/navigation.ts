/*
 * Builds the navigation object that screens call. A launcher turns a record or an id into one
 * query value on a fixed page path and pushes it through the router. The login check sits in
 * `openWin` alone, so the detail launchers and both reader launchers go to the router without it.
 * `toEpubRead` and `toAudioPlay` look first for something to open and show a toast in place of
 * moving when there is none.
 */
import type { Router } from '../platform/runtime/router'
import type { Feedback } from '../platform/types'
import { resolveAddress } from './address'
import { textOf } from './fields'
import type { MemberState } from './member'

export { LOGIN_PAGE } from './member'

type AnyRecord = Record<string, unknown>

export interface NavigationDeps {
  router: Router
  feedback: Feedback
  /** The login gate of `openWin`. */
  member: Pick<MemberState, 'isLogin'>
  novelOrigin: string
}

/** Records travel in the query as percent-encoded JSON text. */
export function encodeRecord(record: unknown): string {
  // Null and undefined become `{}`, so the query still holds valid JSON ("%7B%7D"); stringified
  // directly, undefined would reach the address as the word "undefined".
  return encodeURIComponent(JSON.stringify(record ?? {}))
}

const field = (record: AnyRecord | null | undefined, key: string) => textOf(record?.[key])

/** Moving between pages, and the launchers that fix each detail screen's parameters. */
export function createNavigation({ router, feedback, member, novelOrigin }: NavigationDeps) {
  const showToast = (text: string) => feedback.toast(String(text), { icon: 'none' })

  const openWin = (url: string, needLogin?: boolean): void => {
    // Only a literal `true` asks for the login check, and a member who is not logged in stays on
    // the page without a toast from here.
    if (needLogin === true && !member.isLogin()) return
    router.push(url)
  }

  // The value is joined as given, so text that may hold "&" or "=" has to be encoded first, as
  // `encodeRecord` does.
  const open = (path: string, name: string, value: string) => router.push(`${path}?${name}=${value}`)

  return {
    openWin,
    closeWin: (count?: number) => router.back(count ?? 1),
    openTabbar: (path: string) => void router.switchTab(path),
    showToast,
    filterUrl: (path: string) => resolveAddress(path, novelOrigin),

    toNovelDetail: (novel: unknown) => open('pages/novel/novel-detail', 'novelInfo', encodeRecord(novel)),
    toCartoonDetail: (cartoon: unknown) => open('pages/cartoon/cartoon-detail', 'cartoonInfo', encodeRecord(cartoon)),
    toQikanDetail: (issue: unknown) => open('pages/qikan/qikan-detail', 'qikanInfo', encodeRecord(issue)),
    toQikanDetailById: (id: unknown) => open('pages/qikan/qikan-detail', 'contentId', textOf(id)),
    toNewsDetail: (item: AnyRecord) => open('pages/news/news-detail', 'contentId', field(item, 'id')),
    toBookDetail: (item: AnyRecord) => open('pages/book/book-detail', 'contentId', field(item, 'id')),

    toEpubRead(record: AnyRecord | null | undefined): void {
      const url = record?.url
      // ".epub" anywhere after the first character: a leading one may repeat later on
      if (!record || typeof url !== 'string' || url.indexOf('.epub', 1) < 0) {
        showToast('暂无阅读资源！')
        return
      }
      // the reader hands these on to its web page as they are, unencoded
      const query = ['url', 'contentId', 'id', 'cover', 'name'].map((k) => `${k}=${field(record, k)}`).join('&')
      router.push(`pages/epub/epubReader?${query}`)
    },

    toAudioPlay(record: AnyRecord | null | undefined): void {
      const infos = record?.infos
      // An empty list counts as no audio; past this check the whole record travels, not just its
      // `infos`.
      if (!record || !Array.isArray(infos) || infos.length === 0) {
        showToast('暂无音频资源！')
        return
      }
      open('pages/epub/audioPlay', 'audioInfo', encodeRecord(record))
    },
  }
}
