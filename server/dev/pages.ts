/*
 * Wraps a page's markup and script in a common HTML shell and sends it, and decides whether a
 * content type means JSON. The shell defines `say`, which fills the status line, and `post`, which
 * sends JSON and rejects with the server's `error` text when the answer is not ok. The page's own
 * script comes after both, so it can call them at once. Parameters of a content type are ignored:
 * `application/json; charset=utf-8` counts as JSON, a lacking header does not.
 */
import type { FastifyReply } from 'fastify'

/** A development page: one document with its own inline style and script, and nothing from elsewhere. */
export function sendDevPage(reply: FastifyReply, title: string, body: string, script: string): FastifyReply {
  // Title, body and script are inserted verbatim, so callers pass finished HTML and JavaScript;
  // `</script>` within the script would end the element early.
  const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { max-width: 560px; margin: 0 auto; padding: 16px; color: #222; font: 14px/1.6 -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif; }
  h1 { font-size: 18px; }
  .dev { padding: 6px 12px; border-radius: 6px; background: #fff7e6; color: #ad6800; font-size: 12px; }
  label { display: block; margin-top: 12px; color: #666; }
  input, select { box-sizing: border-box; width: 100%; height: 36px; padding: 0 10px; border: 1px solid #ddd; border-radius: 6px; font: inherit; }
  button { margin-top: 16px; height: 36px; padding: 0 20px; border: 0; border-radius: 18px; background: #e71d36; color: #fff; font: inherit; }
  table { width: 100%; margin-top: 12px; border-collapse: collapse; }
  th, td { padding: 8px 4px; border-bottom: 1px solid #eee; text-align: left; }
  #status { min-height: 1.6em; margin-top: 12px; color: #666; }
</style>
</head>
<body>
<div class="dev">开发环境 · 仅用于开发调试</div>
<h1>${title}</h1>
${body}
<p id="status" role="status"></p>
<script>
const say = (text) => { document.getElementById('status').textContent = text; };
const post = (path, body) => fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  .then((response) => response.json().then((data) => (response.ok ? data : Promise.reject(new Error(data.error || response.status)))));
${script}
</script>
</body>
</html>
`
  // `connect-src 'self'` is what lets the page's `fetch` calls reach its own server despite
  // `default-src 'none'`.
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'",
    )
    .send(page)
}

/** Development endpoints that change state take JSON only, which no form of another site can send. */
export const isJsonRequest = (contentType: string | undefined): boolean =>
  (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json'
