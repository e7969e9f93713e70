import type { ContentList } from '../../common/content-api'
import type { ContentDetail } from '../../common/wire/content'

/** The three kinds of article and the list each is read from. */
export const NEWS_KINDS: Record<string, { list: ContentList; title: string }> = {
  '1': { list: 'queryDongTai', title: '最新动态' },
  '2': { list: 'queryHuoDong', title: '热门活动' },
  '3': { list: 'queryFangTan', title: '作家访谈' },
}
export const NEWS_PAGE = 10

/** Every picture of an article body no wider than the screen, however its tag is written. */
export function limitImages(html: string | undefined): string {
  return html === undefined ? '' : html.replace(/<img/gi, '<img style=max-width:100%')
}

export const emptyArticle = (): ContentDetail => ({ title: '', cover: '', publishDate: '', description: '', attribute: { text: '' } })
