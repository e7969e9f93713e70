// @vitest-environment happy-dom
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import Agreement from '../../pages/index/agreement.vue'
import Update from '../../pages/index/update.vue'
import MeTab from '../../pages/me/me.vue'
import WishList from '../../pages/index/help.vue'
import Bookshelf from '../../pages/me/center-book.vue'
import SecondShelf from '../../pages/index/collect.vue'
import UserAgreement from '../../pages/rule/user_agreement.vue'
import Privacy from '../../pages/rule/user_privacy_policy.vue'
import { encodeRecord } from '../../common/navigation'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { RULE_LOADING_MS } from './use-rule-page'

// Both rows go through useRulePage, which starts the notice on load and creates the web view on
// mount, so notice and address can both be read as soon as mountPage returns.
describe('rule pages', () => {
  it.each([
    [UserAgreement, 'pages/rule/user_agreement', 'http://content.test/html/qrvl/yonghuxieyi.html'],
    [Privacy, 'pages/rule/user_privacy_policy', 'http://content.test/html/qrvl/yinsizhengce.html'],
  ])('%#: "加载中..." for 600 ms whatever the page does, and the remote page in a web view', (screen, url, address) => {
    const { platform } = mountPage(screen, url)
    expect(platform.feedback.loading?.text).toBe('加载中...')
    expect(platform.webViews.last?.src).toBe(address)
    // Stopping one millisecond short pins the boundary: the notice is still up at 599 ms and gone
    // at 600, so hiding it too early fails as surely as hiding it too late.
    platform.timers.advance(RULE_LOADING_MS - 1)
    expect(platform.feedback.loading).not.toBeNull()
    platform.timers.advance(1)
    expect(platform.feedback.loading).toBeNull()
  })
})

describe('web-build notice', () => {
  const open = () => {
    const app = createTestApp()
    // The list page goes on the router first, so that going back from the agreement page has
    // somewhere to land.
    app.platform.router.push('pages/index/list')
    return mountPage(Agreement, 'pages/index/agreement', { app })
  }
  // The text must match exactly, and the closing `!` only satisfies the type checker: a missing
  // button surfaces as an error when trigger is called on undefined.
  const button = (w: ReturnType<typeof open>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text)!

  it('"返回" goes back one page and stays in the app', async () => {
    const { wrapper, platform } = open()
    expect(wrapper.text()).toContain('请前往APP继续免费观看剩余章节。')
    await button(wrapper, '返回').trigger('click')
    // The empty leftTo shows that going back stayed inside the router and opened no outside
    // address.
    expect([platform.router.current()?.def.path, platform.leftTo]).toEqual(['pages/index/list', []])
  })

  it('"立即下载" leaves for the download page of the novel server', async () => {
    const { wrapper, platform } = open()
    await button(wrapper, '立即下载').trigger('click')
    expect(platform.leftTo).toEqual(['http://novel.test/download/download.html'])
  })
})

