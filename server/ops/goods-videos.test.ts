/*
 * Exercises the goods video list through the operation call and the video file itself through
 * plain HTTP requests, against one seeded server that closes after the last test. The page counts
 * expect the seed to hold exactly twenty videos of goods on sale.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Reply } from '../../protocol/index'
import type { GoodsVideo } from '../../protocol/community'
import { seedVideoPath } from '../db/seed/community'
import { seededServer } from '../test-server'

const { app, call } = seededServer()
afterAll(() => app.close())

const videoPage = (page: number) =>
  call('goods.get_goods_video_list', { page }) as Promise<Reply<{ arr_video_list: GoodsVideo[] }>>

describe('goods videos', () => {
  it('come in pages of ten until an empty page, each with its goods card', async () => {
    const pages = await Promise.all([1, 2, 3].map(videoPage))
    expect(pages.map((reply) => reply.data.arr_video_list.length)).toEqual([10, 10, 0])
    expect(pages[0].data.arr_video_list[0]).toEqual({
      path: seedVideoPath,
      goods_id: expect.any(Number),
      image_id: expect.any(String),
      g_name: expect.any(String),
      member_price: expect.stringMatching(/^\d+\.\d\d$/),
      g_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  it('play from a real file that answers range requests', async () => {
    const whole = await app.inject({ method: 'GET', url: seedVideoPath })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    // An MP4 file opens with a four-byte box size followed by the box type, so `ftyp` in bytes 4
    // to 7 proves real video data behind the header.
    expect(whole.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
    const part = await app.inject({ method: 'GET', url: seedVideoPath, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`)
    // A byte range includes both its ends while `subarray` leaves its end out: 100-199 is 100
    // bytes, hence 200 here.
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
  })

  it('serve nothing outside the seed files', async () => {
    // The slashes stay encoded as `%2F`, so the URL is not shortened before the server sees the
    // `..` steps.
    const outside = await app.inject({ method: 'GET', url: '/uploads/seed/..%2F..%2Fschema.ts' })
    expect(outside.statusCode).toBe(404)
  })
})
