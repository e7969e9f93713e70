// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createBrowserClipboard, createBrowserSharing, sizeOf } from '../../platform/browser/share'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import Share from '../share.vue'
import ShareCartoon from '../shareCartoon.vue'

/**
 * The expected addresses below are built from these two origins, so they must equal the ones the
 * test app's servers give.
 */
const C = 'http://content.test/'
const N = 'http://novel.test/'
/**
 * The description holds a tag and an entity on purpose: the plain text expected from it is "本期 &
 * 下期". The cover is a relative path, which gains the origin and "warehouse/" on the way out.
 */
const issue = { contentId: 123, title: '第3期', description: '<p>本期 &amp; 下期</p>', cover: 'cover/q-3.png' }

/**
 * Every call builds an app of its own, so toasts, shares and clipboard start fresh for each panel.
 * The apps and the share sheet are set before mounting because useSharePanel asks for them once,
 * at setup; setting them afterwards would leave the entries unchanged.
 */
function panel(entity: Record<string, unknown>, apps: string[] = [], opts: { sheet?: boolean; cartoon?: boolean } = {}) {
  const app = createTestApp()
  app.platform.share.install(...apps)
  app.platform.share.systemSheet = opts.sheet ?? false
  const m = mountPage(opts.cartoon ? ShareCartoon : Share, 'pages/qikan/qikan-detail?contentId=1', { app, mount: { props: { shareEntity: entity } } })
  const labels = () => m.wrapper.findAll('.share-panel__label').map((l) => l.text())
  // Finds the entry by its label's position, which relies on each entry drawing exactly one label,
  // in the same order.
  const tap = async (label: string) => {
    const at = labels().indexOf(label)
    // Names the missing entry in the failure; without it an index of -1 would end in an unclear
    // error on undefined.
    expect(at, `entry ${label}`).toBeGreaterThanOrEqual(0)
    await m.wrapper.findAll('.share-panel__entry')[at]!.trigger('click')
    // Sharing and copying finish in promises that the click does not wait for, so their results
    // can be read only after settling.
    await settle()
  }
  return { ...m, labels, tap }
}

describe('share panel', () => {
  // An app counts as installed by its Android package or its iOS scheme; the row with both apps
  // mixes the two forms. The comparison covers order as well as content.
  it.each([
    ['neither app', [], false, ['复制链接']],
    ['WeChat on Android', ['com.tencent.mm'], false, ['微信', '朋友圈', '复制链接']],
    ['QQ on iOS', ['mqq://'], false, ['QQ', 'QQ空间', '复制链接']],
    ['both apps', ['weixin://', 'com.tencent.mobileqq'], false, ['微信', '朋友圈', 'QQ', 'QQ空间', '复制链接']],
    ['a browser with a share sheet', [], true, ['系统分享', '复制链接']],
  ])('offers the entries of the phone: %s', (_n, apps, sheet, want) => {
    expect(panel(issue, apps, { sheet }).labels()).toEqual(want)
  })

  it('copies the item’s web page and says so only once the clipboard took it', async () => {
    const p = panel(issue)
    await p.tap('复制链接')
    expect(p.platform.clipboard.text).toBe(`${C}category/shareQRVL.html?id=123`)
    expect(p.platform.feedback.toastTexts).toEqual(['复制成功'])

    // A second panel has its own toast list, so exactly one message is expected here too.
    const refused = panel(issue)
    refused.platform.clipboard.refuse = true
    await refused.tap('复制链接')
    expect(refused.platform.feedback.toastTexts).toEqual(['复制失败'])
  })

  it('sends the same QQ message from both QQ entries, with the cover or else the app’s picture', async () => {
    const p = panel(issue, ['mqq://'])
    await p.tap('QQ')
    await p.tap('QQ空间')
    const [a, b] = p.platform.share.shares
    // The scene is the chat one even for QQ, since both entries go through the same call with
    // CHAT_SCENE.
    expect(a).toEqual({ provider: 'qq', scene: 'WXSceneSession', type: 0, title: '第3期', summary: '本期 & 下期', imageUrl: `${C}warehouse/cover/q-3.png`, href: `${C}category/shareQRVL.html?id=123` })
    expect(b).toEqual(a)

    // With no cover, contentTarget falls back to the app's picture instead of building a warehouse
    // address from an empty path.
    const bare = panel({ contentId: 7, title: 'x' }, ['mqq://'])
    await bare.tap('QQ')
    expect(bare.platform.share.shares[0]!.imageUrl).toBe(`${C}resource/images/qrvlApp.png`)
  })

  it('sends WeChat chats and Moments through a halved copy of the cover', async () => {
    const p = panel(issue, ['com.tencent.mm'])
    // The WeChat entries download the cover before sending, so it has to be served here; the QQ
    // entries only pass its address on.
    p.platform.files.serve(`${C}warehouse/cover/q-3.png`, 200)
    await p.tap('微信')
    await p.tap('朋友圈')
    // Two taps give two compressions: the halved copy is made anew for each message.
    expect(p.platform.share.compressions.map((c) => c.opts)).toEqual([
      { quality: 50, width: '50%', height: '50%' },
      { quality: 50, width: '50%', height: '50%' },
    ])
    const sent = p.platform.share.shares
    // the summary is plain text, as the QQ entries send it
    expect(sent.map((s) => [s.provider, s.scene, s.href, s.title, s.summary])).toEqual([
      ['weixin', 'WXSceneSession', `${C}category/shareQRVL.html?id=123`, '第3期', '本期 & 下期'],
      ['weixin', 'WXSceneTimeline', `${C}category/shareQRVL.html?id=123`, '第3期', '本期 & 下期'],
    ])
    // The message carries the compressed file made from the downloaded one, not the cover's web
    // address.
    expect(sent[0]!.imageUrl).toBe(`${p.platform.share.compressions[0]!.tempFilePath}-small-1`)
  })

  it('keeps taps inside the panel from reaching the pop-up around it', async () => {
    const outside = vi.fn()
    // The panel is mounted inside a clickable parent because a click bubbles through the DOM; the
    // parent's handler stands for the pop-up's.
    const Host = defineComponent(() => () => h('div', { onClick: outside }, [h(Share, { shareEntity: issue })]))
    const { wrapper } = mountPage(Host, 'pages/qikan/qikan-detail?contentId=1')
    await wrapper.find('.share-panel__entry').trigger('click')
    await wrapper.find('.share-panel__heading').trigger('click')
    expect(outside).not.toHaveBeenCalled()
  })

  it('shares a comic as the novel server’s fixed page, with its cached picture for QQ', async () => {
    const picture = 'http://novel.test/img/c1.png'
    const p = panel({ cartoonName: '漫画', cartoonIntroduce: '<b>好看</b>', cartoonImage: picture }, ['mqq://'], { cartoon: true })
    // The saved file is looked up under the picture's own address as the storage key.
    p.platform.storage.set(picture, '_files/saved/c1')
    await p.tap('QQ')
    await p.tap('复制链接')
    expect(p.platform.share.shares[0]).toMatchObject({ title: '漫画', summary: '好看', href: `${N}novelh5/index.html` })
    expect(p.platform.clipboard.text).toBe(`${N}novelh5/index.html`)
  })
})

