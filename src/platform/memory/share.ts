import type { Clipboard, CompressResult, InstalledApp, ShareMessage, ShareResult, Sharing } from '../types'

/** Sharing with a scripted set of installed apps; every message and compression is recorded. */
export class ScriptedSharing implements Sharing {
  /** Android package names and iOS schemes of the apps "on the phone". */
  readonly installed = new Set<string>()
  readonly shares: ShareMessage[] = []
  readonly compressions: Array<{ tempFilePath: string; opts: { quality: number; width: string; height: string } }> = []
  systemSheet = false
  /** The next shares' outcome. */
  shareResult: ShareResult = { ok: true }
  compressRefused = false
  private n = 0

  install(...apps: string[]): this {
    for (const a of apps) this.installed.add(a)
    return this
  }

  isInstalled(app: InstalledApp): boolean {
    return this.installed.has(app.android) || this.installed.has(app.ios)
  }

  async share(message: ShareMessage): Promise<ShareResult> {
    this.shares.push({ ...message })
    await Promise.resolve()
    return this.shareResult
  }

  async compressImage(tempFilePath: string, opts: { quality: number; width: string; height: string }): Promise<CompressResult> {
    this.compressions.push({ tempFilePath, opts: { ...opts } })
    await Promise.resolve()
    if (this.compressRefused) return { ok: false, message: 'refused' }
    return { ok: true, tempFilePath: `${tempFilePath}-small-${++this.n}` }
  }
}

/** A clipboard that keeps its text; `refuse` makes writes fail as a browser without permission does. */
export class MemoryClipboard implements Clipboard {
  text = ''
  refuse = false

  async setText(text: string): Promise<boolean> {
    await Promise.resolve()
    if (this.refuse) return false
    this.text = text
    return true
  }
}
