/** Short form of a large count: "1.2万", "1.0亿"; smaller counts come back unchanged. */
export function formatNum<T>(n: T): T | string {
  const v = Number(n)
  // integer arithmetic for the tenth, so halves go upward without binary rounding surprises
  if (v > 99999999) return `${(Math.round(v / 10000000) / 10).toFixed(1)}亿`
  if (v > 9999) return `${(Math.round(v / 1000) / 10).toFixed(1)}万`
  return n
}

const COLORS = ['#92d087', '#79cdfa', '#f4af83']
const BORDER_COLORS = ['rgba(146,208,135,.4)', 'rgba(121,205,250,.4)', 'rgba(244,175,131,.4)']

function paletteIndex(index: number): number {
  return index > 2 ? index - 3 : index
}

export function getColor(index: number): string {
  return COLORS[paletteIndex(index)] ?? ''
}

export function getBorderColor(index: number): string {
  return BORDER_COLORS[paletteIndex(index)] ?? ''
}
