/**
 * Pictures from a server are requested in CORS mode, as the picture cache's own download is:
 * both then share one HTTP cache entry and a new picture crosses the network once. Local
 * copies and inline pictures need no mode.
 */
export function crossOriginOf(src: string): 'anonymous' | undefined {
  return /^https?:\/\//i.test(src) ? 'anonymous' : undefined
}
