import type { SeedRows } from './rows'
import type { WriteFile } from './files'
import { coverPicture } from './pictures'

/** The home carousel (kinds 3, 4, an article kind and one entry without a kind) and the past classics. */
export function seedPlaces(repos: SeedRows, write: WriteFile, issueIds: number[], bookIds: number[]): void {
  const carousel: { item: number; category: number | null; title: string }[] = [
    { item: issueIds[issueIds.length - 1] ?? 1001, category: 3, title: '最新一期' },
    { item: bookIds[1] ?? 2002, category: 4, title: '精品图书' },
    { item: 3001, category: 1, title: '编辑部动态' },
    { item: 4001, category: null, title: '热门活动' },
    { item: 5001, category: 5, title: '作家访谈' },
  ]
  carousel.forEach((c, i) => {
    const cover = write(`banner/carousel-${i + 1}.png`, coverPicture(900 + i, 'QUORVEL', c.title === '最新一期' ? 'NEW' : 'READ', 600, 232))
    repos.places.insert({ slot: 'carousel', item_id: c.item, item_category: c.category, title: c.title, cover, sort: i + 1 })
  })
  // fourteen classics: a full first page of twelve and a short second one
  issueIds
    .filter((_, i) => i % 6 === 0)
    .slice(0, 14)
    .forEach((id, i) => {
      const row = repos.contents.get(id)
      if (row) repos.places.insert({ slot: 'classic', item_id: id, item_category: 3, title: row.title, cover: row.cover, sort: i + 1 })
    })
}
