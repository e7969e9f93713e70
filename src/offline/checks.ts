// What a downloaded file must look like before it is kept: a file the server names as an EPUB
// but that is an error page or cut short must never be stored as the book.

export type FileKind = 'epub' | 'audio' | 'picture' | 'data'

const starts = (b: Uint8Array, ...sig: number[]) => sig.every((v, i) => b[i] === v)

const LOOKS: Record<FileKind, (b: Uint8Array) => boolean> = {
  // EPUB is a ZIP: a local file header first
  epub: (b) => starts(b, 0x50, 0x4b, 0x03, 0x04),
  audio: (b) =>
    starts(b, 0x49, 0x44, 0x33) || // ID3 before MP3 frames
    (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0) || // an MPEG frame
    starts(b, 0x52, 0x49, 0x46, 0x46) || // RIFF (WAV)
    starts(b, 0x4f, 0x67, 0x67, 0x53) || // Ogg
    starts(b, 0x66, 0x4c, 0x61, 0x43) || // FLAC
    (b[4] === 0x66 && b[5] === 0x74 && b[6] === 0x79 && b[7] === 0x70), // MP4/M4A "ftyp"
  picture: (b) =>
    starts(b, 0x89, 0x50, 0x4e, 0x47) ||
    starts(b, 0xff, 0xd8, 0xff) ||
    starts(b, 0x47, 0x49, 0x46, 0x38) ||
    (starts(b, 0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50),
  data: () => true,
}

export const KIND_NAMES: Record<FileKind, string> = { epub: '电子书', audio: '音频', picture: '图片', data: '文件' }

/** Why the bytes are not the file they should be, or undefined when they are. */
export function fileFault(kind: FileKind, bytes: Uint8Array, expected?: { size?: number; digest?: string }, digest?: string): string | undefined {
  if (bytes.length === 0) return `${KIND_NAMES[kind]}为空`
  if (!LOOKS[kind](bytes)) return `不是${KIND_NAMES[kind]}文件`
  if (expected?.size !== undefined && bytes.length !== expected.size) return `${KIND_NAMES[kind]}不完整（${bytes.length}/${expected.size} 字节）`
  if (expected?.digest && digest && expected.digest.toLowerCase() !== digest) return `${KIND_NAMES[kind]}校验不符`
  return undefined
}
