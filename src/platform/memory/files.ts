/*
 * Plays downloads, saves and uploads in memory. A download turns a served address into a temporary
 * path, and saving that path moves the address into `saved`; no file content is kept for either.
 * Uploads are separate: they record the request with its bytes and answer from a queue.
 */
import type { DownloadResult, FileTransfer, SaveResult, UploadRequest, UploadResult } from '../types'

/** Downloads answer from a table of addresses; saved files are counted. */
export class MemoryFiles implements FileTransfer {
  readonly downloads: string[] = []
  readonly saved = new Map<string, string>()
  private served = new Map<string, number | 'fault'>()
  private tmp = new Map<string, string>()
  saveRefused = false
  private n = 0

  serve(url: string, status: number | 'fault'): this {
    this.served.set(url, status)
    return this
  }

  async download(url: string): Promise<DownloadResult> {
    this.downloads.push(url)
    await Promise.resolve()
    const status = this.served.get(url) ?? 'fault'
    if (status === 'fault') return { ok: false, message: 'network' }
    // The counter is shared with `save`, so a first download gets tmp/1 and saving it gives
    // _files/saved/2.
    const tempFilePath = `tmp/${++this.n}`
    this.tmp.set(tempFilePath, url)
    return { ok: true, status, tempFilePath }
  }

  readonly uploads: Array<UploadRequest & { bytes: Uint8Array }> = []
  private uploadReplies: UploadResult[] = []

  /** Queues the answers of the next uploads; without a queue an upload fails as a network fault. */
  answerUploads(...replies: UploadResult[]): this {
    this.uploadReplies.push(...replies)
    return this
  }

  async upload(req: UploadRequest): Promise<UploadResult> {
    // The bytes are read before the push, so an upload appears in the list only once its file has
    // been read.
    this.uploads.push({ ...req, bytes: new Uint8Array(await req.file.arrayBuffer()) })
    return this.uploadReplies.shift() ?? { ok: false, message: 'network' }
  }

  async save(tempFilePath: string): Promise<SaveResult> {
    await Promise.resolve()
    const url = this.tmp.get(tempFilePath)
    if (this.saveRefused || url === undefined) return { ok: false, message: 'refused' }
    // A temporary path can be saved once; a second try is refused. A refusal through `saveRefused`
    // returns earlier and leaves the path usable.
    this.tmp.delete(tempFilePath)
    const savedFilePath = `_files/saved/${++this.n}`
    this.saved.set(savedFilePath, url)
    return { ok: true, savedFilePath }
  }
}
