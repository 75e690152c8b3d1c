/*
 * Tests the goods page, favourites, adding to the cart, recommendations, sharing and the
 * customer-service link against a seeded server. Goods and variants are picked by SQL conditions
 * instead of fixed ids, so each test states what its subject must have. Calls go through `as` with
 * the first member's token, and results are checked in the reply, in the database or by fetching
 * the address that the reply names. The database and the uploads folder are shared by all tests
 * here, so those that change stock, favourites, cart lines, posts or picture files undo it
 * afterwards.
 */
import { mkdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { GoodsListRecord } from '../../protocol/index'
import type { GoodsDetailRecord, ShareReplyData } from '../../protocol/goods'
import type { SettlementData } from '../../protocol/order'
import { pictureSlots } from '../core/picture-slots'
import { demo } from '../db/seed'
import { uploadsFolder } from '../images'
import { seededServer, testPublicAddress } from '../test-server'
import { goodsDetailOperations } from './goods-detail'
import { orderBuyingOperations } from './order-buying'

/**
 * The order operations are loaded next to the goods ones because the freight test compares a goods
 * page with a real settlement.
 */
const { app, db, dataDir, call, tokenOf } = seededServer({
  operations: { ...goodsDetailOperations, ...orderBuyingOperations },
})
/**
 * Dots are escaped because the address is built into regular expressions, where a bare dot would
 * match any character.
 */
const publicAddress = testPublicAddress.replace(/[.]/g, '\\.')
afterAll(() => app.close())

const token = tokenOf()
const memberId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(demo.memberMobile) as number
const now = () => Math.floor(Date.now() / 1000)

const as = <T>(method: string, fields: Record<string, unknown> = {}) =>
  call(method, { token, ...fields }) as Promise<{ status: boolean; msg: string; data: T }>

/** A goods on sale, by what it must have. */
function goodsWhere(condition: string): number {
  // The condition is pasted into the SQL as it is, so it must be a literal of this file. The
  // lowest matching id is taken, which gives the same goods each time while the data stays the
  // same.
  return db
    .prepare(`SELECT id FROM goods WHERE is_on_sale = 1 AND ${condition} ORDER BY id LIMIT 1`)
    .pluck()
    .get() as number
}

/**
 * The window is half open, as in the operations: a sale counts from its start second up to, but
 * not including, its end second.
 */
const flashSaleGoods = () =>
  db
    .prepare('SELECT goods_id FROM seckills WHERE start_time <= ? AND end_time > ? ORDER BY goods_id LIMIT 1')
    .pluck()
    .get(now(), now()) as number
/**
 * No flash sale at any time, at least one spec group and at least one comment: the detail test
 * relies on all three, and the price and favourite tests need no sale in the way.
 */
const plainGoods = () =>
  goodsWhere(
    'id NOT IN (SELECT goods_id FROM seckills) AND id IN (SELECT goods_id FROM spec_groups) AND id IN (SELECT goods_id FROM goods_comments)',
  )
const offShelfGoods = () => db.prepare('SELECT id FROM goods WHERE is_on_sale = 0 LIMIT 1').pluck().get() as number

interface VariantRow {
  id: number
  goods_id: number
  stock: number
}
/**
 * Both joined tables have an `id`, so a condition on it must say `products.id`; `stock` can stand
 * alone. Goods off the shelf are excluded here, which is why offShelfVariant has a query of its
 * own.
 */
const variantWhere = (condition: string) =>
  db
    .prepare(
      `SELECT products.id, goods_id, stock FROM products JOIN goods ON goods.id = goods_id
       WHERE is_on_sale = 1 AND ${condition} ORDER BY products.id LIMIT 1`,
    )
    .get() as VariantRow
/**
 * A variant without a cart line counts as 0, so tests can compare before and after without a
 * special case.
 */
const cartNums = (productId: number) =>
  (db.prepare('SELECT nums FROM cart_lines WHERE member_id = ? AND product_id = ?').pluck().get(memberId, productId) as
    number | undefined) ?? 0

describe('goods.get_goods_detail', () => {
  it('answers the whole goods record with variants that fit the groups', async () => {
    const id = plainGoods()
    const reply = await as<GoodsDetailRecord>('goods.get_goods_detail', { goods_id: id })
    expect(reply.status).toBe(true)
    const goods = reply.data
    // The goods has no sale, and the member has not marked it: the favourite tests below remove
    // what they add.
    expect(goods).toMatchObject({ id, arr_seckill: '', goods_collection_id: '' })
    expect(goods.body_info.image_list.length).toBeGreaterThan(0)
    // Pictures inside the description must carry the full public address, since the app shows the
    // text outside this server's pages.
    expect(goods.body_info.body).toMatch(new RegExp(`src="${publicAddress}/api/index\\.html\\?method=images\\.geturl`))
    expect(goods.platform_protoco).toContain('平台承诺')
    expect(goods.attrs.length).toBeGreaterThan(0)
    // A variant has one chosen value per spec group, so with two groups each variant must list two
    // values.
    for (const variant of goods.items_info) expect(variant.spes_vals).toHaveLength(goods.attrs.length)
    expect(goods.arr_goods_comment_list!.count).toBeGreaterThan(0)
    expect(goods.arr_seller_info).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    // The shop's recommendations must leave out the goods being viewed.
    expect(goods.arr_seller_recommend_goods_list.map((item) => item.id)).not.toContain(id)
  })

  it('states the freight that an order of the goods charges', async () => {
    // The goods has a freight amount of its own above 0, which makes the comparison telling: the
    // page must state what an order charges, not that column.
    const id = goodsWhere('freight_cents > 0 AND id NOT IN (SELECT goods_id FROM seckills)')
    const { freight_price } = (await as<GoodsDetailRecord>('goods.get_goods_detail', { goods_id: id })).data
    const product = db.prepare('SELECT id FROM products WHERE goods_id = ? LIMIT 1').pluck().get(id) as number
    const settled = await as<SettlementData>('order.order_settlement', {
      product_info: { goods_id: id, product_id: product, nums: 1 },
    })
    // Settlement is the reference. If the order's freight changes, the page has to change with it,
    // and the fixed amount checked next has to be updated.
    expect(settled.data.arr_order_discounts_info.freight_price.price).toBe(freight_price)
    expect(freight_price).toBe('0.00')
  })

  // The detail is built once and shared between requests, so this guards against an outdated copy:
  // a stock change must show in the very next reply, even within the same second.
  it('answers what the shop holds at once after a change', async () => {
    const id = plainGoods()
    const detail = async () => (await as<GoodsDetailRecord>('goods.get_goods_detail', { goods_id: id })).data
    const [variant] = (await detail()).items_info
    // Written straight to the table, without any operation that could announce the change.
    db.prepare('UPDATE products SET stock = stock + 7 WHERE id = ?').run(variant.id)
    try {
      expect((await detail()).items_info[0].stock).toBe(variant.stock + 7)
    } finally {
      // Subtracts the same 7 instead of writing back a remembered number, and runs even when the
      // assertion fails.
      db.prepare('UPDATE products SET stock = stock - 7 WHERE id = ?').run(variant.id)
    }
  })

  it('prices every variant at the flash-sale price while the sale runs', async () => {
    const { data } = await as<GoodsDetailRecord>('goods.get_goods_detail', { goods_id: flashSaleGoods() })
    const seckill = data.arr_seckill
    // Narrows the type, as the field is either a sale or its empty form, and fails with a clear
    // message when the seed has no running sale.
    if (!seckill) throw new Error('the flash-sale goods has no arr_seckill')
    expect(seckill.pivot.int_end_time).toBeGreaterThan(now())
    // Comparing sets proves that all variants share one price: a single variant at another price
    // would add a second element.
    expect(new Set(data.items_info.map((variant) => variant.member_price))).toEqual(new Set([seckill.pivot.price]))
  })

  // Two views on the same day must end in one row, which the insert's conflict rule on member,
  // goods and day brings about.
  it('records one footprint a day for the member', async () => {
    const id = plainGoods()
    await as('goods.get_goods_detail', { goods_id: id })
    await as('goods.get_goods_detail', { goods_id: id })
    const footprints = db.prepare('SELECT COUNT(*) FROM footprints WHERE member_id = ? AND goods_id = ?').pluck()
    expect(footprints.get(memberId, id)).toBe(1)
  })

  // The ids are functions so that the query for the off-shelf goods runs inside its test and not
  // while the table of cases is built.
  it.each([
    ['an off-shelf goods', () => offShelfGoods()],
    ['an unknown goods', () => 999999],
    ['a goods id that is no number', () => '1 OR 1=1'],
  ])('refuses %s', async (_case, id) => {
    const reply = await as('goods.get_goods_detail', { goods_id: id() })
    expect(reply.status).toBe(false)
  })
})

describe('goods.collect_goods', () => {
  // Adding twice must leave one row, and the detail must follow each change although most of it
  // comes from the shared copy.
  it('adds and removes the favourite, idempotently, as the detail then shows', async () => {
    const id = plainGoods()
    const detail = async () => (await as<GoodsDetailRecord>('goods.get_goods_detail', { goods_id: id })).data
    expect(await as('goods.collect_goods', { goods_id: id, goods_collection: true })).toMatchObject({
      status: true,
      data: '收藏成功',
    })
    await as('goods.collect_goods', { goods_id: id, goods_collection: true })
    expect(
      db.prepare('SELECT COUNT(*) FROM favourites WHERE member_id = ? AND goods_id = ?').pluck().get(memberId, id),
    ).toBe(1)
    // The detail gives the id of the favourite's row while it exists, not a yes or no.
    expect((await detail()).goods_collection_id).toEqual(expect.any(Number))
    expect(await as('goods.collect_goods', { goods_id: id, goods_collection: false })).toMatchObject({
      status: true,
      data: '取消收藏成功',
    })
    expect((await detail()).goods_collection_id).toBe('')
  })

  // The second member reads the same shared detail as the first, so a favourite stored in that
  // copy would show up here.
  it('keeps favourites apart per member', async () => {
    const id = plainGoods()
    await as('goods.collect_goods', { goods_id: id, goods_collection: true })
    try {
      const other = await call('goods.get_goods_detail', { token: tokenOf(demo.secondMobile), goods_id: id })
      expect((other.data as GoodsDetailRecord).goods_collection_id).toBe('')
    } finally {
      // Removed even on failure, because the first detail test and the one above expect the goods
      // unmarked.
      await as('goods.collect_goods', { goods_id: id, goods_collection: false })
    }
  })

  it('refuses to add an off-shelf goods', async () => {
    expect((await as('goods.collect_goods', { goods_id: offShelfGoods(), goods_collection: true })).status).toBe(false)
  })
})

describe('cart.add_cart_info', () => {
  // Each test takes away the cart lines it added.
  let lastLine = 0
  beforeEach(() => {
    // MAX is null on an empty table, and 0 then makes the cleanup remove every line the test adds.
    lastLine = (db.prepare('SELECT MAX(id) FROM cart_lines').pluck().get() as number | null) ?? 0
  })
  afterEach(() => {
    // New lines get ids above the remembered one, so seeded lines stay. A test that only raised
    // the quantity of a seeded line would not be undone by this.
    db.prepare('DELETE FROM cart_lines WHERE id > ?').run(lastLine)
  })

  it('adds a variant, and the same variant adds up', async () => {
    // A variant found in nobody's cart starts at 0, so 2 and then 3 must give exactly 5.
    const variant = variantWhere('stock >= 10 AND products.id NOT IN (SELECT product_id FROM cart_lines)')
    const add = (bnum: number) => as('cart.add_cart_info', { goods_id: variant.goods_id, product_id: variant.id, bnum })
    expect(await add(2)).toMatchObject({ status: true, data: '加入购物车成功' })
    expect(await add(3)).toMatchObject({ status: true })
    expect(cartNums(variant.id)).toBe(5)
  })

  it('refuses a quantity above the stock, counting what the cart already holds', async () => {
    // With a stock of 20: 21 is refused, 19 goes in, 2 more would make 21 and is refused, 1 more
    // makes 20 and is accepted. The upper bound of 100 keeps the quantities far below the
    // operation's own limit of 9999, which would answer with another message.
    const variant = variantWhere('stock BETWEEN 5 AND 100 AND products.id NOT IN (SELECT product_id FROM cart_lines)')
    const add = (bnum: number) => as('cart.add_cart_info', { goods_id: variant.goods_id, product_id: variant.id, bnum })
    expect(await add(variant.stock + 1)).toMatchObject({ status: false, msg: '库存不足' })
    expect(cartNums(variant.id)).toBe(0)
    expect((await add(variant.stock - 1)).status).toBe(true)
    expect(await add(2)).toMatchObject({ status: false, msg: '库存不足' })
    expect((await add(1)).status).toBe(true)
    expect(cartNums(variant.id)).toBe(variant.stock)
  })

  // Each case replaces some fields of an otherwise valid request, so the refusal can only come
  // from the field that it changes.
  it.each([
    ['a quantity of 0', () => ({ bnum: 0 })],
    ['a negative quantity', () => ({ bnum: -2 })],
    ['a quantity that is no number', () => ({ bnum: 'many' })],
    ['a sold-out variant', () => ({ ...variantFields(variantWhere('stock = 0')), bnum: 1 })],
    ['a variant of another goods', () => foreignVariant()],
    ['an unknown variant', () => ({ product_id: 999999 })],
    ['an off-shelf goods', () => variantFields(offShelfVariant())],
  ])('refuses %s and leaves the cart as it was', async (_case, override) => {
    const variant = variantWhere('stock >= 10')
    // The override is spread last so that it wins. Cases that return a variant replace both ids at
    // once; the others keep the valid pair.
    const fields = { goods_id: variant.goods_id, product_id: variant.id, bnum: 1, ...override() }
    // Counted for the product actually sent, which may be the overriding one; an unknown product
    // simply counts as 0.
    const before = cartNums(Number(fields.product_id))
    expect((await as('cart.add_cart_info', fields)).status).toBe(false)
    expect(cartNums(Number(fields.product_id))).toBe(before)
  })
})

function variantFields(variant: VariantRow) {
  return { goods_id: variant.goods_id, product_id: variant.id }
}
/**
 * Pairs one goods with a variant of another. Both exist and have stock, so only the mismatch
 * between them can cause the refusal.
 */
function foreignVariant() {
  const variant = variantWhere('stock >= 10')
  const other = db
    .prepare('SELECT id FROM products WHERE goods_id <> ? AND stock >= 10 LIMIT 1')
    .pluck()
    .get(variant.goods_id)
  return { goods_id: variant.goods_id, product_id: other }
}
function offShelfVariant(): VariantRow {
  return db
    .prepare('SELECT products.id, goods_id, stock FROM products WHERE goods_id = ? LIMIT 1')
    .get(offShelfGoods()) as VariantRow
}

describe('recommend.recommend_goods_list', () => {
  it('pages without an end marker and accepts where_page', async () => {
    // A page far past the end answers a normal, empty list, and that alone tells the app to stop
    // asking.
    const page = async (n: number) =>
      (await call('recommend.recommend_goods_list', { page: n, where_page: 'goods_detail' })) as {
        status: boolean
        data: GoodsListRecord[]
      }
    const [first, second, beyond] = await Promise.all([page(1), page(2), page(500)])
    expect(first.status).toBe(true)
    expect(first.data.length).toBeGreaterThan(0)
    // Checks that the pages do not overlap at their start: the first goods of page 1 must not come
    // back on page 2.
    expect(second.data.map((goods) => goods.id)).not.toContain(first.data[0].id)
    expect(beyond).toMatchObject({ status: true, data: [] })
  })
})

describe('member.share', () => {
  const share = (fields: Record<string, unknown>) => as<ShareReplyData>('member.share', fields)

  // Each `scence` fills different members of the reply: friends get a mini program, the timeline a
  // summary and a link, and the link target only the address.
  it('answers each target with its members', async () => {
    const id = plainGoods()
    const name = db.prepare('SELECT name FROM goods WHERE id = ?').pluck().get(id)
    const friends = await share({ scence: 'friends', id, type: 'goods' })
    expect(friends.data).toMatchObject({
      title: name,
      imageUrl: expect.stringMatching(/^http/),
      miniProgram: expect.any(Object),
    })
    const timeline = await share({ scence: 'timeline', id, type: 'goods' })
    expect(timeline.data).toMatchObject({
      title: name,
      summary: expect.any(String),
      href: expect.stringMatching(new RegExp(`^${publicAddress}/\\?item=`)),
    })
    // Everything after `?item=` is one encoded JSON text with the sharer's code and the app page
    // to open.
    const launch = JSON.parse(decodeURIComponent(timeline.data.href!.split('?item=')[1]))
    expect(launch).toMatchObject({
      share_code: expect.any(String),
      url: expect.stringContaining('/mall/detail/detail'),
    })
    const link = await share({ scence: 'link', id, type: 'goods' })
    expect(link.data.url).toBe(timeline.data.href)
  })

  it('draws a poster with the picture inlined and a QR code', async () => {
    const id = plainGoods()
    const { data } = await share({ scence: 'picture', id, type: 'goods' })
    // `inject` takes a path on this server, so the public host is cut off the address first.
    const response = await app.inject({ method: 'GET', url: new URL(data.url!).pathname })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.body).toContain('data:image/svg+xml;base64,')
    // The QR code is a single path moved to a fixed spot on the poster, and `d="M` shows that it
    // has content.
    expect(response.body).toMatch(/<path transform="translate\(540 840\)[^>]+d="M/)
  })

  /** The poster of a new post of the member's whose picture is `thumb`. */
  const postPoster = async (thumb: string) => {
    // The post goes straight into the table, so `thumb` can hold paths that no upload would
    // produce. Any category will do, hence the lowest id.
    const post = db
      .prepare(
        `INSERT INTO posts (member_id, cate_id, types, title, thumb, content, created_at)
         VALUES (?, (SELECT MIN(id) FROM post_categories), 'image', '大图', ?, '…', ?)`,
      )
      .run(memberId, thumb, now()).lastInsertRowid
    try {
      const { data } = await share({ scence: 'picture', id: Number(post), type: 'article' })
      // The await inside the try matters: the poster is drawn and fetched before the finally block
      // deletes the post.
      return (await app.inject({ method: 'GET', url: new URL(data.url!).pathname })).body
    } finally {
      db.prepare('DELETE FROM posts WHERE id = ?').run(post)
    }
  }
  // Noise hardly compresses as PNG, which makes the file large enough for the size comparison to
  // mean something. The file is removed when the test finishes, whether it passed or not.
  const noisyPicture = (file: string, width: number, height: number) => {
    const noise = { type: 'gaussian', mean: 128, sigma: 40 } as const
    onTestFinished(() => rmSync(file))
    return sharp({ create: { width, height, channels: 3, background: '#888', noise } })
      .png()
      .toFile(file)
  }

  it("draws a post's large uploaded picture into the poster made small", async () => {
    const folder = join(uploadsFolder(dataDir), 'article')
    mkdirSync(folder, { recursive: true })
    await noisyPicture(join(folder, 'large.png'), 1600, 1400)
    const poster = await postPoster('/uploads/article/large.png')
    const inlined = /href="data:image\/jpeg;base64,([^"]+)"/.exec(poster)?.[1]
    expect(inlined).toBeDefined()
    // The source is larger on both sides (1600 by 1400), so a square of 1340 shows that the
    // picture was reduced and not inlined as it was.
    expect(await sharp(Buffer.from(inlined!, 'base64')).metadata()).toMatchObject({ width: 1340, height: 1340 })
    // Base64 adds about a third to the picture's size, yet the whole poster must stay under a
    // quarter of the original file.
    expect(poster.length).toBeLessThan(statSync(join(folder, 'large.png')).size / 4)
  })

  it("waits for a picture slot to make a post's upload small", async () => {
    const folder = join(uploadsFolder(dataDir), 'article')
    mkdirSync(folder, { recursive: true })
    await noisyPicture(join(folder, 'large.png'), 400, 300)
    const ends: (() => void)[] = []
    // Takes every slot with a task that ends only when its `resolve`, collected in `ends`, is
    // called.
    const held = Array.from({ length: pictureSlots.concurrency }, () =>
      pictureSlots(() => new Promise<void>((resolve) => ends.push(resolve))),
    )
    // Deliberately not awaited: while all slots are held this promise cannot settle, and awaiting
    // it here would hang the test.
    const poster = postPoster('/uploads/article/large.png')
    try {
      // One pending task means that the poster's picture is queued behind the held slots.
      await vi.waitFor(() => expect(pictureSlots.pendingCount).toBe(1))
    } finally {
      // Released even when the wait fails, since held slots would block each later picture in this
      // process.
      ends.forEach((end) => end())
    }
    await Promise.all(held)
    expect(await poster).toContain('data:image/jpeg;base64,')
  })

  it.each([
    ['a picture outside the uploads folder', '/uploads/../outside.png'],
    ['the uploads folder itself', '/uploads/'],
    ['a folder of it', '/uploads/article'],
    ['a missing upload', '/uploads/article/none.png'],
  ])('draws an empty box for %s', async (_case, thumb) => {
    mkdirSync(join(uploadsFolder(dataDir), 'article'), { recursive: true })
    // This file really exists beside the uploads folder, so an empty box proves that the path was
    // turned down and not merely that nothing was found there.
    await noisyPicture(join(dataDir, 'outside.png'), 20, 20)
    const poster = await postPoster(thumb)
    // The poster is still drawn, with a plain coloured box in the place of the picture.
    expect(poster).not.toContain('<image')
    expect(poster).toContain('fill="#f2f3f5"')
  })

  it('names posters so that no one can work out another member’s', async () => {
    const id = plainGoods()
    const posterOf = async (memberToken: string) =>
      (await call('member.share', { token: memberToken, scence: 'picture', id, type: 'goods' })).data as ShareReplyData
    const [mine, again, theirs] = await Promise.all([
      posterOf(token),
      posterOf(token),
      posterOf(tokenOf(demo.secondMobile)),
    ])
    // The name is 32 hexadecimal digits: the same for the same member and goods, different for
    // another member, and without the member's id in readable form.
    expect(mine.url).toMatch(new RegExp(`^${publicAddress}/uploads/posters/[0-9a-f]{32}\\.svg$`))
    expect(again.url).toBe(mine.url)
    expect(theirs.url).not.toBe(mine.url)
    expect(mine.url).not.toContain(`${memberId}-`)
  })

  it('shares the coupon centre without an id', async () => {
    expect((await share({ scence: 'friends', type: 'couponlist' })).status).toBe(true)
  })

  it.each([
    ['an off-shelf goods', () => ({ scence: 'friends', id: offShelfGoods(), type: 'goods' })],
    ['an unknown target', () => ({ scence: 'sms', id: plainGoods(), type: 'goods' })],
    ['an unknown kind', () => ({ scence: 'friends', id: plainGoods(), type: 'orders' })],
  ])('refuses %s', async (_case, fields) => {
    expect((await share(fields())).status).toBe(false)
  })
})

describe('client.index', () => {
  it('answers the chat page, which the server serves', async () => {
    const reply = await as<{ url: string }>('client.index', { attachment: 'goods~12' })
    expect(reply.data.url).toMatch(new RegExp(`/mobile/service/chat\\.html\\?member=${memberId}$`))
    // The page is fetched by path with an attachment of its own, because the returned address
    // carries only the member.
    const page = await app.inject({ method: 'GET', url: new URL(reply.data.url).pathname + '?attachment=goods~12' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('在线客服')
  })
})
