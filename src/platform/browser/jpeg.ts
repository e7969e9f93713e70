/**
 * Draws a decoded picture at the given size on a white ground (JPEG has no transparency) and
 * encodes it as JPEG; `quality` from 0 to 1. Undefined where the browser cannot draw or encode.
 */
export async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob | undefined> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) return undefined
  g.fillStyle = '#fff'
  g.fillRect(0, 0, width, height)
  g.drawImage(bitmap, 0, 0, width, height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality))))
  return blob ?? undefined
}
