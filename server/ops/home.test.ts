/*
 * Tests the operations behind the home page, the app's start adverts, the goods by age group and
 * the message groups. Expected values are mostly read from the server's own database with separate
 * SQL, so the tests follow the seed instead of repeating it. The tests share one server and one
 * database; those that change rows therefore put them back in a `finally` block, and a new test
 * that writes has to do the same.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { GoodsListRecord } from '../../protocol/index'
import type { AppStartData, HomePageData, MessageGroups } from '../../protocol/home'
import { demo } from '../db/seed'
import { seededServer, testPublicAddress } from '../test-server'

const { app, db, call, tokenOf } = seededServer()
afterAll(() => app.close())

/**
 * Unix time in whole seconds, the unit in which the tests compare and store sale times.
 */
const now = () => Math.floor(Date.now() / 1000)

describe('home.index', () => {
  /** A target as the app gets it: the backend's web pages under the public address, the app's pages as they are. */
  const target = (value: string) => (value.startsWith('/mobile/') ? `${testPublicAddress}${value}` : value)
  // The type parameter is only a cast: nothing checks that the selected columns match `T`.
  const rows = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
  type Link = { image: string; path: string; url: string }
  const adverts = (position: string) =>
    rows<Link>('SELECT image, path, url FROM adverts WHERE position = ? ORDER BY sort, id', position)
  // The first showcase of the kind by sort and id. Without one this is undefined, and reading a
  // field of it fails the test.
  const showcase = (kind: string) =>
    db.prepare('SELECT * FROM showcases WHERE kind = ? ORDER BY sort, id').get(kind) as Record<string, string | number>
  // The ids of a showcase's goods in display order, without goods off sale. `pluck` gives bare ids
  // rather than row objects, so the result compares directly with the ids mapped from a reply.
  const showcaseGoodsIds = (showcaseId: number | string) =>
    db
      .prepare(
        `SELECT goods_id FROM showcase_goods JOIN goods ON goods.id = goods_id
         WHERE showcase_id = ? AND is_on_sale = 1 ORDER BY showcase_goods.sort, goods_id`,
      )
      .pluck()
      .all(showcaseId)
  // Posts the request directly instead of through `call`, because the Host header has to be set
  // for the tests on the public address.
  const homePage = async (host?: string) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/index',
      headers: host ? { host } : {},
      payload: { method: 'home.index', noneLoad: true },
    })
    const reply = response.json() as { status: boolean; data: HomePageData }
    expect(reply.status).toBe(true)
    return reply.data
  }

  it('answers every block of the home page as the shop holds it', async () => {
    const data = await homePage()
    // The setting holds JSON text in a single column, so it is parsed before its fields can be
    // compared.
    const topTag = JSON.parse(
      db.prepare("SELECT value FROM settings WHERE key = 'top_tag'").pluck().get() as string,
    ) as Record<string, string>
    expect(data.arr_top_tag).toEqual({
      title: topTag.title,
      tag: topTag.tag,
      url: target(topTag.url),
      arr_seach_key: rows("SELECT name FROM search_words WHERE kind = 'hot' ORDER BY sort, id"),
    })
    expect(data.arr_advert_list).toEqual(
      adverts('home_banner').map((row) => ({ image_id: row.image, val: target(row.path), url: target(row.url) })),
    )
    const link = (row: Link) => ({ path: target(row.path), url: target(row.url) })
    expect(data.arr_nav_list).toEqual(
      rows<Link & { title: string }>(
        "SELECT title, image, path, url FROM nav_entries WHERE position = 'home' ORDER BY sort, id",
      ).map((row) => ({ imgurl: row.image, title: row.title, ...link(row) })),
    )
    expect(data.arr_landscape_list).toEqual(
      adverts('home_landscape').map((row) => ({ image_id: row.image, ...link(row) })),
    )
    expect(data.arr_material_list).toEqual(adverts('home_material').map((row) => ({ imgurl: row.image, ...link(row) })))
    expect(data.arr_brand_list).toEqual(
      rows<{ id: number; logo: string }>('SELECT id, logo FROM brands WHERE is_home = 1 ORDER BY sort, id').map(
        (row) => ({ id: row.id, image_id: row.logo }),
      ),
    )
    // The spread keeps `id` and `image_id` as stored; the `url` after it must come last to replace
    // the stored one.
    expect(data.arr_news_crowd_list).toEqual(
      rows<{ id: number; image_id: string; url: string }>('SELECT id, image_id, url FROM crowds ORDER BY sort, id').map(
        (row) => ({ ...row, url: target(row.url) }),
      ),
    )

    const weekly = showcase('weekly')
    // Matches only the heading fields, since the block also carries its goods, which the loops
    // below compare.
    expect(data.arr_weekly_goods_data).toMatchObject({ tag_title: weekly.tag_title, tag_desc: weekly.tag_desc })
    const activity = showcase('activity')
    expect(data.arr_activity_list).toMatchObject({
      image_url: activity.image,
      link: target(String(activity.link)),
      bgcolor: activity.bgcolor,
    })
    for (const [block, kind] of [
      [data.arr_weekly_goods_data, 'weekly'],
      [data.arr_marketing_activity_list, 'marketing'],
      [data.arr_activity_list, 'activity'],
    ] as const) {
      // Comparing id arrays checks the order of the goods as well as which ones are there.
      expect(block.arr_goods_list.map((goods) => goods.id)).toEqual(showcaseGoodsIds(showcase(kind).id))
    }
    // The sale that ends first leads, and the goods id decides between equal ends. A sale counts
    // from its start second up to, but not including, its end second.
    const running = db
      .prepare(
        `SELECT goods_id FROM seckills JOIN goods ON goods.id = goods_id
         WHERE start_time <= ? AND end_time > ? AND is_on_sale = 1 ORDER BY end_time, goods_id`,
      )
      .pluck()
      .all(now(), now())
    expect(data.arr_everyday_seckill_data.arr_goods_list.map((goods) => goods.id)).toEqual(running)
    for (const block of [
      data.arr_weekly_goods_data,
      data.arr_marketing_activity_list,
      data.arr_activity_list,
      data.arr_everyday_seckill_data,
    ]) {
      for (const goods of block.arr_goods_list) {
        // `toEqual` also refuses extra fields, so a card in these four blocks holds exactly these
        // five. Prices are yuan text with two decimals, such as "12.50".
        expect(goods).toEqual({
          goods_id: goods.id,
          id: goods.id,
          image_id: expect.any(String),
          member_price: expect.stringMatching(/^\d+\.\d\d$/),
          price: expect.stringMatching(/^\d+\.\d\d$/),
        })
      }
    }

    // Two ids are needed: the reply names the category by `category_id`, while its goods hang on
    // the showcase's own id.
    const categories = rows<{ id: number; category_id: number; name: string; image: string }>(
      `SELECT showcases.id, category_id, categories.name, showcases.image FROM showcases
       JOIN categories ON categories.id = category_id WHERE kind = 'category' ORDER BY showcases.sort, showcases.id`,
    )
    expect(data.arr_category_list.map(({ id, name, image_url }) => ({ id, name, image_url }))).toEqual(
      categories.map((row) => ({ id: row.category_id, name: row.name, image_url: row.image })),
    )
    data.arr_category_list.forEach((category, index) => {
      // Pairing by index is sound because the comparison above has already fixed the order and
      // number of the categories.
      expect(category.arr_goods_list.map((goods) => goods.id)).toEqual(showcaseGoodsIds(categories[index].id))
      for (const goods of category.arr_goods_list) {
        // These cards are matched loosely because they carry a name and a `mktprice`, which the
        // exact check above does not allow.
        expect(goods).toMatchObject({ name: expect.any(String), mktprice: expect.stringMatching(/^\d+\.\d\d$/) })
      }
    })
  })

  // An undefined host sends no Host header from the test, so the first case runs with the default
  // of the injected request.
  it.each([
    ['the Host of the request', undefined],
    ['a forged Host', 'evil.example'],
  ])('builds the web pages of its entries under the public address, whatever %s', async (_case, host) => {
    const data = await homePage(host)
    const sign = data.arr_nav_list.find((entry) => entry.url.includes('/mobile/user/sign.html'))
    expect(sign?.url).toBe(`${testPublicAddress}/mobile/user/sign.html`)
    // Searching the whole reply as text covers every block, including those whose links are not
    // compared one by one.
    expect(JSON.stringify(data)).not.toContain('evil.example')
  })

  it('counts the flash sale down to the first running sale to end, and answers none once they are over', async () => {
    // The countdown aims at the earliest end among the sales running now; sales not yet started or
    // already over do not count.
    const { first } = db
      .prepare('SELECT MIN(end_time) AS first FROM seckills WHERE start_time <= ? AND end_time > ?')
      .get(now(), now()) as { first: number }
    const running = (await call('home.index')).data as HomePageData
    expect(running.arr_everyday_seckill_data.end_time).toBe(first)

    // Keeps each sale's own times, because the update below gives all rows the same ones.
    const saved = db.prepare('SELECT id, start_time, end_time FROM seckills').all() as {
      id: number
      start_time: number
      end_time: number
    }[]
    // Moves every sale to a window from two hours ago to one hour ago, so none satisfies `end_time
    // > now` any more.
    db.prepare('UPDATE seckills SET start_time = ?, end_time = ?').run(now() - 7200, now() - 3600)
    try {
      const over = (await call('home.index')).data as HomePageData
      expect(over.arr_everyday_seckill_data).toMatchObject({ end_time: 0, arr_goods_list: [] })
    } finally {
      // Restores row by row, even when an expectation above fails, so that later tests find the
      // seeded sales again.
      const restore = db.prepare('UPDATE seckills SET start_time = ?, end_time = ? WHERE id = ?')
      for (const row of saved) restore.run(row.start_time, row.end_time, row.id)
    }
  })
})

