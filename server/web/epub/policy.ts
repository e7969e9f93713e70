/**
 * The web reader's page policy, wherever it is served from (the content server, or the app's
 * own copy that opens downloaded books offline): book content never runs scripts, and the book
 * and everything in it come from the page's own origin.
 */
export function readerCsp(ancestors: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline' blob:",
    "img-src 'self' blob: data:",
    "font-src 'self' blob: data:",
    "connect-src 'self' blob:",
    "frame-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "worker-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ')
}

/** Where the app build keeps its copy of the reader. */
export const APP_READER_DIR = 'html/epub/'
