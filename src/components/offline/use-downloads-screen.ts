/*
 * Turns the records of useDownloads into what a downloads screen shows and does. The rows, the
 * total and the notice about unkept data are computed, so they follow the records, while the space
 * text changes only when measure() runs: on the caller's request and after a deletion. Row actions
 * pass just the row's id back, so useDownloads stays the owner of the records.
 */
import { computed, ref } from 'vue'
import { useUtil } from '../../common/util'
import { downloadProgress, storedBytes } from '../../offline/download'
import type { DownloadRecord } from '../../offline/records'
import { AUTO_DELETE_KEY, useDownloads } from '../../offline/use-downloads'
import { platform } from '../../platform'
import { formatCacheSize } from '../../common/byte-size'

export interface DownloadRow {
  id: string
  title: string
  cover: string
  label: string
  size: string
  state: string
  /** 0–100 while it is not complete, else undefined. */
  percent?: number
  canPause: boolean
  canResume: boolean
}

/**
 * Rounds down, so an unfinished share of 0.999 shows 99 and not 100.
 */
const percentOf = (share: number) => Math.floor(share * 100)

/**
 * The live share comes before the one worked out from the record, and it counts only while
 * running. The rows' percent makes the same choice, so both show one number.
 */
function stateText(d: DownloadRecord, live: number | undefined): string {
  switch (d.status) {
    case 'queued':
      return '等待下载'
    case 'running':
      return `下载中 ${percentOf(live ?? downloadProgress(d))}%`
    case 'paused':
      return '已暂停'
    case 'complete':
      return '已下载'
    case 'failed':
      return d.failure?.message ?? '下载失败'
  }
}

/** The downloads screen: every download with its size, the space used and what is left. */
export function useDownloadsScreen() {
  const p = platform()
  const util = useUtil()
  const downloads = useDownloads()
  const space = ref('')
  // Only a stored true turns this on; a setting that was never stored reads as off.
  const autoDelete = ref(p.storage.get(AUTO_DELETE_KEY) === true)

  const rows = computed<DownloadRow[]>(() =>
    downloads.items.value.map((d) => ({
      id: d.id,
      title: d.meta.title,
      cover: d.meta.cover,
      label: d.meta.label,
      size: formatCacheSize(storedBytes(d)),
      state: stateText(d, downloads.live.value[d.id]),
      percent: d.status === 'complete' ? undefined : percentOf(downloads.live.value[d.id] ?? downloadProgress(d)),
      canPause: d.status === 'running' || d.status === 'queued',
      canResume: d.status === 'paused' || d.status === 'failed',
    })),
  )
  const total = computed(() => formatCacheSize(downloads.items.value.reduce((n, d) => n + storedBytes(d), 0)))
  // Only an explicit false raises the notice; an undefined value does not.
  const notKept = computed(() => downloads.persisted.value === false)

  async function measure(): Promise<void> {
    // A failed estimate empties the text instead of rejecting. Usage above the quota shows 0 left,
    // not a negative size.
    const e = await p.offline.estimate().catch(() => undefined)
    space.value = e ? `本应用已用 ${formatCacheSize(e.usage)}，浏览器还允许 ${formatCacheSize(Math.max(0, e.quota - e.usage))}` : ''
  }

  async function remove(row: DownloadRow): Promise<void> {
    // Any answer but 'confirm' leaves the download alone. The space is measured last, once the
    // removal has finished, so that it counts the freed bytes.
    const answer = await p.feedback.modal({ title: '删除下载', content: `删除“${row.title}”的下载内容？`, confirmText: '删除' })
    if (answer !== 'confirm') return
    await downloads.remove(row.id)
    p.feedback.toast('已删除')
    await measure()
  }

  function setAutoDelete(on: boolean): void {
    autoDelete.value = on
    // The switch has already moved by now: if storing fails, the choice holds for this screen only
    // and a warning is logged.
    if (!p.storage.set(AUTO_DELETE_KEY, on)) p.log.warn('[offline] setting not stored')
  }

  return {
    rows,
    total,
    space,
    notKept,
    autoDelete,
    setAutoDelete,
    measure,
    remove,
    pause: (row: DownloadRow) => downloads.pause(row.id),
    resume: (row: DownloadRow) => downloads.resume(row.id),
    open(row: DownloadRow) {
      // The record is looked up again by id, as it may have gone since the row was built; then
      // nothing opens.
      const d = downloads.find(row.id)
      if (d?.meta.open) util.openWin(d.meta.open)
    },
  }
}