describe('toShare', () => {
  const cover = `${C}warehouse/cover/q-3.png`
  // The last column counts compressions tried. A missing or failed download stops before that
  // step, giving 0; a refused compression follows a good download, giving 1, and still nothing is
  // sent.
  it.each([
    ['a missing cover', 404, false, 0],
    ['a failed download', 'fault' as const, false, 0],
    ['a refused compression', 200, true, 1],
  ])('sends nothing after %s', async (_n, status, refuse, compressions) => {
    const { platform, util } = createTestApp()
    platform.files.serve(cover, status)
    platform.share.compressRefused = refuse
    util.toShare(issue, 'WXSceneSession')
    // Without settling, the empty share list would pass before the download had even been
    // answered.
    await settle()
    expect(platform.share.compressions).toHaveLength(compressions)
    expect(platform.share.shares).toEqual([])
  })

  it('asks for no picture when the record has no cover', async () => {
    const { platform, util } = createTestApp()
    util.toShare({ contentId: 1, title: 't' }, 'WXSceneSession')
    await settle()
    expect([platform.files.downloads, platform.share.shares]).toEqual([[], []])
  })
})

describe('browser sharing and clipboard', () => {
  // A percentage is taken of the full size and made whole: 33.4% of 3 is 1.002, giving 1. A bare
  // number is used as it stands, and "auto" keeps the full size.
  it.each([
    ['50%', 640, 320],
    ['33.4%', 3, 1],
    ['120', 640, 120],
    ['auto', 640, 640],
  ])('sizes a picture by %s', (size, full, want) => {
    expect(sizeOf(size, full)).toBe(want)
  })

  it('hands title, summary and link to the share sheet, and refuses the apps a browser cannot reach', async () => {
    const share = vi.fn(async () => undefined)
    const s = createBrowserSharing({ debug: () => undefined }, { share } as unknown as Navigator)
    const msg = { scene: '', type: 0 as const, title: 't', summary: 's', imageUrl: 'i', href: 'http://h/' }
    expect(s.systemSheet).toBe(true)
    expect(await s.share({ ...msg, provider: 'system' })).toEqual({ ok: true })
    // The summary travels as the sheet's text and the link as its url; the picture is left out,
    // and passing it would fail this match.
    expect(share).toHaveBeenCalledWith({ title: 't', text: 's', url: 'http://h/' })
    expect((await s.share({ ...msg, provider: 'weixin' })).ok).toBe(false)
    expect(s.isInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })).toBe(false)
    expect(createBrowserSharing({ debug: () => undefined }, {} as Navigator).systemSheet).toBe(false)
  })

  // After the name, the columns are the clipboard stub, what execCommand returns, the expected
  // result, and whether the old way was tried. A rejected writeText followed by a successful
  // execCommand still counts as copied.
  it.each([
    ['the Clipboard API', { writeText: async () => undefined }, false, true, false],
    ['the old way after a refusal', { writeText: async () => Promise.reject(new Error('denied')) }, true, true, true],
    ['the old way without the API', undefined, true, true, true],
    ['nothing when both fail', undefined, false, false, true],
  ])('copies through %s', async (_n, clipboard, execResult, want, fellBack) => {
    const exec = vi.fn(() => execResult)
    document.execCommand = exec as never
    const c = createBrowserClipboard({ clipboard } as unknown as Navigator, document)
    expect(await c.setText('http://x/?id=1')).toBe(want)
    expect(exec.mock.calls.length > 0).toBe(fellBack)
    // Holds for every row, failed copies included: no helper textarea may stay in the page.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
