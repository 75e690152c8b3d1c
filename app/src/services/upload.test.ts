/*
 * Exercises the picture upload with requests held open, so that each test decides in which order
 * uploads end and whether they succeed. It covers what is sent, when replies are handed on, and
 * how the loading toast, `inFlight` and `whenIdle` behave while several uploads overlap. `flush`
 * lets pending promises run, whereas the toast's linger needs `advance`.
 */
import { fail, ok, type Reply } from '@protocol'
import { describe, expect, it } from 'vitest'
import { createTestServices } from './testing'
import { stillUploadingMessage, uploadToastLinger } from './upload'

const pictures = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ path: `blob:picture-${n + 1}`, name: `p${n + 1}.jpg` }))

/**
 * `picked` is how many files the fake picker returns, whatever count is asked for. Each upload
 * stays open until the test calls `release` or `fail` on its request.
 */
function setUp(picked = 3) {
  const { platform, services } = createTestServices({ storage: { userToken: 'tok-9' } })
  platform.chosenFiles = pictures(picked)
  platform.holdRequests('images.upload')
  // Filled in order of arrival, not in the order of the pictures.
  const replies: Reply<string>[] = []
  const pick = (count?: number, folder?: 'goodscomment') =>
    services.$upload.SelectImages(count, (reply) => void replies.push(reply), folder)
  return { platform, upload: services.$upload, replies, pick }
}

describe('picture upload', () => {
  it('sends every picked picture at once, with the same fields, and hands on each reply as it arrives', async () => {
    const { platform, replies, pick } = setUp()
    const done = pick(9, 'goodscomment')
    await platform.flush()
    expect(platform.picks).toEqual([9])
    // All three requests exist before any is answered, so the uploads do not wait for one another.
    expect(platform.requests.map((request) => request.body)).toEqual(
      pictures(3).map((picture) => ({
        method: 'images.upload',
        path: 'goodscomment',
        token: 'tok-9',
        file: picture.path,
      })),
    )
    expect(platform.requests[0].url).toBe('http://shop.test/api/index')
    const [first, second, third] = platform.requests
    // Answered out of order, third first: the handler gets c, a, b, so a caller cannot tell from
    // the position which picture a reply belongs to.
    third.release(ok('/uploads/goodscomment/c.jpg'))
    first.release(ok('/uploads/goodscomment/a.jpg'))
    // A reply may also arrive as JSON text; it must be handed on parsed, like the others.
    second.release(JSON.stringify(ok('/uploads/goodscomment/b.jpg')))
    await done
    expect(replies.map((reply) => reply.data)).toEqual([
      '/uploads/goodscomment/c.jpg',
      '/uploads/goodscomment/a.jpg',
      '/uploads/goodscomment/b.jpg',
    ])
  })

  it('keeps the loading toast and the count until the last upload has ended, not the first', async () => {
    const { platform, upload, pick } = setUp()
    void pick()
    await platform.flush()
    expect(platform.loading.visible).toBe(true)
    expect(upload.inFlight).toBe(3)
    let idle = false
    void upload.whenIdle().then(() => (idle = true))
    platform.requests[0].release(ok('/uploads/educomment/a.jpg'))
    // A failed upload counts as ended too: one success and one failure take `inFlight` from 3 to
    // 1.
    platform.requests[1].fail()
    await platform.flush()
    // Four times the linger passes with one upload open, which shows that the two finished ones
    // did not start hiding the toast.
    platform.advance(uploadToastLinger * 4)
    expect(platform.loading.visible).toBe(true)
    expect(upload.inFlight).toBe(1)
    expect(idle).toBe(false)
    platform.requests[2].release(ok('/uploads/educomment/c.jpg'))
    await platform.flush()
    // `whenIdle` settles as soon as the last upload ends, without waiting for the toast, which
    // lingers for `uploadToastLinger` more.
    expect(idle).toBe(true)
    expect(upload.inFlight).toBe(0)
    platform.advance(uploadToastLinger)
    expect(platform.loading.visible).toBe(false)
    expect(platform.toasts).toEqual([])
  })

  it('shows the loading text, and a refused upload its msg once the uploads are over; the reply is still handed on', async () => {
    const { platform, replies, pick } = setUp(2)
    void pick()
    await platform.flush()
    platform.requests[0].release(fail('只能上传jpg、png、gif或webp格式的图片'))
    // A body that is no JSON gives the handler nothing and shows no message of its own, so the one
    // reply and the one toast below come from the refused picture.
    platform.requests[1].release('<html>bad gateway</html>')
    await platform.flush()
    platform.advance(uploadToastLinger)
    expect(replies).toEqual([{ status: false, msg: '只能上传jpg、png、gif或webp格式的图片', data: '' }])
    expect(platform.toasts).toEqual([{ title: '只能上传jpg、png、gif或webp格式的图片', icon: 'none' }])
    // Two uploads share a single loading toast.
    expect(platform.loading).toEqual({ visible: false, shown: 1 })
  })

  it('a cancelled picker sends nothing and shows nothing', async () => {
    const { platform, upload, pick } = setUp(0)
    await pick()
    expect(platform.requests).toEqual([])
    expect(platform.loading.shown).toBe(0)
    expect(platform.toasts).toEqual([])
    // Must settle although no upload ever ran; otherwise this test would time out.
    await upload.whenIdle()
  })

  it('refuses another pick while uploads run, and takes one again after them', async () => {
    const { platform, pick } = setUp(1)
    void pick()
    await platform.flush()
    // Settles at once with a toast; `picks` still holds one entry, so the picker was not opened
    // again. The 9 is the count used when none is given.
    await pick()
    expect(platform.picks).toEqual([9])
    expect(platform.toasts).toEqual([{ title: stillUploadingMessage, icon: 'none' }])
    platform.requests[0].release(ok('/uploads/educomment/a.jpg'))
    await platform.flush()
    void pick(1)
    await platform.flush()
    expect(platform.picks).toEqual([9, 1])
    expect(platform.loading.visible).toBe(true)
  })

  it('sends an empty token without a session and lets the backend decide', async () => {
    const { platform, services } = createTestServices()
    platform.chosenFiles = pictures(1)
    // No requests are held here, so the upload is answered and the call can be awaited. Without
    // arguments the folder is `educomment`.
    await services.$upload.SelectImages()
    expect(platform.requests[0].body).toMatchObject({ token: '', path: 'educomment' })
  })
})
