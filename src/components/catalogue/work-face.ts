import type { CartoonInfo, NovelInfo } from '../../common/wire/novel'

/** What a list row shows of a novel or a comic: picture, name, introduction and author. */
export interface WorkFace {
  image: string
  name: string
  intro: string
  author: string
}

export const novelFace = (n: NovelInfo): WorkFace => ({ image: n.novelImage ?? '', name: n.novelName ?? '', intro: n.novelIntroduce ?? '', author: n.novelAuthor ?? '' })

export const cartoonFace = (c: CartoonInfo): WorkFace => ({ image: c.cartoonImage ?? '', name: c.cartoonName ?? '', intro: c.cartoonIntroduce ?? '', author: c.cartoonAuthor ?? '' })
