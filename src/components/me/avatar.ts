import { contentApi } from '../../common/servers'
import type { Platform, PickedImage } from '../../platform/types'

/** What the content server's upload takes. */
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024
export const TOO_LARGE = '照片过大，请选择小于2M的照片'
export const NOT_PICTURE = '请选择 JPEG、PNG、GIF 或 WebP 格式的图片'
/** Avatars are shown at 100 to 140 px; a larger picture only costs upload time. */
const PICK = { maxSide: 800, quality: 0.85 }

/** The picture kind from the leading bytes, as the server judges it; a file's name or type is not trusted. */
export function pictureKind(b: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  const text = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(text(0, 6))) return 'gif'
  if (b.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp'
  return undefined
}

export type AvatarOutcome =
  | { kind: 'uploaded'; name: string; image: PickedImage }
  | { kind: 'cancelled' }
  /** the picker could not run; `code` tells the permission check what to ask */
  | { kind: 'picker-failed'; code: number }
  /** refused here or by the server; the toast has been shown */
  | { kind: 'refused' }
  | { kind: 'network' }

/**
 * Picks a picture, refuses what is not a picture or too large before anything is sent, and
 * uploads it. `uploaded` carries the stored file name the server answered.
 */
export async function pickAndUpload(p: Platform, sources: ReadonlyArray<'camera' | 'album'>): Promise<AvatarOutcome> {
  const toast = (text: string) => p.feedback.toast(text, { icon: 'none', duration: 2000 })
  const picked = await p.imagePicker.chooseImage({ sources, ...PICK })
  if (!picked.ok) return picked.code === 0 ? { kind: 'cancelled' } : { kind: 'picker-failed', code: picked.code }
  const { image } = picked
  const head = new Uint8Array(await image.data.slice(0, 16).arrayBuffer())
  if (!pictureKind(head)) {
    toast(NOT_PICTURE)
    return { kind: 'refused' }
  }
  if (image.data.size > MAX_AVATAR_BYTES) {
    toast(TOO_LARGE)
    return { kind: 'refused' }
  }
  p.feedback.showLoading('上传中...', { mask: true })
  let res: Awaited<ReturnType<Platform['files']['upload']>>
  try {
    res = await p.files.upload({ url: contentApi.upload, name: 'file', file: image.data, fileName: image.name || 'avatar.jpg', formData: { user: 'test' } })
  } finally {
    p.feedback.hideLoading()
  }
  if (!res.ok) {
    p.log.warn('[avatar] upload failed', res.message)
    return { kind: 'network' }
  }
  const name = res.body.trim()
  // the body names a file below warehouse/; anything else is no usable answer
  if (res.status !== 200 || !/^[\w./-]{1,200}$/.test(name) || name.split('/').includes('..')) {
    toast(TOO_LARGE)
    return { kind: 'refused' }
  }
  return { kind: 'uploaded', name, image }
}

/** After a picker failure: ask for the permission it needs, and offer the settings when refused. */
export async function checkPermission(p: Platform, code: number): Promise<void> {
  const system = p.system.info().platform
  const name = system === 'android' && code !== 1 ? 'storage' : 'camera'
  const answer = await p.permissions.request(name)
  if (answer !== 'denied') return
  const button = await p.feedback.modal({ content: '没有开启权限', confirmText: '设置' })
  if (button === 'confirm') p.permissions.openAppSettings()
}
