/*
 * Asks a seeded server for pictures and checks the bytes that come back. The first group covers
 * placeholders drawn from rows of the images table: their size, colour, label and the load they
 * put on the server. The second writes files into the server's data folder and checks which of
 * them the two addresses give out. Both groups share one server and its database, and sizes are
 * read from the decoded picture rather than from a header.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { placeholderSvg } from './placeholder'
import { seededServer } from './test-server'

const { app, db, dataDir } = seededServer()
afterAll(() => app.close())

/**
 * The code goes into the address as it stands, so a case can pass a path or an escaped one. Sides
 * may be texts, to try values that are not numbers.
 */
const picture = (code: string, w: number | string = 0, h: number | string = 0) =>
  app.inject({ method: 'GET', url: `/api/index.html?method=images.geturl&code=${code}&w=${w}&h=${h}` })

const sizeOf = async (response: { rawPayload: Buffer }) => {
  const { format, width, height } = await sharp(response.rawPayload).metadata()
  return [format, width, height]
}
/** The colour of the top left corner, which the circle leaves free in these pictures. */
const backgroundOf = async (response: { rawPayload: Buffer }) =>
  [...(await sharp(response.rawPayload).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer())].join()

describe('the image address', () => {
  it('draws a seeded picture as a WebP picture at a size of its steps near the asked one, with cache headers', async () => {
    const response = await picture('g1', 346, 200)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/webp')
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/)
    // 346 lies between 256 and 512, where the step is 32, so it rounds up to 352; 200 lies between
    // 128 and 256, where the step is 16, and becomes 208.
    expect(await sizeOf(response)).toEqual(['webp', 352, 208])
    // Asked again, or at a size of the same step, the same picture.
    expect((await picture('g1', 346, 200)).rawPayload.equals(response.rawPayload)).toBe(true)
    // 337 and 193 round up to the same 352 and 208, so the bytes must be equal.
    expect((await picture('g1', 337, 193)).rawPayload.equals(response.rawPayload)).toBe(true)
  })

  // For width 350 of a 700 by 200 picture the height is first worked out as 100, then both sides
  // are rounded up, to 352 and 104. 1025 just passes 1024, where the step grows to 128, and so
  // becomes 1152. The limit of 2000 holds after rounding too, which would otherwise give 2048.
  it.each([
    ['both sides 0: the picture’s own size', 'ad-landscape-1', 0, 0, [700, 200]],
    ['height 0: the proportions kept', 'ad-landscape-1', 350, 0, [352, 104]],
    ['width 0: the proportions kept', 'g1', 0, 120, [120, 120]],
    ['small sides: as asked', 'g1', 9, 16, [9, 16]],
    ['large sides: at most an eighth more', 'g1', 1025, 600, [1152, 640]],
    ['sides over the limit: clamped', 'g1', 99999, 5000, [2000, 2000]],
    ['sides that are not numbers: as 0', 'g1', 'abc', '-5', [800, 800]],
  ])('sizes %s', async (_case, code, w, h, size) => {
    expect(await sizeOf(await picture(code, w, h))).toEqual(['webp', ...size])
  })

  it('answers the API while pictures that are asked for all at once are still being drawn', async () => {
    // Twelve different codes, so that no picture can be answered from the drawing of another.
    const pictures = Array.from({ length: 12 }, (_, i) => `g${i + 1}`)
    let drawn = 0
    const drawing = pictures.map((code) => picture(code, 1400, 1400).then(() => (drawn += 1)))
    // Compressed as a phone asks for it, on the thread pool that draws the pictures.
    await app.inject({
      method: 'POST',
      url: '/api/index',
      headers: { 'accept-encoding': 'br' },
      payload: { method: 'home.index' },
    })
    // Fewer than six pictures may be done when the API answers; more would mean that its reply had
    // to queue behind them.
    expect(drawn).toBeLessThan(pictures.length / 2)
    // Lets the remaining drawings finish inside this test, so that they do not slow the next ones
    // or outlive the server.
    await Promise.all(drawing)
  })

  it('gives different goods different colours', async () => {
    const [first, second] = await Promise.all([picture('g1', 100, 100), picture('g2', 100, 100)])
    expect(await backgroundOf(first)).not.toBe(await backgroundOf(second))
  })

  it('draws a label that holds markup as text', async () => {
    db.prepare("INSERT INTO images VALUES ('odd', '<script>&\"', '商品', 10, 10)").run()
    expect(await sizeOf(await picture('odd'))).toEqual(['webp', 10, 10])
    // The drawn picture can only show that the label did not break the SVG, so its escaping is
    // checked on the SVG text itself.
    const svg = placeholderSvg({ code: 'odd', label: '<script>&"', width: 10, height: 10 })
    expect(svg).not.toContain('<script>')
    expect(svg).toContain('&#60;script&#62;&#38;&#34;')
  })

  it('answers 404 for an unknown id', async () => {
    expect((await picture('no-such-picture', 10, 10)).statusCode).toBe(404)
  })
})

describe('uploads', () => {
  // Runs while the tests are collected, so the files exist before the first request. The secret
  // file lies in the data folder, one level above uploads, where a path that climbs out would find
  // it.
  mkdirSync(join(dataDir, 'uploads', 'goodscomment'), { recursive: true })
  writeFileSync(join(dataDir, 'uploads', 'goodscomment', 'a.png'), 'png bytes')
  writeFileSync(join(dataDir, 'secret.txt'), 'not for you')

  it('serves an uploaded picture by its path and through the image address, cached for a day', async () => {
    const direct = await app.inject({ method: 'GET', url: '/uploads/goodscomment/a.png' })
    expect(direct.statusCode).toBe(200)
    // The file is not a real picture: its bytes come back unchanged, which shows that uploads are
    // sent as stored and not drawn.
    expect(direct.body).toBe('png bytes')
    expect(direct.headers['content-security-policy']).toBe('sandbox')
    expect(direct.headers['cache-control']).toBe('public, max-age=86400')
    const viaAddress = await picture('/uploads/goodscomment/a.png')
    expect(viaAddress.body).toBe('png bytes')
    expect(viaAddress.headers['cache-control']).toBe('public, max-age=86400')
  })

  // No such files are written here. Either ending leads to the seeded picture brand-1, drawn as
  // WebP at its own size of 240 by 120.
  it.each(['/uploads/seed/brand-1.webp', '/uploads/seed/brand-1.svg'])(
    'serves the seeded server path %s as a placeholder',
    async (url) => {
      expect(await sizeOf(await app.inject({ method: 'GET', url }))).toEqual(['webp', 240, 120])
    },
  )

  // `%2e` is an escaped dot. In the last case the path after `uploads/` resolves to the secret
  // file, which is `../secret.txt` as seen from the uploads folder, and `fileBelow` refuses what
  // starts with two dots. The bare folder name is inside, but it is not a file.
  it.each([
    '/uploads/../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/goodscomment/%2e%2e/%2e%2e/secret.txt',
    '/uploads/goodscomment',
    '/api/index.html?method=images.geturl&code=uploads/../secret.txt',
    '/api/index.html?method=images.geturl&code=uploads/%2e%2e/secret.txt',
    '/api/index.html?method=images.geturl&code=uploads/goodscomment/../../secret.txt',
  ])('never leaves the uploads folder: %s', async (url) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('not for you')
  })
})
