import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { seededServer } from './test-server'

const { app, db, dataDir } = seededServer()
afterAll(() => app.close())

const picture = (code: string, w: number | string = 0, h: number | string = 0) =>
  app.inject({ method: 'GET', url: `/api/index.html?method=images.geturl&code=${code}&w=${w}&h=${h}` })

const sizeOf = (svg: string) =>
  svg
    .match(/^<svg[^>]* width="(\d+)" height="(\d+)"/)!
    .slice(1)
    .map(Number)
const backgroundOf = (svg: string) => svg.match(/<rect[^>]*fill="([^"]+)"/)![1]

describe('the image address', () => {
  it('draws a seeded picture as an SVG at the asked size, with its label and cache headers', async () => {
    const response = await picture('g1', 346, 200)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(sizeOf(response.body)).toEqual([346, 200])
    expect(response.body).toContain('城堡积木桶')
  })

  it.each([
    ['both sides 0: the picture’s own size', 'ad-landscape-1', 0, 0, [700, 200]],
    ['height 0: the proportions kept', 'ad-landscape-1', 350, 0, [350, 100]],
    ['width 0: the proportions kept', 'g1', 0, 120, [120, 120]],
    ['sides over the limit: clamped', 'g1', 99999, 5000, [2000, 2000]],
    ['sides that are not numbers: as 0', 'g1', 'abc', '-5', [800, 800]],
  ])('sizes %s', async (_case, code, w, h, size) => {
    expect(sizeOf((await picture(code, w, h)).body)).toEqual(size)
  })

  it('gives different goods different colours and labels', async () => {
    const [first, second] = await Promise.all([picture('g1', 100, 100), picture('g2', 100, 100)])
    expect(backgroundOf(first.body)).not.toBe(backgroundOf(second.body))
    expect(second.body).toContain('彩窗磁力片')
  })

  it('escapes labels inside the SVG', async () => {
    db.prepare("INSERT INTO images VALUES ('odd', '<script>&\"', '商品', 10, 10)").run()
    const { body } = await picture('odd')
    expect(body).not.toContain('<script>')
    expect(body).toContain('&#60;script&#62;&#38;&#34;')
  })

  it('answers 404 for an unknown id', async () => {
    expect((await picture('no-such-picture', 10, 10)).statusCode).toBe(404)
  })
})

describe('uploads', () => {
  mkdirSync(join(dataDir, 'uploads', 'goodscomment'), { recursive: true })
  writeFileSync(join(dataDir, 'uploads', 'goodscomment', 'a.png'), 'png bytes')
  writeFileSync(join(dataDir, 'secret.txt'), 'not for you')

  it('serves an uploaded picture by its path and through the image address, cached for a day', async () => {
    const direct = await app.inject({ method: 'GET', url: '/uploads/goodscomment/a.png' })
    expect(direct.statusCode).toBe(200)
    expect(direct.body).toBe('png bytes')
    expect(direct.headers['content-security-policy']).toBe('sandbox')
    expect(direct.headers['cache-control']).toBe('public, max-age=86400')
    const viaAddress = await picture('/uploads/goodscomment/a.png')
    expect(viaAddress.body).toBe('png bytes')
    expect(viaAddress.headers['cache-control']).toBe('public, max-age=86400')
  })

  it('serves the seeded server paths as placeholders', async () => {
    const response = await app.inject({ method: 'GET', url: '/uploads/seed/brand-1.svg' })
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(sizeOf(response.body)).toEqual([240, 120])
  })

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
