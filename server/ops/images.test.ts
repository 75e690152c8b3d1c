/*
 * Tests picture uploads from the request to the stored file, its database row and the later
 * clean-up. The first groups share one server and only add uploads to it, so they compare counts
 * before and after instead of expecting an empty table. The quota and clean-up tests change the
 * age of upload rows or need special limits, so each starts a server of its own and closes it in
 * `finally`.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { invalidTokenMessage } from '../../protocol/index'
import { assertOwnUploads, notAPicture, notYourPicture, removeUnusedUploads, uploadQuotaReached } from '../core/uploads'
import { demo } from '../db/seed'
import { seededServer, testPictures } from '../test-server'

const { app, db, dataDir, tokenOf, upload } = seededServer()
afterAll(() => app.close())

const token = tokenOf()
/**
 * A valid picture with a matching name and type, so that a refusal in a test using it can only
 * come from the other fields.
 */
const png = { filename: 'photo.png', contentType: 'image/png', data: testPictures.png }
const memberIdOf = (mobile: string) =>
  db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number

describe('images.upload', () => {
  it('stores a picture under a name of its own in the asked folder, serves it and remembers the uploader', async () => {
    const reply = await upload({ token, path: 'goodscomment' }, png)
    expect(reply).toMatchObject({
      status: true,
      data: expect.stringMatching(/^\/uploads\/goodscomment\/[0-9a-f]{32}\.png$/),
    })
    const path = reply.data as string
    // `join` keeps `dataDir` in front although the path starts with a slash; `resolve` would drop
    // it and look in the file system's root.
    expect(readFileSync(join(dataDir, path))).toEqual(testPictures.png)
    // The mask strips the file type bits from the mode. What remains must be read and write for
    // the owner alone.
    expect(statSync(join(dataDir, path)).mode & 0o777).toBe(0o600)
    const served = await app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(db.prepare('SELECT member_id, folder, mime FROM uploads WHERE path = ?').get(path)).toEqual({
      member_id: memberIdOf(demo.memberMobile),
      folder: 'goodscomment',
      mime: 'image/png',
    })
  })

  it('names the file by its content: a JPEG sent as "x.png" is stored as .jpg; no folder means "educomment"', async () => {
    // Both the file name and the declared type say PNG, so only the bytes can lead to `.jpg`.
    const reply = await upload({ token }, { filename: 'x.png', contentType: 'image/png', data: testPictures.jpeg })
    expect(reply.data).toMatch(/^\/uploads\/educomment\/[0-9a-f]{32}\.jpg$/)
  })

  it.each([
    ['a text file named .jpg', { filename: 'a.jpg', contentType: 'image/jpeg', data: Buffer.from('just text') }],
    [
      'an SVG, which can carry scripts',
      {
        filename: 'a.svg',
        contentType: 'image/svg+xml',
        data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      },
    ],
    ['an empty file', { filename: 'a.png', contentType: 'image/png', data: Buffer.alloc(0) }],
    // Kinds the content check recognises, but no pictures.
    ['a PDF named .png', { filename: 'a.png', contentType: 'image/png', data: Buffer.from('%PDF-1.4\n%%EOF\n') }],
    [
      'a ZIP archive named .jpg',
      {
        filename: 'a.jpg',
        contentType: 'image/jpeg',
        data: Buffer.concat([Buffer.from('PK\x05\x06'), Buffer.alloc(18)]),
      },
    ],
  ])('refuses %s', async (_case, file) => {
    // Most of these cases carry a picture's name and type, so a check of either would let them
    // through. The ZIP case is a complete empty archive: a 4-byte signature and 18 zero bytes make
    // the 22-byte end record.
    expect(await upload({ token, path: 'goodscomment' }, file)).toEqual({ status: false, msg: notAPicture, data: '' })
  })

  // "unknown" contains no path characters and is still refused, so the folder has to be one of a
  // known set, not merely a harmless name.
  it.each(['../../secrets', '/etc', 'goodscomment/../..', 'unknown'])('refuses the folder %j', async (path) => {
    expect(await upload({ token, path }, png)).toEqual({ status: false, msg: '参数错误：path', data: '' })
  })

  it('refuses an upload without a valid session', async () => {
    // Earlier tests have already stored uploads, so the count is compared with itself instead of
    // with 0.
    const before = db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()
    expect(await upload({ path: 'goodscomment' }, png)).toMatchObject({ status: false, msg: invalidTokenMessage })
    expect(await upload({ token: 'forged', path: 'goodscomment' }, png)).toMatchObject({ msg: invalidTokenMessage })
    expect(db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before)
  })
})

