import { useUtil } from '../../common/util'
import { useLater } from './use-later'

/**
 * One submit at a time for a form that saves and then goes back. A second tap while the
 * request is out would send the form twice (two accounts' worth of SMS checks, two wishes),
 * and one after the save would go back a second time, closing the screen beneath as well.
 */
export function useSubmit() {
  const util = useUtil()
  const { later } = useLater()
  let out = false
  let leaving = false
  return {
    /** Runs `start` unless a request is out or the screen is leaving; `start` calls `ended` when its request is over. */
    send(start: (ended: () => void) => void): void {
      if (out || leaving) return
      out = true
      start(() => (out = false))
    },
    /** Goes back `pages` pages after `ms`; from here on the form sends nothing. */
    leave(ms: number, pages = 1): void {
      if (leaving) return
      leaving = true
      later(ms, () => util.closeWin(pages))
    },
  }
}
