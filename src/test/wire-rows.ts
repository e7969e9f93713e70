// Whole list rows as the content server sends them, for screens that read only checked rows.
import type { ContentItem, Periodical, Place } from '../common/wire/content'

export const contentItem = (fields: Partial<ContentItem> & Record<string, unknown> = {}): ContentItem => ({
  id: 1,
  contentId: 1,
  title: '',
  cover: '',
  description: '',
  author: '',
  publishDate: '',
  firstCategoryFlag: 3,
  ...fields,
})

export const place = (fields: Partial<Place> & Record<string, unknown> = {}): Place => ({ id: 1, itemId: 1, title: '', cover: '', ...fields })

export const periodical = (fields: Partial<Periodical> & Record<string, unknown> = {}): Periodical => ({
  categoryId: 1,
  categoryName: '',
  title: '',
  cover: '',
  description: '',
  attribute: {},
  ...fields,
})
