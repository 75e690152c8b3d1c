/*
 * Seeds in-memory databases and checks what landed in them, mostly with SQL rather than through
 * the seeding functions' own results. One demo shop, built at a fixed time while the module loads,
 * serves the tests that only read. Tests that move sale windows, choose other content or add a
 * member build a shop of their own, so they cannot disturb the shared one. The last group seeds
 * without members and sends each catalogued operation to a server running on such a shop.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { catalogue, operationNames } from '../../protocol/index'
import { buildServer } from '../app'
import { issueToken } from '../core/tokens'
import { moveFlashSalesForward } from './flash-sales'
import { openDatabase, type Db } from './open'
import { environmentSeedContent, needsSeed, seedDatabase, type SeedContent } from './seed'
import { categoryTree, commentTexts } from './seed/data'

const now = 1_750_000_000
const DAY = 86400

/**
 * The content is always passed on, so `seedDatabase` never falls back to the environment and the
 * tests give the same result whatever NODE_ENV is.
 */
function seeded(at = now, content: SeedContent = 'demo'): Db {
  const db = openDatabase(':memory:')
  seedDatabase(db, at, { content })
  return db
}

/**
 * Reads the names from the schema, so a table added later is covered without a change here.
 */
const tables = (db: Db) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
    (row) => row.name,
  )
/**
 * A table name cannot be a bound parameter, so it is written into the SQL; the names come only
 * from `tables`.
 */
const counts = (db: Db) =>
  Object.fromEntries(
    tables(db).map((name) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get() as { n: number }).n]),
  )
/**
 * `T` is a cast and nothing checks it against the columns, so it has to be kept in step with the
 * SQL by hand.
 */
