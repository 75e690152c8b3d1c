// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'
import { createLocalStorage } from './storage'

// The stubbed `fetch` needs its own undoing, as `restoreAllMocks` does not put back what
// `stubGlobal` replaced. `localStorage` is shared by the tests here, so a value left in it would
// reach the next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('storage', () => {
  it('keeps values as JSON and reads an absent or unparsable value as ""', () => {
    const storage = createLocalStorage(() => {})
    storage.set('userInfo', { id: 7, nickname: '小明' })
    localStorage.setItem('broken', '{not json')
    expect([storage.get('userInfo'), storage.get('missing'), storage.get('broken')]).toEqual([
      { id: 7, nickname: '小明' },
      '',
      '',
    ])
    storage.remove('userInfo')
    expect(storage.get('userInfo')).toBe('')
  })
})

describe('http', () => {
  it.each([
    ['JSON', '{"status":true,"data":1}', { status: true, data: 1 }],
    ['text', 'Bad Gateway', 'Bad Gateway'],
  ])('posts JSON and gives a %s reply with its status code', async (_kind, body, data) => {
    // A 502 in both cases shows that an error status still resolves, with its body parsed where it
    // is JSON and left as text where it is not.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status: 502 }))
    vi.stubGlobal('fetch', fetch)
    const reply = await createHttp().request({ url: '/api/index', method: 'POST', data: { method: 'a.b' } })
    expect(reply).toEqual({ statusCode: 502, data })
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"method":"a.b"}' })
  })

  it('downloads a file with its status, telling the progress as the pieces arrive', async () => {
    const pieces = ['abcd', 'efgh', 'ij']
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Each piece is a chunk of its own, of 4, 4 and 2 bytes. The progress therefore sums to 4,
        // 8 and 10, against the total of 10 taken from `content-length`.
        pieces.forEach((piece) => controller.enqueue(new TextEncoder().encode(piece)))
        controller.close()
      },
    })
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200, headers: { 'content-length': '10' } }))
    const saved = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:package')
    const progress: [number, number][] = []
    const result = await createHttp().download('/package.apk', { onProgress: (...step) => progress.push(step) })
    expect(progress).toEqual([
      [4, 10],
      [8, 10],
      [10, 10],
    ])
    expect(result).toEqual({ statusCode: 200, tempFilePath: 'blob:package' })
    // The spy received the assembled blob, so its text shows that the pieces were joined in order
    // with none lost.
    expect(await (saved.mock.calls[0][0] as Blob).text()).toBe('abcdefghij')
  })

  it('rejects with a time-out error when no reply comes within the time-out', async () => {
    // This `fetch` never answers and rejects only once its signal aborts. The request must
    // therefore pass a signal, abort it after 10 ms and turn the plain "aborted" error into the
    // time-out error.
    vi.stubGlobal(
      'fetch',
      (_url: string, { signal }: RequestInit) =>
        new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    await expect(createHttp().request({ url: '/slow', timeout: 10 })).rejects.toMatchObject({
      name: 'TimeoutError',
      message: '/slow: no reply within 10 ms',
    })
  })
})
