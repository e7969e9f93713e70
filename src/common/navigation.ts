import type { Feedback, KeyValueStorage } from '../platform/types'
import type { Router } from '../platform/runtime/router'

export const LOGIN_PAGE = 'pages/login/login'

type AnyRecord = Record<string, unknown>

export interface NavigationDeps {
  storage: KeyValueStorage
  router: Router
  feedback: Feedback
  novelOrigin: string
}

function isNonEmptyRecord(v: unknown): v is AnyRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length > 0
}

/** Records travel in the query as percent-encoded JSON text. */
export function encodeRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record ?? {}))
}

const field = (record: AnyRecord, key: string) => (record[key] === undefined || record[key] === null ? '' : String(record[key]))

export function createNavigation({ storage, router, feedback, novelOrigin }: NavigationDeps) {
  const showToast = (text: string) => feedback.toast(String(text), { icon: 'none' })

  const entityMember = (): AnyRecord => {
    const stored = storage.get('memberInfo')
    return isNonEmptyRecord(stored) ? stored : {}
  }

  const isLogin = (silent?: unknown): boolean => {
    if (isNonEmptyRecord(storage.get('memberInfo'))) return true
    if (Number(silent) !== 1) router.push(LOGIN_PAGE)
    return false
  }

  const openWin = (url: string, needLogin?: boolean): void => {
    if (needLogin === true && !isLogin()) return
    router.push(url)
  }

  const open = (path: string, name: string, value: string) => router.push(`${path}?${name}=${value}`)

  return {
    isLogin,
    entityMember,
    openWin,
    closeWin: (count?: number) => router.back(count ?? 1),
    openTabbar: (path: string) => void router.switchTab(path),
    showToast,
    filterUrl: (path: string) => (String(path).includes('http') ? path : novelOrigin + path),

    toNovelDetail: (novel: unknown) => open('pages/novel/novel-detail', 'novelInfo', encodeRecord(novel)),
    toCartoonDetail: (cartoon: unknown) => open('pages/cartoon/cartoon-detail', 'cartoonInfo', encodeRecord(cartoon)),
    toQikanDetail: (issue: unknown) => open('pages/qikan/qikan-detail', 'qikanInfo', encodeRecord(issue)),
    toQikanDetailById: (id: unknown) => open('pages/qikan/qikan-detail', 'contentId', String(id ?? '')),
    toNewsDetail: (item: AnyRecord) => open('pages/news/news-detail', 'contentId', field(item ?? {}, 'id')),
    toBookDetail: (item: AnyRecord) => open('pages/book/book-detail', 'contentId', field(item ?? {}, 'id')),

    toEpubRead(record: AnyRecord | null | undefined): void {
      const url = record?.url
      if (!record || typeof url !== 'string' || url.indexOf('.epub') < 1) {
        showToast('暂无阅读资源！')
        return
      }
      // the reader hands these on to its web page as they are, unencoded
      const query = ['url', 'contentId', 'id', 'cover', 'name'].map((k) => `${k}=${field(record, k)}`).join('&')
      router.push(`pages/epub/epubReader?${query}`)
    },

    toAudioPlay(record: AnyRecord | null | undefined): void {
      const infos = record?.infos
      if (!record || !Array.isArray(infos) || infos.length === 0) {
        showToast('暂无音频资源！')
        return
      }
      open('pages/epub/audioPlay', 'audioInfo', encodeRecord(record))
    },
  }
}
