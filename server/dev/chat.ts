/*
 * Serves a self-contained chat page on one GET route. The server sends the same constant text for
 * every request; the `attachment` query parameter is read by the page's script in the browser,
 * which splits it at `~` into a kind and an id. For example, `goods~12` shows `#12` after the
 * goods label, while `orders~12` shows `12` without the sign. Without an id the topic bar stays
 * hidden. A submitted message never goes to the server: the script adds a bubble and, 600 ms
 * later, the fixed reply.
 */
import type { FastifyInstance } from 'fastify'

/**
 * Development stand-in for the outside chat service: a page that shows what the conversation is about and answers
 * with a canned reply. Everything from the address is shown as text only.
 */
const chatPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>在线客服</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; background: #f5f5f5; color: #222; font: 14px/1.5 -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif; }
  .dev { padding: 6px 12px; background: #fff7e6; color: #ad6800; font-size: 12px; }
  .topic { margin: 10px 12px 0; padding: 10px 12px; border-radius: 8px; background: #fff; color: #666; }
  .topic b { color: #222; }
  .messages { display: flex; flex-direction: column; gap: 10px; padding: 12px 12px 80px; }
  .bubble { max-width: 78%; padding: 8px 12px; border-radius: 12px; background: #fff; word-break: break-word; }
  .bubble.mine { align-self: flex-end; background: #e71d36; color: #fff; }
  form { position: fixed; right: 0; bottom: 0; left: 0; display: flex; gap: 8px; padding: 8px 12px calc(8px + env(safe-area-inset-bottom)); background: #fff; border-top: 1px solid #eee; }
  input { flex: 1; height: 36px; padding: 0 12px; border: 0; border-radius: 18px; background: #f5f5f5; font: inherit; }
  button { height: 36px; padding: 0 18px; border: 0; border-radius: 18px; background: #e71d36; color: #fff; font: inherit; }
</style>
</head>
<body>
<div class="dev">开发环境 · 模拟在线客服</div>
<div class="topic" id="topic" hidden></div>
<div class="messages" id="messages"><div class="bubble">您好，欢迎咨询Quillora客服，请问有什么可以帮您？</div></div>
<form id="form"><input id="text" placeholder="请输入您的问题" autocomplete="off"><button>发送</button></form>
<script>
  const query = new URLSearchParams(location.search);
  const [kind, id] = (query.get('attachment') || '').split('~');
  const kinds = { goods: '商品', orders: '订单' };
  if (kinds[kind] && id) {
    const topic = document.getElementById('topic');
    topic.hidden = false;
    topic.append('正在咨询的' + kinds[kind] + '：');
    const strong = document.createElement('b');
    strong.textContent = (kind === 'goods' ? '#' : '') + id;
    topic.append(strong);
  }
  const messages = document.getElementById('messages');
  const say = (text, mine) => {
    const bubble = document.createElement('div');
    bubble.className = mine ? 'bubble mine' : 'bubble';
    bubble.textContent = text;
    messages.append(bubble);
    bubble.scrollIntoView({ block: 'end' });
  };
  document.getElementById('form').addEventListener('submit', (event) => {
    event.preventDefault();
    const input = document.getElementById('text');
    const text = input.value.trim();
    if (!text) return;
    say(text, true);
    input.value = '';
    setTimeout(() => say('已收到您的留言，客服稍后回复您。', false), 600);
  });
</script>
</body>
</html>
`

/**
 * The path is fixed and Fastify refuses a duplicate route, so call this once per app instance.
 */
export function registerChatStandIn(app: FastifyInstance): void {
  // The policy forbids loading by default and then admits inline style and inline script, which is
  // all the page uses. An image, an external file or a `fetch` added to the page would be blocked
  // until the policy allows it too.
  app.get('/mobile/service/chat.html', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'")
      .send(chatPage),
  )
}
