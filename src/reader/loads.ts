// Loads with the reader's retry dialog, and the chapter text made ready for layout.
import type { ReaderContext } from './context'
import type { ModalButton } from '../platform/types'
import type { Loaded } from './source'

export interface LoadingText {
  text: string
  mask: boolean
}

export interface LoadOptions {
  /** The indicator of the step that waits for the load, shown again while a retry runs. */
  loading?: LoadingText
  wanted?: () => boolean
  /** Nobody waits for the load behind an indicator: one that its retry shows goes with the reply. */
  background?: boolean
}

/** What a load that nobody waits for any more resolves to: nothing, so its continuation never runs. */
const dropped = <T>() => new Promise<T>(() => undefined)

/**
 * Runs a load until it succeeds. A failure hides the indicator and asks "连接失败": "重试" runs
 * the load again (with the reader's retry indicator, else the step's), the other button leaves
 * the reader. A load whose result nobody wants any more (`wanted` false) ends silently, and
 * nothing happens once the page is left.
 */
export async function loadWithRetry<T>(ctx: ReaderContext, start: () => Promise<Loaded<T>>, opts: LoadOptions = {}): Promise<T> {
  const { feedback, router, log } = ctx.p
  const wanted = () => !ctx.closed && (opts.wanted?.() ?? true)
  let indicator = false
  for (;;) {
    const result = await start()
    if (result.ok) {
      if (ctx.closed) return dropped()
      if (indicator && opts.background) feedback.hideLoading()
      return result.value
    }
    if (!wanted()) return dropped()
    for (const fn of [...(ctx.loadFailures ?? [])]) fn()
    feedback.hideLoading()
    let button: ModalButton
    try {
      button = await feedback.modal({ title: '连接失败', content: '请检查您的网络状态', confirmText: '重试', cancelText: '取消', showCancel: true })
    } catch (err) {
      log.error('[reader] retry dialog failed', err)
      return dropped()
    }
    if (!wanted()) return dropped()
    if (button !== 'confirm') {
      router.back(1)
      return dropped()
    }
    const loading = ctx.options.retryLoading ?? opts.loading
    indicator = !!loading
    if (loading) feedback.showLoading(loading.text, { mask: loading.mask })
  }
}

/** Server HTML made safe, then put into the script the settings select. */
export async function prepareText(ctx: ReaderContext, html: string): Promise<string> {
  const safe = ctx.sanitize(html)
  if (ctx.state.simplified !== 2 || !safe) return safe
  try {
    return await (await ctx.convert()).toTraditional(safe)
  } catch (err) {
    // the text stays readable in the simplified script rather than not at all
    ctx.p.log.error('[reader] script conversion failed', err)
    return safe
  }
}