const all = <T>(db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
const one = <T>(db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T

/**
 * Shared by the tests below, which must not write to it.
 */
const db = seeded()

describe('the seed', () => {
  it('makes the same shop every time', () => {
    const again = seeded()
    // Row counts are compared for the whole schema, full rows only for the first goods and its
    // variants.
    expect(counts(again)).toEqual(counts(db))
    const firstGoods = 'SELECT * FROM goods ORDER BY id LIMIT 1'
    expect(one(again, firstGoods)).toEqual(one(db, firstGoods))
    const variants = 'SELECT * FROM products WHERE goods_id = 1 ORDER BY id'
    expect(all(again, variants)).toEqual(all(db, variants))
  })

  it('makes the same goods from another start time, with times moved along', () => {
    // Names and prices must not depend on the start time, while the first flash sale has to start
    // exactly 10 * 86400 = 864000 seconds later.
    const later = seeded(now + 10 * DAY)
    const goods = 'SELECT name, price_cents, member_price_cents FROM goods ORDER BY id'
    expect(all(later, goods)).toEqual(all(db, goods))
    const seckillTimes = 'SELECT start_time, end_time FROM seckills ORDER BY id'
    expect(all<{ start_time: number }>(later, seckillTimes)[0].start_time).toBe(
      all<{ start_time: number }>(db, seckillTimes)[0].start_time + 10 * DAY,
    )
  })

  it('seeds only an empty shop, and leaves no broken reference', () => {
    expect(needsSeed(openDatabase(':memory:'))).toBe(true)
    expect(needsSeed(db)).toBe(false)
    expect(db.pragma('foreign_key_check')).toEqual([])
  })

  it('has a shop of useful size and shape', () => {
    // The matcher inside `toEqual` sets a lower bound, so the seed can grow without breaking the
    // test.
    expect(one(db, 'SELECT COUNT(*) AS n FROM goods')).toEqual({ n: expect.toSatisfy((n: number) => n >= 160) })
    expect(all(db, 'SELECT level, COUNT(*) AS n FROM categories GROUP BY level')).toEqual([
      { level: 1, n: 8 },
      { level: 2, n: expect.toSatisfy((n: number) => n >= 24) },
      { level: 3, n: expect.toSatisfy((n: number) => n >= 72) },
    ])
    expect(one(db, 'SELECT COUNT(*) AS n FROM brands')).toEqual({ n: 20 })
    expect(one(db, 'SELECT COUNT(*) AS n FROM shops')).toEqual({ n: 6 })
    // Every goods is in a third-level category and has at least one variant.
    expect(
      one(
        db,
        `SELECT COUNT(*) AS n FROM goods g JOIN categories c ON c.id = g.category_id
               WHERE c.level <> 3 OR NOT EXISTS (SELECT 1 FROM products p WHERE p.goods_id = g.id)`,
      ),
    ).toEqual({ n: 0 })
  })

  it('gives variants one value per group, with some combinations absent and some sold out', () => {
    // Goods without spec groups are checked too: their group count is 0, so their variants must
    // hold an empty array.
    const mismatched = all<{ id: number }>(
      db,
      `SELECT p.id FROM products p
       WHERE json_array_length(p.spes_vals) <> (SELECT COUNT(*) FROM spec_groups s WHERE s.goods_id = p.goods_id)`,
    )
    expect(mismatched).toEqual([])
    // One row for each spec group, with its number of values; goods without groups do not appear.
    const valueCounts = all<{ goods_id: number; values: number }>(
      db,
      'SELECT s.goods_id, COUNT(*) AS "values" FROM spec_groups s JOIN spec_values v ON v.group_id = s.id GROUP BY s.id',
    )
    const combinations = new Map<number, number>()
    // Multiplies the group sizes of each goods: groups of 3 and 2 values give 1 * 3 = 3, then 3 *
    // 2 = 6 possible variants.
    for (const group of valueCounts)
      combinations.set(group.goods_id, (combinations.get(group.goods_id) ?? 1) * group.values)
    const variantCounts = all<{ goods_id: number; n: number }>(
      db,
      'SELECT goods_id, COUNT(*) AS n FROM products GROUP BY goods_id',
    )
    // Goods with 6 combinations and 5 variants count as incomplete. Goods without groups default
    // to 1 combination and have at least one row here, so they never do.
    const incomplete = variantCounts.filter((goods) => goods.n < (combinations.get(goods.goods_id) ?? 1))
    expect(incomplete.length).toBeGreaterThan(0)
    expect(variantCounts.some((goods) => !combinations.has(goods.goods_id) && goods.n === 1)).toBe(true)
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM products WHERE stock = 0').n).toBeGreaterThan(0)
  })

  it('comments on goods in words that fit their kind: no sizes on toys, no stories on clothes', () => {
    const comments = all<{ content: string; top: string }>(
      db,
      `SELECT goods_comments.content, top.name AS top FROM goods_comments
       JOIN goods ON goods.id = goods_comments.goods_id
       JOIN categories leaf ON leaf.id = goods.category_id
       JOIN categories mid ON mid.id = leaf.parent_id
       JOIN categories top ON top.id = mid.parent_id`,
    )
    // Allowed are the general texts and those of the goods' own top category. That category is
    // found by name, so a seeded name that is not in `categoryTree` makes the test throw.
    const fitting = (top: string) => [...commentTexts, ...categoryTree.find((each) => each.name === top)!.comments]
    expect(comments.filter(({ content, top }) => !fitting(top).includes(content))).toEqual([])
  })

  it('runs flash sales at the seeding time', () => {
    // The start is inclusive and the end exclusive: a sale ending exactly at `now` no longer runs.
    const running = one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM seckills WHERE start_time <= ? AND end_time > ?',
      now,
      now,
    )
    expect(running.n).toBeGreaterThanOrEqual(3)
  })

  it('gives member 1 orders in every state', () => {
    const states = all(
      db,
      `SELECT DISTINCT status, pay_status, ship_status, aftersales_status, is_comment FROM orders WHERE member_id = 1`,
    )
    expect(states).toHaveLength(9)
    // Covers the orders of all members, not just member 1. An order of 10000 cents with a discount
    // of 1500 must ask for 8500.
    const wrongTotals = all(
      db,
      `SELECT o.id FROM orders o WHERE o.goods_amount_cents <> (SELECT SUM(amount_cents) FROM order_items i WHERE i.order_id = o.id)
       OR o.pay_amount_cents <> o.order_amount_cents - o.discount_cents`,
    )
    expect(wrongTotals).toEqual([])
  })

  it('has a picture for every picture reference', () => {
    // UNION drops duplicates, so the size checked at the end counts distinct references;
    // `json_each` unfolds the columns that hold lists.
    const references = all<{ ref: string }>(
      db,
      `SELECT image_id AS ref FROM goods UNION SELECT value FROM goods, json_each(goods.pictures)
       UNION SELECT image_id FROM products UNION SELECT image FROM categories UNION SELECT logo FROM brands
       UNION SELECT logo FROM shops UNION SELECT image_id FROM crowds UNION SELECT image FROM adverts
       UNION SELECT image FROM nav_entries UNION SELECT image FROM showcases UNION SELECT image FROM topics
       UNION SELECT thumb FROM posts UNION SELECT value FROM posts, json_each(posts.litpic)
       UNION SELECT pic FROM message_channels UNION SELECT litpic FROM activities UNION SELECT avatar FROM members
       UNION SELECT value FROM goods_comments, json_each(goods_comments.images) UNION SELECT image_id FROM order_items
       UNION SELECT cover_image_id FROM goods_videos`,
    )
    const known = new Set(all<{ code: string }>(db, 'SELECT code FROM images').map((row) => row.code))
    // References are either bare image codes or paths: `/uploads/seed/topic-1.webp` becomes
    // `topic-1`, and a bare code passes through unchanged. An empty string stands for no picture
    // and is allowed.
    const missing = references
      .map((row) => row.ref)
      .filter((ref) => ref !== '' && !known.has(ref.replace(/^\/uploads\/seed\/(.+)\.webp$/, '$1')))
    expect(missing).toEqual([])
    // Without this, a query that found hardly anything would pass the check above.
    expect(references.length).toBeGreaterThan(1000)
  })
})

describe('moving flash sales forward', () => {
  it('moves passed windows on by whole days so that they run again, keeping their length', () => {
    const shop = seeded()
    const before = all<{ start_time: number; end_time: number }>(
      shop,
      'SELECT start_time, end_time FROM seckills ORDER BY id',
    )
    // The extra 5000 seconds make the gap no whole number of days, so shifting each window by just
    // the elapsed time would fail the `% DAY` check.
    const later = now + 10 * DAY + 5000
    moveFlashSalesForward(shop, later)
    const after = all<{ start_time: number; end_time: number }>(
      shop,
      'SELECT start_time, end_time FROM seckills ORDER BY id',
    )
    after.forEach((sale, index) => {
      expect(sale.end_time).toBeGreaterThan(later)
      expect(sale.end_time - sale.start_time).toBe(before[index].end_time - before[index].start_time)
      expect((sale.start_time - before[index].start_time) % DAY).toBe(0)
    })
    // Every end was found to lie after `later`, so a sale that has started by then is running.
    expect(after.filter((sale) => sale.start_time <= later).length).toBeGreaterThanOrEqual(3)
  })

  it('leaves running and coming windows alone', () => {
    const shop = seeded()
    expect(moveFlashSalesForward(shop, now)).toBe(0)
  })
})

describe('the seed without members', () => {
  // Outside production the result is the demo whatever valid setting is given; in production "0"
  // means the same as no setting.
  it.each([
    [{}, 'demo'],
    [{ NODE_ENV: 'development', SEED_CATALOGUE: '0' }, 'demo'],
    [{ NODE_ENV: 'production' }, 'shop'],
    [{ NODE_ENV: 'production', SEED_CATALOGUE: '0' }, 'shop'],
    [{ NODE_ENV: 'production', SEED_CATALOGUE: '1' }, 'catalogue'],
  ])('is what the environment %j asks for: %s', (env, content) => {
    expect(environmentSeedContent(env)).toBe(content)
  })

  it('refuses a setting it does not know', () => {
    // The setting is checked before NODE_ENV is looked at, so a wrong value throws in development
    // as well.
    expect(() => environmentSeedContent({ NODE_ENV: 'production', SEED_CATALOGUE: 'yes' })).toThrow(/SEED_CATALOGUE/)
  })

  // Finds the tables by their `member_id` column, so a new table that refers to members is
  // included by itself.
  const memberTables = (db: Db) =>
    tables(db).filter((name) =>
      (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(name) as string[]).includes('member_id'),
    )

  it.each([
    ['shop', 0],
    ['catalogue', 160],
  ] as const)('as "%s" holds no member, gift card or secret, and at least %d goods', (content, goods) => {
    const shop = seeded(now, content)
    // Rows whose `member_id` is null are allowed, since they belong to no member.
    const filled = memberTables(shop).filter((name) =>
      shop.prepare(`SELECT 1 FROM ${name} WHERE member_id IS NOT NULL`).get(),
    )
    expect(filled).toEqual([])
    // These tables must be wholly empty, whether or not their rows name a member.
    expect(counts(shop)).toMatchObject({ members: 0, gift_cards: 0, tokens: 0, withdraw_accounts: 0 })
    expect(counts(shop).goods).toBeGreaterThanOrEqual(goods)
    expect(counts(shop)).toMatchObject({
      member_grades: 4,
      articles: 7,
      recharge_presets: 6,
      topics: expect.any(Number),
    })
    // `needsSeed` looks at the settings alone, so a shop without goods counts as seeded too.
    expect(needsSeed(shop)).toBe(false)
    expect(shop.pragma('foreign_key_check')).toEqual([])
  })

  it.each(['shop', 'catalogue'] as const)(
    'as "%s" lets a production server answer every operation for a new member',
    async (content) => {
      // `buildServer` is given no time, so the shop, the member and the token all use the real
      // clock instead of `now`.
      const shop = seeded(Math.floor(Date.now() / 1000), content)
      const app = buildServer({
        db: shop,
        dataDir: mkdtempSync(join(tmpdir(), 'quillora-seed-')),
        dev: false,
        publicAddress: 'https://shop.test',
      })
      // The member is inserted bare, with no orders, addresses or cart, so the operations meet
      // empty data.
      const member = shop
        .prepare(
          "INSERT INTO members (mobile, nickname, share_code, created_at) VALUES ('13700000001', '新人', 'NEW00001', ?)",
        )
        .run(Math.floor(Date.now() / 1000)).lastInsertRowid
      const token = issueToken(shop, Number(member), Math.floor(Date.now() / 1000))
      try {
        // Failures are collected rather than asserted one by one, so a single run names every
        // failing method.
        const failed = []
        for (const name of operationNames) {
          const { method } = catalogue[name]
          // Only the method and token are sent, so an operation may well refuse the call for lack
          // of arguments; that is not a failure here. The calls run one after another on the same
          // shop, and each sees what earlier ones changed.
          const response = await app.inject({ method: 'POST', url: '/api/index', payload: { method, token } })
          const reply = response.json() as { msg: string }
          // The reply text is checked as well as the status, because an error can also be reported
          // in a reply below 500.
          if (response.statusCode >= 500 || reply.msg === '服务器繁忙，请稍后再试') failed.push(method)
        }
        expect(failed).toEqual([])
      } finally {
        // Closes the server even when the assertion above throws.
        await app.close()
      }
    },
  )
})
