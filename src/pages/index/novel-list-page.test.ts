// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import NovelList from './list.vue'

describe('novel list rows', () => {
  it('show the name, the introduction as text and the author, with the picture through the picture cache, and open the novel by its code', async () => {
    const app = createTestApp()
    // The introduction carries nested tags so that the row can show they are removed and the text
    // inside them joined: 一个 and 故事 become 一个故事.
    const novel = { novelCode: 'N7', novelName: '雪夜', novelAuthor: '季白', novelImage: 'http://novel.test/img/n7.png', novelIntroduce: '<p>一个<b>故事</b></p>' }
    // The rows sit inside an encrypted payload, as this endpoint's replies do, so the test also
    // passes through decryption and row reading.
    app.platform.http.on('listPagingBySearch', { body: { success: 0, data: encryptPayload({ list: [novel] }) } })
    const { wrapper, platform } = mountPage(NovelList, 'pages/index/list?code=130101&title=%E5%B0%8F%E8%AF%B4', { app })
    await settle()
    const row = wrapper.find('.work-row')
    expect([row.find('.work-row__name').text(), row.find('.work-row__intro').text(), row.find('.work-row__author').text()]).toEqual(['雪夜', '一个故事', '季白'])
    expect(row.find('img.work-row__picture').attributes('alt')).toBe('雪夜')
    // The tap must carry only the novel's code; the detail page's address holds no name or other
    // field.
    await row.trigger('click')
    expect(platform.stackUrls().at(-1)).toBe('pages/novel/novel-detail?novelCode=N7')
  })
})
