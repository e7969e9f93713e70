import type { CartoonInfo, NovelInfo } from '../../common/wire/novel'

/** What a list row shows of a novel or a comic: picture, name, introduction and author. */
export interface WorkFace {
  image: string
  name: string
  intro: string
  author: string
}

/**
 * One face per record: a list that draws its rows again hands each row the face it had, so a
 * row whose record did not change is not drawn again. Records are never changed in place.
 */
function oncePerRecord<R extends object>(make: (r: R) => WorkFace): (r: R) => WorkFace {
  const made = new WeakMap<R, WorkFace>()
  return (r) => {
    let face = made.get(r)
    if (!face) made.set(r, (face = make(r)))
    return face
  }
}

export const novelFace = oncePerRecord((n: NovelInfo): WorkFace => ({ image: n.novelImage ?? '', name: n.novelName ?? '', intro: n.novelIntroduce ?? '', author: n.novelAuthor ?? '' }))

export const cartoonFace = oncePerRecord((c: CartoonInfo): WorkFace => ({ image: c.cartoonImage ?? '', name: c.cartoonName ?? '', intro: c.cartoonIntroduce ?? '', author: c.cartoonAuthor ?? '' }))
