/*
 * Tests the development push endpoints over real HTTP connections, since event streams stay open
 * while other requests run. The first suite opens streams with `listen`, sends through `push` and
 * compares what arrived with the counts answered. The second runs a server of its own with small
 * stream limits, so that the streams of the first don't use up its places.
 */
import { get } from 'node:http'
import { describe, expect, it } from 'vitest'
import { listeningServer } from '../test-server'

const server = listeningServer()

/** Listens as the app does and collects the payloads of the events that arrive. */
async function listen(clientid: string) {
  // Resolves once the headers are in, while the body stays open.
  const response = await fetch(`${server.origin}/dev/push/events?clientid=${clientid}`)
  expect(response.headers.get('content-type')).toContain('text/event-stream')
  const reader = response.body!.getReader()
  const payloads: unknown[] = []
  let text = ''
  // Not awaited, because the stream has no end of its own. The array is returned at once and
  // filled later, so callers have to poll it.
  void (async () => {
    for (;;) {
      // A failed read, as when the connection breaks, counts as the end instead of an unhandled
      // rejection.
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }))
      if (done) return
      text += new TextDecoder().decode(value)
      const events = text.split('\n\n')
      // A blank line ends an event, so the last piece is unfinished or empty and waits for the
      // next chunk.
      text = events.pop()!
      for (const event of events) if (event.startsWith('data: ')) payloads.push(JSON.parse(event.slice(6)).payload)
    }
  })()
  return payloads
}

const push = (body: unknown) =>
  fetch(`${server.origin}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('development push', () => {
  it('delivers a payload to the app with that client id, or to every connected app', async () => {
    const first = await listen('client-a')
    const second = await listen('client-b')
    const message = { title: '上新', content: '新品到了', url: 'path=/mall/detail/detail&id=12' }
    expect(await (await fetch(`${server.origin}/dev/push/clients`)).json()).toEqual(['client-a', 'client-b'])

    expect(await (await push({ clientid: 'client-a', ...message })).json()).toEqual({ sent: 1 })
    expect(await (await push({ clientid: '', title: 'all' })).json()).toEqual({ sent: 2 })
    expect(await (await push({ clientid: 'nobody', ...message })).json()).toEqual({ sent: 0 })
    // The answer to a push can come before the reader has seen the event, hence the polling.
    // Client a expects its own message and the one to all, client b only the latter.
    await expect.poll(() => first.length).toBe(2)
    await expect.poll(() => second.length).toBe(1)
    // Fields left out of a push arrive as empty strings, and the client id is not part of the
    // payload.
    expect(first).toEqual([message, { title: 'all', content: '', url: '' }])
  })

  it.each([
    ['a client id with other characters', { clientid: 'a/b', title: 'x' }],
    ['a title that is no text', { clientid: '', title: 1 }],
    ['a content too long', { clientid: '', content: 'x'.repeat(501) }],
  ])('refuses %s', async (_, body) => {
    expect((await push(body)).status).toBe(400)
  })

  it('refuses a body that is not JSON and a stream without client id', async () => {
    // A `URLSearchParams` body makes fetch send a form content type.
    const form = await fetch(`${server.origin}/dev/push`, { method: 'POST', body: new URLSearchParams({ title: 'x' }) })
    expect(form.status).toBe(415)
    expect((await fetch(`${server.origin}/dev/push/events`)).status).toBe(400)
  })
})

describe('development push event streams', () => {
  const limited = listeningServer({ pushStreamLimits: { perClient: 2, total: 3 } })

  /** An event stream asked for from the loopback address `from`: its status, and the request to end it. */
  const streamFrom = (from: string) =>
    new Promise<{ status: number; end: () => void }>((resolve, reject) => {
      const request = get({
        host: '127.0.0.1',
        port: limited.port,
        localAddress: from,
        path: '/dev/push/events?clientid=app',
      })
      // The body is left unread and open, so an accepted stream keeps its place until `end`
      // destroys the request.
      request.on('response', (response) => resolve({ status: response.statusCode!, end: () => request.destroy() }))
      request.on('error', reject)
    })

  it('are held at most a few by one client and a few more by all; an ended one makes room', async () => {
    const first = await streamFrom('127.0.0.1')
    const second = await streamFrom('127.0.0.1')
    const third = await streamFrom('127.0.0.1')
    const other = await streamFrom('127.0.0.2')
    const overAll = await streamFrom('127.0.0.3')
    try {
      // The third is over the limit of 2 for its address, the fourth takes the last of 3 places,
      // and the fifth finds none left although its address is new. All send the same client id, so
      // it is the address that counts.
      expect([first, second, third, other, overAll].map((stream) => stream.status)).toEqual([200, 200, 429, 200, 429])
      first.end()
      // The server notices the closed connection a little later, so the request is repeated until
      // a place is free.
      await expect.poll(async () => (await streamFrom('127.0.0.1')).status).toBe(200)
    } finally {
      ;[first, second, other].forEach((stream) => stream.end())
    }
  })
})