describe('assertOwnUploads', () => {
  it("passes the member's own uploads and refuses another member's or an unknown path", async () => {
    // Both pictures go to the same folder, so the uploader is all that sets them apart.
    const mine = (await upload({ token, path: 'discover' }, png)).data as string
    const theirs = (await upload({ token: tokenOf(demo.secondMobile), path: 'discover' }, png)).data as string
    const first = memberIdOf(demo.memberMobile)
    expect(() => assertOwnUploads(db, first, [mine])).not.toThrow()
    // One foreign path is enough to refuse the whole list, even beside an own one.
    expect(() => assertOwnUploads(db, first, [mine, theirs])).toThrow(notYourPicture)
    expect(() => assertOwnUploads(db, first, ['/uploads/seed/g1.svg'])).toThrow(notYourPicture)
  })
})

describe('the upload quota', () => {
  it.each([
    ['pictures', { filesPerDay: 2, bytesPerDay: 1024 * 1024 }],
    ['bytes', { filesPerDay: 100, bytesPerDay: 2 * testPictures.png.length }],
  ])("refuses a member past the day's %s, also when the uploads come at once", async (_case, uploadQuota) => {
    // The byte limit is exactly two pictures, so an upload that just reaches the limit still has
    // to pass.
    const limited = seededServer({ uploadQuota })
    try {
      const mine = limited.tokenOf()
      // The four uploads overlap. If the quota were checked first and the upload recorded only
      // after a wait, all four could see an unused quota and pass. Which two succeed is left open.
      const replies = await Promise.all(Array.from({ length: 4 }, () => limited.upload({ token: mine }, png)))
      expect(replies.filter((reply) => reply.status)).toHaveLength(2)
      const refused = { status: false, msg: uploadQuotaReached, data: '' }
      expect(replies.filter((reply) => !reply.status)).toEqual([refused, refused])
      // Another member has a quota of her own, and yesterday's uploads no longer count.
      expect(await limited.upload({ token: limited.tokenOf(demo.secondMobile) }, png)).toMatchObject({ status: true })
      // Moves the rows back by 86400 seconds, one day, instead of waiting or changing the clock.
      limited.db.prepare('UPDATE uploads SET created_at = created_at - 86400').run()
      expect(await limited.upload({ token: mine }, png)).toMatchObject({ status: true })
    } finally {
      await limited.app.close()
    }
  })
})

describe('removeUnusedUploads', () => {
  it('removes the files and rows of uploads older than a day that no avatar, post or comment of theirs names', async () => {
    const own = seededServer()
    try {
      const mine = own.tokenOf()
      // `Promise.all` keeps the order of its calls, so each name gets a path of its own. The five
      // files have the same bytes, and removing one must not affect the others.
      const [avatar, inPost, inComment, unused, recent] = await Promise.all(
        Array.from({ length: 5 }, async () => (await own.upload({ token: mine }, png)).data as string),
      )
      const member = own.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(demo.memberMobile)
      own.db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar, member)
      // The upload stands second in a JSON list, after a seeded picture, so the clean-up has to
      // find it inside the text and not as the whole value.
      own.db
        .prepare('UPDATE posts SET litpic = ? WHERE id = (SELECT MIN(id) FROM posts WHERE member_id = ?)')
        .run(JSON.stringify(['/uploads/seed/g1.webp', inPost]), member)
      own.db
        .prepare(
          'UPDATE goods_comments SET images = ? WHERE id = (SELECT MIN(id) FROM goods_comments WHERE member_id = ?)',
        )
        .run(JSON.stringify([inComment]), member)
      // Makes every upload two days old except `recent`, which nothing refers to and which is
      // therefore kept for its age alone.
      own.db.prepare('UPDATE uploads SET created_at = created_at - 2 * 86400 WHERE path != ?').run(recent)

      // Of the four old uploads three are in use, which leaves one to remove. The time is passed
      // in seconds, the unit of `created_at`.
      expect(removeUnusedUploads(own.db, own.dataDir, Math.floor(Date.now() / 1000))).toBe(1)
      const kept = [avatar, inPost, inComment, recent]
      expect(new Set(own.db.prepare('SELECT path FROM uploads').pluck().all())).toEqual(new Set(kept))
      // Rows and files are checked separately, since either could be removed without the other.
      expect(kept.map((path) => existsSync(join(own.dataDir, path)))).toEqual([true, true, true, true])
      expect(existsSync(join(own.dataDir, unused))).toBe(false)
    } finally {
      await own.app.close()
    }
  })
})
