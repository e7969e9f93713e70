// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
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

describe('picture strip', () => {
  it('sizes every box before its picture, takes the picture’s own shape on arrival, and keeps it for the next chapter', async () => {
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
