// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import WorkRow from './WorkRow.vue'

const work = (n: number) => ({ image: `http://novel.test/img/${n}.png`, name: `书${n}`, intro: '<p>简介</p>', author: '某人' })
/**
 * The picture address is passed apart from the work, so both must come from the same number to
 * describe one row.
 */
const props = (n: number) => ({ picture: work(n).image, work: work(n), cached: false })

describe('a work row handed another work', () => {
  // The timers stand still until they are advanced, which lets the test look at the row between
  // the new props and the frame that swaps the picture.
  it('keeps its img, hides the picture before until the next one is in, and swaps it in once the frame is drawn', async () => {
    const { wrapper, platform } = mountPage(WorkRow, 'pages/index/search', { mount: { props: props(1) } })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe(work(1).image)
    await img.trigger('load')
    await settle()
    expect(img.classes()).not.toContain('work-row__picture--waiting')

    await wrapper.setProps(props(2))
    expect(wrapper.find('.work-row__name').text()).toBe('书2')
    const kept = wrapper.find('img')
    expect(kept.element).toBe(img.element)
    // Text and alt change at once while the address is still the old one, so the old picture has
    // to be hidden or it would appear under the new name.
    expect([kept.attributes('src'), kept.attributes('alt'), kept.classes()]).toEqual([work(1).image, '书2', expect.arrayContaining(['work-row__picture--waiting'])])
    // a late load of the picture before says nothing about the new one
    await kept.trigger('load')
    // The img still has the old address here, so this load must not end the waiting.
    await settle()
    expect(kept.classes()).toContain('work-row__picture--waiting')

    platform.timers.advance(0)
    await settle()
    expect(kept.attributes('src')).toBe(work(2).image)
    await kept.trigger('load')
    await settle()
    expect(kept.classes()).not.toContain('work-row__picture--waiting')
  })

  // No timer runs between the two changes, so both fall before the same frame and work 2 is passed
  // over.
  it('handed works faster than frames come, asks only for the last one', async () => {
    const { wrapper, platform } = mountPage(WorkRow, 'pages/index/search', { mount: { props: props(1) } })
    await wrapper.setProps(props(2))
    await wrapper.setProps(props(3))
    platform.timers.advance(0)
    await settle()
    expect(wrapper.find('img').attributes('src')).toBe(work(3).image)
  })

  it('a picture that fails in CORS mode and plain shows the cross, named as the work', async () => {
    const { wrapper, platform } = mountPage(WorkRow, 'pages/index/search', { mount: { props: props(1) } })
    expect(wrapper.find('img').attributes('crossorigin')).toBe('anonymous')
    // The first failure drops the crossorigin attribute and tries again once the timer has run.
    // The second failure ends the attempts and replaces the img with an element that carries the
    // name.
    await wrapper.find('img').trigger('error')
    platform.timers.advance(0)
    await settle()
    expect(wrapper.find('img').attributes('crossorigin')).toBeUndefined()
    await wrapper.find('img').trigger('error')
    await settle()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe('书1')
  })
})
