// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import PictureStrip from './PictureStrip.vue'

const images = (...paths: string[]) => paths.map((imagePath) => ({ imagePath }))
const ratios = (w: ReturnType<typeof mount>) => w.findAll('.picture-strip__box').map((b) => (b.element as HTMLElement).style.aspectRatio)

/** A picture arriving with its own size. */
async function arrive(w: ReturnType<typeof mount>, index: number, width: number, height: number) {
  const img = w.findAll('img')[index]!.element as HTMLImageElement
  Object.defineProperty(img, 'naturalWidth', { value: width })
  Object.defineProperty(img, 'naturalHeight', { value: height })
  await w.findAll('img')[index]!.trigger('load')
}

/** Observers the test moves boxes in and out of, by the margin each was made with. */
class ScriptedObserver {
  static all: ScriptedObserver[] = []
  readonly targets = new Set<Element>()
  constructor(
    private readonly cb: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly opts: IntersectionObserverInit,
  ) {
    ScriptedObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  /** Reports boxes `indexes` as inside (or outside) this observer's margin. */
  report(boxes: Element[], indexes: number[], inside: boolean) {
    this.cb(indexes.filter((i) => this.targets.has(boxes[i]!)).map((i) => ({ target: boxes[i], isIntersecting: inside })))
  }
}
const observerWith = (margin: string) => ScriptedObserver.all.find((o) => o.opts.rootMargin === margin)!

describe('picture strip', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    ScriptedObserver.all = []
  })

  it('loads pictures as they come near and lets go of them far from the view, keeping each box its size', async () => {
    vi.stubGlobal('IntersectionObserver', ScriptedObserver)
    const w = mount(
      { components: { PictureStrip }, template: '<div style="overflow-y:auto"><PictureStrip :images="images" /></div>', data: () => ({ images: images(...Array.from({ length: 6 }, (_, i) => `http://n.test/r${i}.png`)) }) },
      { attachTo: document.body },
    )
    await w.vm.$nextTick()
    const boxes = w.findAll('.picture-strip__box').map((b) => b.element)
    const shown = () => w.findAll('img').map((i) => i.attributes('alt'))
    expect(shown()).toEqual([])
    const [enter, leave] = [observerWith('150% 0px 150% 0px'), observerWith('300% 0px 300% 0px')]

    enter.report(boxes, [0, 1, 2], true)
    await w.vm.$nextTick()
    expect(shown()).toEqual(['第1页', '第2页', '第3页'])
    await arrive(w, 0, 360, 720)
    const before = ratios(w)

    // out of the near margin but within the wider one: still held
    enter.report(boxes, [0], false)
    await w.vm.$nextTick()
    expect(shown()).toEqual(['第1页', '第2页', '第3页'])
    // beyond the wider one: its picture goes, its box keeps the picture's shape
    leave.report(boxes, [0, 1], false)
    await w.vm.$nextTick()
    expect(shown()).toEqual(['第3页'])
    expect(ratios(w)).toEqual(before)
    expect(before[0]).toBe('1 / 2')
    // coming back near brings the picture back
    enter.report(boxes, [0], true)
    await w.vm.$nextTick()
    expect(shown()).toEqual(['第1页', '第3页'])
    w.unmount()
  })

  it('sizes every box before its picture, takes the picture’s own shape on arrival, and keeps it for the next chapter', async () => {
    // without observers every picture is near
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(PictureStrip, { props: { images: images('http://n.test/a.png', 'http://n.test/b.png') }, attachTo: document.body })
    await w.vm.$nextTick()
    expect(ratios(w)).toEqual(['1 / 1.5', '1 / 1.5'])
    await arrive(w, 1, 360, 720)
    expect(ratios(w)).toEqual(['1 / 1.5', '1 / 2'])
    // the same picture in another chapter is boxed at its known shape from the start
    await w.setProps({ images: images('http://n.test/b.png', 'http://n.test/c.png') })
    expect(ratios(w)).toEqual(['1 / 2', '1 / 1.5'])
    w.unmount()
  })

  it('a tap, Enter or Space asks for the menu', async () => {
    const w = mount(PictureStrip, { props: { images: images('http://n.test/a.png') } })
    await w.trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    await w.trigger('keydown', { key: ' ' })
    expect(w.emitted('tap')).toHaveLength(3)
  })
})
