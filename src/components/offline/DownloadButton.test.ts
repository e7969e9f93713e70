// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useDownloads } from '../../offline/use-downloads'
import { installPlatform } from '../../platform'
import { registerWidgets } from '../../app/widgets'
import { createTestApp } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import DownloadButton from './DownloadButton.vue'
import '../../test/page-timers'

const EPUB = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9, 9, 9, 9])
const meta = { kind: 'issue' as const, itemId: '5', title: '第五期', cover: '', label: '电子书', open: 'pages/qikan/qikan-detail?contentId=5' }

type Parts = Array<{ key: string; url: string; kind: 'epub' }>
/**
 * The parts prop is a function in both cases: an array is wrapped, while a function is passed on
 * as it is, so a test can leave its answer pending. The platform is installed before mounting, so
 * the component finds this app's fakes. The useDownloads of the same app then lets a test wait for
 * and inspect the downloads the button started.
 */
function setUp(parts: Parts | (() => Promise<Parts | undefined>) = [{ key: 'http://c/a.epub', url: 'http://c/a.epub', kind: 'epub' as const }]) {
  const app = createTestApp()
  installPlatform(app.platform)
  const wrapper = mount(DownloadButton, { props: { meta, parts: typeof parts === 'function' ? parts : () => parts }, global: { plugins: [{ install: registerWidgets }] } })
  const downloads = runInApp(app, useDownloads)
  return { app, wrapper, downloads, button: () => wrapper.get('button') }
}

describe('DownloadButton', () => {
  it('downloads on a tap, shows the share while it runs and "已下载" once stored', async () => {
    const { app, wrapper, downloads, button } = setUp()
    app.platform.offline.serve('http://c/a.epub', EPUB)
    // The hold is set before the tap, so the label can be read at 0%. It has to be released before
    // idle() is awaited, since the download cannot end while it is held.
    app.platform.offline.hold()
    expect(button().text()).toBe('下载')
    await button().trigger('click')
    await flushPromises()
    expect(button().attributes('aria-label')).toBe('下载中 0%，点按暂停')
    app.platform.offline.release()
    await downloads.idle()
    await flushPromises()
    // An empty string means that the disabled attribute is present; an enabled button would give
    // undefined.
    expect([button().text(), button().attributes('disabled')]).toEqual(['已下载', ''])
    wrapper.unmount()
  })

  it('a completed download has the screens it opens in loaded, and then names what the page loaded to the worker', async () => {
    const { app, downloads, button } = setUp()
    app.platform.offline.serve('http://c/a.epub', EPUB)
    await button().trigger('click')
    await downloads.idle()
    // The count is read before the dynamic imports are awaited, which shows that the end of the
    // download does not itself include this step.
    expect(app.platform.offline.loadedKept).toBe(0)
    await vi.dynamicImportSettled()
    // at least once: the owner's start, finding the item complete, has it kept again
    await vi.waitFor(() => expect(app.platform.offline.loadedKept).toBeGreaterThanOrEqual(1), { timeout: 15000 })
  }, 30000)

  it('a tap while running pauses, the next resumes; a failure says why on the next tap and tries again', async () => {
    const { app, downloads, button } = setUp()
    // No file is served at this point, so the download resumed by the third tap fails. It is
    // served only before the fourth tap, which must show the failure and also succeed.
    app.platform.offline.hold()
    await button().trigger('click')
    await button().trigger('click')
    app.platform.offline.release()
    await downloads.idle()
    await flushPromises()
    expect(button().text()).toBe('已暂停 0%')
    await button().trigger('click')
    await downloads.idle()
    await flushPromises()
    expect(button().text()).toBe('重新下载')
    app.platform.offline.serve('http://c/a.epub', EPUB)
    await button().trigger('click')
    await downloads.idle()
    await flushPromises()
    expect([app.platform.feedback.toastTexts.at(-1), button().text()]).toEqual(['下载失败，请检查网络', '已下载'])
  })

  it('says so when there is nothing to download', async () => {
    const { app, button, downloads } = setUp([])
    await button().trigger('click')
    expect([app.platform.feedback.toastTexts, downloads.items.value]).toEqual([['暂无可下载的内容'], []])
  })

  it('parts that must be fetched first show "准备中", and a fetch that fails says so and stores nothing', async () => {
    // The promise is created when the button asks for its parts, and its resolver then replaces
    // this empty function.
    let answer: (p: Parts | undefined) => void = () => {}
    const { app, button, downloads } = setUp(() => new Promise((go) => (answer = go)))
    await button().trigger('click')
    // Tapping again during the preparation must not ask for the parts twice: answer would then
    // settle only the later promise.
    await button().trigger('click')
    expect([button().text(), button().attributes('aria-busy')]).toEqual(['准备中', 'true'])
    // An undefined answer stands for a failed fetch, whereas an empty array means there is nothing
    // to download; each has its own message.
    answer(undefined)
    await flushPromises()
    expect([app.platform.feedback.toastTexts, downloads.items.value, button().text()]).toEqual([['加载失败，请检查网络'], [], '下载'])
  })
})
