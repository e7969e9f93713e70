/** A byte count as the Me tab and the downloads show it: "0B", "512B", "2.00KB", "1.50MB", "1.00GB". */
export function formatCacheSize(bytes: number): string {
  const n = Math.trunc(bytes)
  if (!Number.isFinite(n) || n <= 0) return '0B'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}