describe('update page', () => {
  // Both rows make the same run up to the install and differ only in the last step, closing with
  // the button or with Escape.
  it.each(['完成', 'Escape'])('shows the release lines, offers no skip, downloads, verifies, installs and closes when done (%s)', async (close) => {
    const url = 'http://novel.test/download/quorvel-2.1.0.zip'
    const bytes = new Uint8Array([80, 75, 3, 4, 1, 2, 3])
    const app = createTestApp()
    // Both addresses have to be served before the click, because the digest is fetched first and
    // the package only after a readable digest. Hashing the same bytes is what makes the
    // comparison succeed.
    app.platform.updater.serve(url, bytes).serve(`${url}.sha256`, createHash('sha256').update(bytes).digest('hex'))
    // The record travels inside the page address, and its remark holds one semicolon, which
    // dialogValues splits into the two list items expected below.
    const { wrapper } = mountPage(Update, `pages/index/update?data=${encodeRecord({ versionUrl: url, versionRemark: '阅读更流畅;修复已知问题' })}`, { app })
    await settle()
    expect(wrapper.find('h2').text()).toBe('发现新的版本，请点击升级')
    expect(wrapper.findAll('li').map((l) => l.text())).toEqual(['阅读更流畅', '修复已知问题'])
    // Comparing the whole list of buttons, not just looking for one, is what proves that no skip
    // button is offered.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['立即升级'])
    // a forced update: Escape leaves it on screen until the package is handed over
    await wrapper.find('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    await wrapper.find('button').trigger('click')
    // The click only starts the work; digest, download, hash and install are asynchronous and have
    // to finish before installed is read.
    await settle()
    expect(app.platform.updater.installed).toHaveLength(1)
    // Escape was ignored before the install and must close the dialog now, so the same key is
    // tried on both sides of the hand-over.
    if (close === 'Escape') await wrapper.find('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    else await wrapper.find('button').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('Me tab screen', () => {
  it('logged out: default avatar, "注册/登录", no account buttons, "12KB" until measured, the version line', async () => {
    const app = createTestApp()
    // 2048 bytes divided by 1024 gives the "2.00KB" expected once the measurement has arrived.
    app.platform.housekeeping.size = 2048
    const { wrapper } = mountPage(MeTab, 'pages/me/me', { app })
    // Nothing is stored under memberInfo, so refresh finds no token and takes the logged-out path.
    expect(wrapper.find('.me__name').text()).toBe('注册/登录')
    // This has to be read before settle: measure is still waiting for the size, so the page shows
    // its placeholder.
    expect(wrapper.text()).toContain('12KB')
    expect(wrapper.text()).not.toContain('退出登录')
    await settle()
    expect(wrapper.text()).toContain('2.00KB')
    expect(wrapper.find('.me__version').text()).toBe('版本: V2.0.0')
  })

  it('logged in: the masked phone, or "游客" without one, and the account buttons', async () => {
    const app = createTestApp()
    // An empty version must drop the whole version line, not leave a bare label behind.
    app.platform.housekeeping.version = ''
    // The token alone makes the member logged in; the empty phone leaves nothing to mask, so the
    // name falls back to "游客".
    app.platform.storage.set('memberInfo', { token: 't', UserInfo: { id: 1, phone: '' } })
    const { wrapper } = mountPage(MeTab, 'pages/me/me', { app })
    await settle()
    expect(wrapper.find('.me__name').text()).toBe('游客')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(expect.arrayContaining(['退出登录', '注销账号']))
    expect(wrapper.find('.me__version').exists()).toBe(false)
  })
})

describe('shelves', () => {
  it.each([
    [Bookshelf, 'pages/me/center-book', 'cover/b1.png', 'http://content.test/warehouse/cover/b1.png'],
    [SecondShelf, 'pages/index/collect', 'http://novel.test/img/n1.jpg', 'http://novel.test/img/n1.jpg'],
  ])('%#: covers are asked in CORS mode, like the picture cache, so each crosses the network once', async (screen, url, stored, shown) => {
    const app = createTestApp()
    // The first row stores a relative path, which is shown under the content server's warehouse
    // address, while the second stores a full address, which must come through unchanged.
    app.platform.storage.set('collectEbookList', [{ contentId: 1, collectCode: 'n1', collectImage: stored, collectName: '长安', collectType: 1 }])
    const { wrapper } = mountPage(screen, url, { app })
    await settle()
    const img = wrapper.find('img')
    expect([img.attributes('src'), img.attributes('crossorigin'), img.attributes('alt')]).toEqual([shown, 'anonymous', '长安'])
  })
})

describe('wish list', () => {
  it.each(['Enter', ' '])('the kind field opens its picker from the keyboard (%j) as with a tap', async (key) => {
    const app = createTestApp()
    app.platform.storage.set('memberInfo', { token: 't', UserInfo: { id: 1 } })
    // document.querySelector sees only what hangs in the document, so the page is attached to the
    // body and unmounted at the end, or the next row would start with this picker still present.
    const { wrapper } = mountPage(WishList, 'pages/index/help', { app, mount: { attachTo: document.body } })
    const kind = wrapper.find('.help__kind')
    // The field itself carries the button role, so it must not hold another control inside; its
    // text is the label followed directly by the current choice.
    expect([kind.attributes('role'), kind.text(), kind.find('input, button, [role="button"]').exists()]).toEqual(['button', '请选择类型电视剧', false])
    // Without this check a picker rendered from the start would let the key press appear to work.
    expect(document.querySelector('.van-picker')).toBeNull()
    await kind.trigger('keydown', { key })
    await settle()
    expect(document.querySelector('.van-picker')).not.toBeNull()
    wrapper.unmount()
  })
})
