import { ref } from 'vue'
import type { RequestKind } from '../../common/request'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'

/**
 * The one record of a detail screen. A refusal keeps the screen as it is (the request client
 * has shown the server's word); a fetch that fails for good sets `failed`, so the screen can
 * say so and offer the same fetch again instead of staying blank; `missing` says there is
 * nothing to fetch at all. `kept` is a stored copy of the reply (a downloaded item's): with the
 * server out of reach it is shown instead of the failure.
 */
export function useDetailFetch() {
  const util = useUtil()
  const failed = ref(false)
  /** The address names nothing to fetch (no id, or a record that does not read). */
  const missing = ref(false)
  let again: (() => void) | undefined

  function fetch(
    kind: Extract<RequestKind, 'get' | 'post'>,
    path: string,
    params: Record<string, unknown> | undefined,
    apply: (value: unknown) => void,
    ended?: () => void,
    kept?: () => Promise<unknown>,
  ) {
    failed.value = false
    again = () => fetch(kind, path, params, apply, ended, kept)
    void util
      .request(kind, path, params)
      .then(async (r) => {
        if (r.ok) return apply(r.value)
        if (r.failure === 'status') return
        const copy = kept ? await kept().catch(() => undefined) : undefined
        if (copy !== undefined) apply(copy)
        else failed.value = true
      })
      .catch((err) => platform().log.error('[detail] reply not applied', err))
      .finally(() => ended?.())
  }

  return { failed, missing, fetch, retry: () => again?.() }
}
