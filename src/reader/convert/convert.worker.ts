// Runs the script conversion away from the page's thread: building the tables and converting a
// chapter take long enough to stall a page turn on a phone.
import { convertHtmlTexts } from './core'
import type { ConvertReply, ConvertRequest } from './protocol'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ConvertRequest>) => void) | null
  postMessage(reply: ConvertReply): void
}

scope.onmessage = async (e) => {
  const id = typeof e.data?.id === 'number' ? e.data.id : -1
  try {
    scope.postMessage({ id, ok: true, texts: await convertHtmlTexts(e.data.texts, e.data.target) })
  } catch (err) {
    scope.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) })
  }
}
