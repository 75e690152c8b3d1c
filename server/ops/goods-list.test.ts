/*
 * Checks the goods list, the category tree, the filter sheet and the search index by calling a
 * seeded server and comparing the replies with its database. The rows are loaded once into facts,
 * and the goods list cases state the expected result as a plain predicate or comparator over them.
 * page fetches one page and insists on success; everything walks the pages and turns the ids back
 * into facts, so the comparisons use database values and not formatted replies. The cases share
 * one server and one token.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { GoodsListRecord } from '../../protocol/index'
import type { HomePageData } from '../../protocol/home'
import type { CategoryTop, FilterGroup, SearchIndexRecord } from '../../protocol/mall'
import { seededServer } from '../test-server'
import { goodsPageSize } from './goods-list'

/**
 * Started once while the file loads, because the tables of cases below already need rows from its
 * database.
 */
const { app, db, call, tokenOf } = seededServer()
afterAll(() => app.close())
const token = tokenOf()

/**
 * The goods columns the predicates and comparators use, plus top_id, which the query below finds
 * by climbing two parents from the goods' category. Goods not filed under a third-level category
 * would drop out of that join.
 */
interface GoodsFacts {
  id: number
  name: string
  brief: string
  member_price_cents: number
  sales: number
  sort: number
  category_id: number
  top_id: number
  crowd_id: number
  brand_id: number
  shop_id: number
  is_on_sale: number
  is_new: number
}

/** What the database knows of every goods, with the top-level category it sits under. */
const facts = new Map(
  (
    db
      .prepare(
        `SELECT goods.*, top.id AS top_id FROM goods
         JOIN categories leaf ON leaf.id = goods.category_id
         JOIN categories mid ON mid.id = leaf.parent_id
         JOIN categories top ON top.id = mid.parent_id`,
      )
      .all() as GoodsFacts[]
  ).map((row) => [row.id, row]),
)
/**
 * The pool for expected results; facts itself also holds the goods off the shelf.
 */
const onSale = [...facts.values()].filter((goods) => goods.is_on_sale === 1)
/**
 * The cases borrow their category, crowd, brand and shop ids from this goods, so those filters
 * have at least one match.
 */
const someGoods = onSale[0]

/**
 * The given fields are spread last, so a page among them replaces the default of 1. The server's
 * message is attached to the assertion and shows why a call was refused.
 */
async function page(fields: Record<string, unknown>): Promise<GoodsListRecord[]> {
  const reply = await call('goods.get_goods_list', { token, page: 1, ...fields })
  expect(reply.status, reply.msg).toBe(true)
  return reply.data as GoodsListRecord[]
}

/** Every page of a list, in order, until the first empty one. */
async function everything(fields: Record<string, unknown>): Promise<GoodsFacts[]> {
  const all: GoodsFacts[] = []
  // Has no upper bound: the loop ends at the first empty page. With 25 goods in pages of ten it
  // reads 10, 10 and 5 and stops at the fourth request.
  for (let number = 1; ; number++) {
    const goods = await page({ ...fields, page: number })
    if (goods.length === 0) return all
    expect(goods.length).toBeLessThanOrEqual(goodsPageSize)
    all.push(...goods.map((item) => facts.get(item.id)!))
  }
}

/**
 * Date.now counts milliseconds, while the offer times are compared in whole seconds.
 */
const now = Math.floor(Date.now() / 1000)
/**
 * Uses the same window as the running offers on the cards: the start is included and the end is
 * not.
 */
const inFlashSale = new Set(
  (
    db.prepare('SELECT goods_id FROM seckills WHERE start_time <= ? AND end_time > ?').all(now, now) as {
      goods_id: number
    }[]
  ).map((row) => row.goods_id),
)
const festival = db.prepare("SELECT id FROM showcases WHERE kind = 'marketing'").get() as { id: number }
const inFestival = new Set(
  (
    db.prepare('SELECT goods_id FROM showcase_goods WHERE showcase_id = ?').all(festival.id) as { goods_id: number }[]
  ).map((row) => row.goods_id),
)

/**
 * The comparator is needed because a plain sort compares numbers as text and puts 10 before 9. map
 * has already made a new array, so the caller's order is left alone.
 */
const ids = (goods: GoodsFacts[]) => goods.map((item) => item.id).sort((a, b) => a - b)
const idsWhere = (keep: (goods: GoodsFacts) => boolean) => ids(onSale.filter(keep))