describe('advert.app_start', () => {
  it('answers the pop-up advert and the launch advert that best fits the screen', async () => {
    const tall = (await call('advert.app_start', { width: 375, height: 812 })).data as AppStartData
    expect(tall.arr_app_index_advert).toEqual([
      { image_url: '/uploads/seed/ad-popup.webp', val: '/mall/couponlist/couponlist' },
    ])
    // Only the first entry is compared, as the best fit is expected at the front of the list.
    expect(tall.arr_app_start[0]).toEqual({ image_id: 'ad-launch', val: '/mall/couponlist/couponlist' })

    // The image goes in before the advert that names it and is deleted after it, so no advert ever
    // points to a missing image.
    db.prepare(
      "INSERT INTO images (code, label, kind, width, height) VALUES ('ad-launch-wide', '横屏', '广告', 1334, 750)",
    ).run()
    const advert = db
      .prepare(
        "INSERT INTO adverts (position, image, url, sort) VALUES ('launch', 'ad-launch-wide', '/mobile/user/sign.html', 9)",
      )
      .run().lastInsertRowid
    try {
      // 1024 / 600.5 is about 1.71, near the new image's 1334 / 750, about 1.78, whereas the tall
      // screen's 375 / 812 is about 0.46. The height is sent as decimal text, which must be
      // accepted too.
      const wide = (await call('advert.app_start', { width: 1024, height: '600.5' })).data as AppStartData
      expect(wide.arr_app_start[0]).toEqual({
        image_id: 'ad-launch-wide',
        val: `${testPublicAddress}/mobile/user/sign.html`,
      })
      // Without a size both adverts are still answered, with `ad-launch` in front, which shows
      // that the screen size is what put the wide one first above.
      const unsized = (await call('advert.app_start')).data as AppStartData
      expect(unsized.arr_app_start.map((entry) => entry.image_id)).toEqual(['ad-launch', 'ad-launch-wide'])
    } finally {
      db.prepare('DELETE FROM adverts WHERE id = ?').run(advert)
      db.prepare("DELETE FROM images WHERE code = 'ad-launch-wide'").run()
    }
  })
})

