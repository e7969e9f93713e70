import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Plain text of a stored HTML fragment, for places that show no markup. */
export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim()
}

/** Who may frame our pages: the app runs them inside its web view. */
export function frameAncestors(appOrigins: string[]): string {
  return ["'self'", 'http://127.0.0.1:*', 'http://localhost:*', ...appOrigins].join(' ')
}

/** Policy of the servers' own pages: no scripts at all, their own pictures, framed only by the app. */
export function pageCsp(appOrigins: string[]): string {
  return `default-src 'self'; script-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors(appOrigins)}`
}

export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font: 15px/1.75 system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0; padding: 16px 18px 40px; color: #222; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0 0 10px; }
img { max-width: 100%; }
table { border-collapse: collapse; } td, th { border: 1px solid #ddd; padding: 4px 8px; }
.muted { color: #888; font-size: 13px; text-align: center; }
a.button { display: block; margin: 24px auto; max-width: 260px; text-align: center; background: #9b3838; color: #fff; border-radius: 22px; padding: 10px 0; text-decoration: none; }
</style>
${extraHead}
</head>
<body>
${body}
</body>
</html>
`
}

const PAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'web', 'pages')
const cache = new Map<string, string>()

/** A fixed page of the servers: its body from web/pages, in the shared frame of `page`. */
export function staticPage(name: string, title: string): string {
  let html = cache.get(name)
  if (html === undefined) cache.set(name, (html = page(title, readFileSync(join(PAGES_DIR, name), 'utf8'))))
  return html
}
