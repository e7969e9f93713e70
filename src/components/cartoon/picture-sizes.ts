/** Height over width of a comic page until its picture is known: the usual portrait page. */
export const DEFAULT_RATIO = 1.5

// pictures come back in later chapters and visits; their sizes are kept for this run
const ratios = new Map<string, number>()

export function knownRatio(src: string): number {
  return ratios.get(src) ?? DEFAULT_RATIO
}

export function rememberSize(src: string, width: number, height: number): number {
  if (!(width > 0 && height > 0)) return knownRatio(src)
  const ratio = height / width
  ratios.set(src, ratio)
  return ratio
}