describe('home.get_crowd_goods_list', () => {
  // Fetches one page and insists on success, so a refused request fails here rather than as an odd
  // list later.
  const page = async (fields: Record<string, unknown>) => {
    const reply = await call('home.get_crowd_goods_list', fields)
    expect(reply.status).toBe(true)
    return reply.data as GoodsListRecord[]
  }

  it('pages through the recommended goods of every age group, ten at a time, with nothing after the end', async () => {
    const recommended = (
      db.prepare('SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1 AND is_recommend = 1').get() as { n: number }
    ).n
    // With 23 recommended goods this gives 3 pages, and the loop asks for a fourth, which must add
    // nothing.
    const pages = Math.ceil(recommended / 10)
    const seen: number[] = []
    for (let number = 1; number <= pages + 1; number += 1) {
      seen.push(...(await page({ page: number, crowd_id: 0 })).map((goods) => goods.id))
    }
    expect(seen).toHaveLength(recommended)
    // The length alone would miss one item shown twice while another is skipped; the set shrinks
    // in that case.
    expect(new Set(seen).size).toBe(recommended)
    const [first] = await page({ page: 1, crowd_id: 0 })
    expect(first).toMatchObject({ image_id: expect.any(String), member_price: expect.any(String) })
  })

  it('narrows to one age group', async () => {
    const goods = await page({ page: 1, crowd_id: 3 })
    // Without this an empty page would pass, since the loop below would check nothing.
    expect(goods.length).toBeGreaterThan(0)
    const crowdOf = db.prepare('SELECT crowd_id FROM goods WHERE id = ?').pluck()
    for (const item of goods) expect(crowdOf.get(item.id)).toBe(3)
  })

  // A page that is no number, a page below 1 and a negative group; a group of 0 is valid and means
  // all groups, as above.
  it.each([
    { page: 'x', crowd_id: 0 },
    { page: 0, crowd_id: 0 },
    { page: 1, crowd_id: -1 },
  ])('refuses the malformed fields %o', async (fields) => {
    // Uses `call` directly because `page` expects a successful reply.
    expect((await call('home.get_crowd_goods_list', fields)).status).toBe(false)
  })
})

