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

export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font: 16px/1.6 system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0; padding: 20px; color: #222; }
h1 { font-size: 20px; } table { border-collapse: collapse; } td, th { border: 1px solid #ddd; padding: 4px 8px; }
img { max-width: 100%; } .muted { color: #888; }
</style>
${extraHead}
</head>
<body>
${body}
</body>
</html>
`
}
