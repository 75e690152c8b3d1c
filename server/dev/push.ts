/*
 * Keeps server-sent event streams open for running apps and writes pushed messages to them, with a
 * small page to send one by hand. An app's GET request passes the two stream limits, becomes a
 * held raw response and is filed under its client id. A POST looks up the streams of one id, or of
 * every id, and writes one event to each. The stream map, the per-client counts and the total
 * change together: what opening a stream adds, its close handler takes back.
 */
import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { clientOf } from '../core/client-address'
import { HeldCounts } from '../core/held-counts'
import { isJsonRequest, sendDevPage } from './pages'

/** A push client id as the app makes it. */
const clientIdPattern = /^[\w-]{1,64}$/
/**
 * In milliseconds, so an idle stream carries a comment line every 25 seconds.
 */
const heartbeatEvery = 25_000
const maxTextLength = 500

/** The event streams held at once: by one client, and by all. */
export interface PushStreamLimits {
  perClient: number
  total: number
}

/**
 * With these numbers, 16 clients at their full share of 16 streams use up the total of 256.
 */
export const defaultPushStreamLimits: PushStreamLimits = { perClient: 16, total: 256 }

/** The push payload the app reads: `title`, `content` and `url`. */
export interface DevPushPayload {
  title: string
  content: string
  url: string
}

/**
 * A missing or null text counts as empty, so a body without a url still gives a payload. Null
 * comes back when a text is not a string or is over the limit: 500 characters pass, 501 do not.
 */
function payloadOf(body: Record<string, unknown>): DevPushPayload | null {
  const texts = ['title', 'content', 'url'].map((name) => body[name] ?? '')
  if (texts.some((value) => typeof value !== 'string' || value.length > maxTextLength)) return null
  const [title, content, url] = texts as string[]
  return { title, content, url }
}

/**
 * The first option has an empty value, which the POST route reads as every connected app.
 */
const pageBody = `<p>向正在运行的应用推送一条消息。应用收到后按消息的 url 打开页面（Android 与浏览器立即打开，点按通知时再次打开）。</p>
<label for="client">应用（推送 clientid）</label>
<select id="client"><option value="">全部已连接的应用</option></select>
<label for="title">标题</label><input id="title" value="新品上架">
<label for="content">内容</label><input id="content" value="您关注的好物上新了，快来看看吧">
<label for="url">url（path 为页面路径，其余为页面参数）</label><input id="url" value="path=/mall/detail/detail&id=1">
<button id="send" type="button">推送</button>`

const pageScript = `
const field = (id) => document.getElementById(id).value;
fetch('/dev/push/clients').then((response) => response.json()).then((clients) => {
  const select = document.getElementById('client');
  for (const id of clients) select.append(new Option(id, id));
  if (!clients.length) say('暂无已连接的应用：请先打开应用。');
});
document.getElementById('send').addEventListener('click', () => {
  post('/dev/push', { clientid: field('client'), title: field('title'), content: field('content'), url: field('url') })
    .then((result) => say('已推送到 ' + result.sent + ' 个应用'), (error) => say('推送失败：' + error.message));
});
`

/**
 * The development push sender. A running app listens on GET /dev/push/events?clientid=<its push client id> (server-sent
 * events); POST /dev/push with `clientid` ("" for every connected app), `title`, `content` and `url` delivers that
 * payload to it. GET /dev/push is a page that sends one.
 */
export function registerDevPush(app: FastifyInstance, limits: PushStreamLimits): void {
  const listeners = new Map<string, Set<ServerResponse>>()
  const held = new HeldCounts()
  let openStreams = 0

  app.get('/dev/push/events', (request, reply) => {
    const { clientid } = request.query as Record<string, unknown>
    // The id is the key under which pushes find this stream, so unlike in the POST route an empty
    // one is refused.
    if (typeof clientid !== 'string' || !clientIdPattern.test(clientid)) {
      return reply.status(400).send({ error: 'clientid is required' })
    }
    const client = clientOf(request.socket.remoteAddress)
    // The total is tested first: when it is reached, `take` does not run, so a refused request
    // leaves no count behind that no close handler would give back.
    if (openStreams >= limits.total || !held.take(client, limits.perClient)) {
      return reply.status(429).send({ error: 'too many event streams' })
    }
    openStreams += 1
    // From here Fastify sends no reply of its own, and the handler writes to the raw response,
    // which stays open after it returns.
    reply.hijack()
    const stream = reply.raw
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    })
    // A line that starts with a colon is a comment in an event stream, which the browser ignores.
    // Writing it at once sends the headers out, so the app sees the stream open before the first
    // push.
    stream.write(': connected\n\n')
    // One id can hold several streams, such as two tabs of the same app, so each id maps to a set.
    const streams = listeners.get(clientid) ?? new Set()
    listeners.set(clientid, streams.add(stream))
    const heartbeat = setInterval(() => stream.write(': still here\n\n'), heartbeatEvery)
    request.raw.once('close', () => {
      clearInterval(heartbeat)
      openStreams -= 1
      held.give(client)
      streams.delete(stream)
      // An empty set must go, because the client list is made of the map's keys and would still
      // show an app that has left.
      if (streams.size === 0) listeners.delete(clientid)
    })
  })

  app.get('/dev/push/clients', () => [...listeners.keys()])

  app.post('/dev/push', (request, reply) => {
    if (!isJsonRequest(request.headers['content-type'])) return reply.status(415).send({ error: 'JSON only' })
    const body = (request.body ?? {}) as Record<string, unknown>
    const clientid = body.clientid ?? ''
    const payload = payloadOf(body)
    if (typeof clientid !== 'string' || (clientid !== '' && !clientIdPattern.test(clientid)) || !payload) {
      return reply
        .status(400)
        .send({ error: `clientid, and title, content and url as texts of at most ${maxTextLength}` })
    }
    const targets = clientid ? [...(listeners.get(clientid) ?? [])] : [...listeners.values()].flatMap((set) => [...set])
    // JSON.stringify escapes line breaks inside the texts, so the event stays on one data line and
    // the blank line after it ends the event.
    const event = `data: ${JSON.stringify({ payload })}\n\n`
    targets.forEach((stream) => stream.write(event))
    // Counts streams, not ids: one app with two open streams gives 2, and an id without a stream
    // gives 0 rather than an error.
    return { sent: targets.length }
  })

  app.get('/dev/push', (_request, reply) => sendDevPage(reply, '开发推送', pageBody, pageScript))

  // Open event streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    listeners.forEach((streams) => streams.forEach((stream) => stream.end()))
    listeners.clear()
    done()
  })
}