describe('home.message_list', () => {
  it('needs a session', async () => {
    expect(await call('home.message_list')).toMatchObject({ status: false, msg: '非法token' })
  })

  it("answers the message groups with the member's unread counts, which reading brings down", async () => {
    const token = tokenOf()
    const groups = (await call('home.message_list', { token })).data as MessageGroups
    expect(Object.keys(groups)).toEqual(['group_1', 'group_2'])
    const [notices, activities] = groups.group_1
    expect(notices).toMatchObject({
      title: '通知消息',
      url: '/pages/message/mesglist/mesglist',
      pic: expect.any(String),
    })
    // Member 1 has read one of the four shared and one of its three own notices.
    expect(notices.nums).toBe(5)
    expect(activities.nums).toBe(3)
    expect(groups.group_2.map((entry) => entry.nums)).toEqual([0, 0])

    const member = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(demo.memberMobile)
    // Marks as read the shared notices, which have no member, and the member's own, leaving out
    // those already read. RETURNING lists just the rows added here, which the cleanup needs.
    const read = db
      .prepare(
        `INSERT INTO notice_reads (notice_id, member_id, read_at)
         SELECT id, ?, ? FROM notices WHERE (member_id IS NULL OR member_id = ?)
           AND id NOT IN (SELECT notice_id FROM notice_reads WHERE member_id = ?) RETURNING notice_id`,
      )
      .pluck()
      .all(member, now(), member, member)
    try {
      const afterReading = (await call('home.message_list', { token })).data as MessageGroups
      expect(afterReading.group_1[0].nums).toBe(0)
    } finally {
      // Deletes only the reads this test added, so the one the member had before stays. The ids
      // travel as one JSON array that `json_each` unfolds, since a placeholder binds a single
      // value.
      db.prepare('DELETE FROM notice_reads WHERE member_id = ? AND notice_id IN (SELECT value FROM json_each(?))').run(
        member,
        JSON.stringify(read),
      )
    }
  })
})