describe('category.get_goods_category_list', () => {
  it('answers the three-level tree in order, with banners and icons as server paths, without a login', async () => {
    // Called with no token, which is what shows that the tree needs no login.
    const reply = await call('category.get_goods_category_list')
    const tree = reply.data as CategoryTop[]
    // The expected sizes come from the database per level, so the test holds when the seed gains
    // categories. The names checked further down are fixed by the seed.
    const count = (level: number) =>
      (db.prepare('SELECT COUNT(*) AS n FROM categories WHERE level = ?').get(level) as { n: number }).n
    expect(tree).toHaveLength(count(1))
    expect(tree.flatMap((top) => top.arr_child_list)).toHaveLength(count(2))
    expect(tree.flatMap((top) => top.arr_child_list.flatMap((mid) => mid.arr_child_list))).toHaveLength(count(3))
    const [first] = tree
    expect(first).toMatchObject({ name: '玩具', image_url: expect.stringMatching(/^\/uploads\//) })
    expect(first.arr_child_list[0]).toMatchObject({ name: '积木拼插', arr_child_list: expect.any(Array) })
    expect(first.arr_child_list[0].arr_child_list[0]).toMatchObject({
      name: '大颗粒积木',
      image_url: expect.stringMatching(/^\/uploads\/.+\.webp$/),
    })
  })
})

describe('goods.get_goods_list', () => {
  const top = someGoods.top_id
  // Gives a category that cannot overlap with top, for the case that must find nothing. The seed
  // needs goods on sale under two top-level categories, or this line throws before a test runs.
  const otherTop = onSale.find((goods) => goods.top_id !== top)!.top_id
  const mid = (
    db.prepare('SELECT parent_id FROM categories WHERE id = ?').get(someGoods.category_id) as {
      parent_id: number
    }
  ).parent_id

  // Each case holds a title, the fields sent and a predicate saying which goods on sale must come
  // back. Prices are sent in yuan as text and compared in cents, both ends included: a range from
  // 200 to 100.5 has to keep 10050 to 20000. Several cases send ids as text, or as an empty string
  // that must narrow nothing.
  it.each<[string, Record<string, unknown>, (goods: GoodsFacts) => boolean]>([
    ['no narrowing: every goods on sale', {}, () => true],
    [
      'a keyword in the name or the brief',
      { keyword: '积木' },
      (g) => g.name.includes('积木') || g.brief.includes('积木'),
    ],
    ['a keyword of LIKE wildcards, taken literally', { keyword: '%_' }, () => false],
    ['a keyword of a backslash', { keyword: '\\' }, () => false],
    ['a top-level category with its sub-categories', { category_id: top }, (g) => g.top_id === top],
    [
      'a second-level category with its own',
      { category_id: String(mid) },
      (g) => g.category_id !== 0 && leafParent(g) === mid,
    ],
    ['a third-level category', { category_id: someGoods.category_id }, (g) => g.category_id === someGoods.category_id],
    ['a crowd', { crowd_id: someGoods.crowd_id }, (g) => g.crowd_id === someGoods.crowd_id],
    ['a brand', { brand_id: someGoods.brand_id }, (g) => g.brand_id === someGoods.brand_id],
    ['a seller', { seller_id: someGoods.shop_id }, (g) => g.shop_id === someGoods.shop_id],
    ['a running flash sale', { seckill: 1 }, (g) => inFlashSale.has(g.id)],
    ['the new goods', { is_new: '1' }, (g) => g.is_new === 1],
    ['the goods of a showcase', { showcase_id: festival.id }, (g) => inFestival.has(g.id)],
    ['ids of "" or 0 narrow nothing', { crowd_id: '', category_id: 0, brand_id: '', filter_brand_id: '' }, () => true],
    ['a brand of the filter sheet', { filter_brand_id: someGoods.brand_id }, (g) => g.brand_id === someGoods.brand_id],
    ['a crowd of the filter sheet', { filter_crowd_id: someGoods.crowd_id }, (g) => g.crowd_id === someGoods.crowd_id],
    [
      "the filter sheet's category within the caller's",
      { category_id: top, filter_category_id: mid },
      (g) => g.top_id === top && leafParent(g) === mid,
    ],
    ["a filter sheet's category outside the caller's", { category_id: top, filter_category_id: otherTop }, () => false],
    [
      'a price range',
      { price_between: { min: '100', max: '200' } },
      (g) => g.member_price_cents >= 10000 && g.member_price_cents <= 20000,
    ],
    [
      'a reversed price range, read the right way round',
      { price_between: { min: '200', max: '100.5' } },
      (g) => g.member_price_cents >= 10050 && g.member_price_cents <= 20000,
    ],
    ['a lower bound alone', { price_between: { min: '300', max: '' } }, (g) => g.member_price_cents >= 30000],
    ['bounds that are no amounts, ignored', { price_between: { min: 'abc', max: '-5' } }, () => true],
    ['an empty price range', { price_between: { min: '', max: '' } }, () => true],
    [
      'everything at once',
      { keyword: '积木', category_id: top, price_between: { min: '50', max: '' }, bnum: 'desc', price: 'asc' },
      (g) => g.top_id === top && (g.name.includes('积木') || g.brief.includes('积木')) && g.member_price_cents >= 5000,
    ],
  ])('narrows by %s', async (_, fields, expected) => {
    const listed = await everything(fields)
    // Both sides are sorted by id, so this compares the selection alone; the order has its own
    // cases below.
    expect(ids(listed)).toEqual(idsWhere(expected))
    expect(new Set(listed.map((g) => g.id)).size).toBe(listed.length)
  })

  it('is what the home entries that name a kind of list open: flash sale, weekly new, festival', async () => {
    // The links are taken from the home page as served, so this fails when the home page and the
    // list disagree on a parameter.
    const home = (await call('home.index')).data as HomePageData
    const flashEntry = home.arr_nav_list.find((entry) => entry.title === '每日秒杀')!
    const targets = [
      [flashEntry.path, inFlashSale],
      [home.arr_everyday_seckill_data.path, inFlashSale],
      [home.arr_weekly_goods_data.path, new Set(idsWhere((g) => g.is_new === 1))],
      [home.arr_marketing_activity_list.path, inFestival],
    ] as const
    for (const [target, expected] of targets) {
      // The fields sit behind item as URL-encoded JSON and go to the list unchanged. A link
      // without that part makes JSON.parse throw.
      const [path, query] = target.split('?item=')
      expect(path).toBe('/mall/list/list')
      const params = JSON.parse(decodeURIComponent(query)) as Record<string, unknown>
      // The flash sale and festival sets are not limited to goods on sale, so this equality also
      // relies on the seed keeping those goods on the shelf.
      expect(ids(await everything(params))).toEqual([...expected].sort((a, b) => a - b))
    }
  })

  // A function declaration is hoisted, so the predicates in the table above can use it. It asks
  // the database because facts keeps only the top-level ancestor.
  function leafParent(goods: GoodsFacts): number {
    return (db.prepare('SELECT parent_id FROM categories WHERE id = ?').get(goods.category_id) as { parent_id: number })
      .parent_id
  }

  // Gives 0 for equal prices, which lets the || chains below move on to the next key. Swapping the
  // arguments turns the order round.
  const byPrice = (a: GoodsFacts, b: GoodsFacts) => a.member_price_cents - b.member_price_cents
  // The comparators end on the id, so no two goods tie and exactly one order is right, even across
  // page borders.
  it.each<[string, Record<string, unknown>, (a: GoodsFacts, b: GoodsFacts) => number]>([
    ['the shop order by default', {}, (a, b) => b.sort - a.sort || a.id - b.id],
    ['best-selling first', { bnum: 'desc' }, (a, b) => b.sales - a.sales || a.id - b.id],
    ['lowest price first', { price: 'asc' }, (a, b) => byPrice(a, b) || a.id - b.id],
    ['highest price first', { price: 'desc' }, (a, b) => byPrice(b, a) || a.id - b.id],
    [
      'price first, then sales, with both on',
      { price: 'asc', bnum: 'desc' },
      (a, b) => byPrice(a, b) || b.sales - a.sales || a.id - b.id,
    ],
  ])('sorts %s across pages', async (_, fields, order) => {
    const listed = await everything(fields)
    // Compares the ids in the order served. onSale is copied first, because sort works in place
    // and would reorder the list the other cases share.
    expect(listed.map((g) => g.id)).toEqual([...onSale].sort(order).map((g) => g.id))
  })

  it('pages by ten without overlap, answers an empty page past the end and never lists goods off the shelf', async () => {
    const first = await page({ page: 1 })
    // The page is sent as text here, which the list has to accept like a number.
    const second = await page({ page: '2' })
    expect(first).toHaveLength(goodsPageSize)
    expect(second.map((g) => g.id).filter((id) => first.some((g) => g.id === id))).toEqual([])
    // With 25 goods on sale, the division rounds up to 3 pages and the fourth must be empty.
    expect(await page({ page: Math.ceil(onSale.length / goodsPageSize) + 1 })).toEqual([])
    // Makes sure the seed does hold goods off the shelf; without any, the check that they are
    // never listed would prove nothing.
    expect(onSale.length).toBeLessThan(facts.size)
  })

  it('answers cards with the offers that run now', async () => {
    // Taken again, as a sale may have started or ended since the file was loaded.
    const now = Math.floor(Date.now() / 1000)
    const running = db
      .prepare('SELECT goods_id FROM seckills WHERE start_time <= ? AND end_time > ?')
      .pluck()
      .all(now, now) as number[]
    // Ten pages of ten cover up to 100 goods, and Promise.all keeps them in page order although
    // they are requested together. The goods looked for below must be among them.
    const listed = (await Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((number) => page({ page: number })))).flat()
    const sale = listed.find((g) => running.includes(g.id))!
    expect(sale.arr_seckill).toMatchObject({ price: expect.stringMatching(/^\d+\.\d\d$/) })
    // Goods without a running sale must carry an empty string, not null or a missing field.
    const plain = listed.find((g) => !running.includes(g.id))!
    expect(plain.arr_seckill).toBe('')
    expect(plain).toMatchObject({
      id: expect.any(Number),
      image_id: expect.any(String),
      member_price: expect.stringMatching(/^\d+\.\d\d$/),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      mktprice: expect.stringMatching(/^\d+\.\d\d$/),
    })
    // typeof tells the two forms apart: an offer is an object, while the empty string for none is
    // a string.
    expect(listed.some((g) => typeof g.arr_full_reduce === 'object')).toBe(true)
    expect(listed.some((g) => typeof g.arr_market_activity === 'object')).toBe(true)
  })

  it.each([
    ['an unknown sales order', { bnum: 'asc' }],
    ['an unknown price order', { price: 'cheap' }],
    ['a page that is no number', { page: 'x' }],
    ['a negative id', { brand_id: -1 }],
    ['a price range that is no record', { price_between: 'cheap' }],
  ])('refuses %s', async (_, fields) => {
    // Calls the operation directly, because page would fail on the refusal that is expected here.
    const reply = await call('goods.get_goods_list', { token, ...fields })
    expect(reply).toMatchObject({ status: false, msg: expect.stringContaining('参数错误') })
  })

  it('needs a login', async () => {
    expect(await call('goods.get_goods_list', { page: 1 })).toMatchObject({ status: false, msg: '非法token' })
  })
})

describe('goods.get_goods_seach_where', () => {
  it('offers the price presets, brands, crowds and top-level categories, keyed apart from the caller fields', async () => {
    const groups = (await call('goods.get_goods_seach_where', { token })).data as FilterGroup[]
    // Compares keys and titles in order. The filter_ keys differ from brand_id, crowd_id and
    // category_id, so a choice in the sheet can narrow a list that already has one of those set.
    expect(groups.map((group) => [group.key, group.title])).toEqual([
      ['price_between', '价格区间'],
      ['filter_brand_id', '品牌'],
      ['filter_crowd_id', '适用年龄'],
      ['filter_category_id', '分类'],
    ])
    // min and max are texts, the same form in which the list takes its price_between bounds.
    expect(groups[0].arr_list[0]).toEqual({ id: 1, name: '0-50', min: '0', max: '50' })
    expect(groups[2].arr_list.map((option) => option.name)).toContain('3-6岁')
    expect(groups[3].arr_list[0]).toMatchObject({ name: '玩具' })
  })
})

describe('seach.index', () => {
  it('answers the discovery words and the hot lists, whose entries search or open a page', async () => {
    const index = (await call('seach.index', { token })).data as SearchIndexRecord
    expect(index.arr_seach_discover.slice(0, 2)).toEqual([{ name: '积木' }, { name: '早教机' }])
    expect(index.arr_seach_other.map((list) => [list.title, list.desc])).toEqual([
      ['热搜榜', '大家都在搜'],
      ['好物榜', '口碑好物'],
      ['会场榜', '精选会场'],
    ])
    // An entry with an empty url stands for a word to search; the others name the page to open.
    expect(index.arr_seach_other[0].arr_list[0]).toEqual({ title: '遥控车', url: '' })
    expect(index.arr_seach_other[2].arr_list.map((entry) => entry.url)).toContain('/mall/list/list')
    // The pages must come without a query string, so parameters may not be packed into url.
    for (const entry of index.arr_seach_other.flatMap((list) => list.arr_list)) expect(entry.url).not.toContain('?')
  })
})
