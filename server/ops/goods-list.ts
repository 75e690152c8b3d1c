import { ok } from '../../protocol/index'
import {
  priceGroupKey,
  type CategoryTop,
  type FilterGroup,
  type FilterOption,
  type SearchIndexRecord,
} from '../../protocol/mall'
import type { Context, OperationMap } from '../core/context'
import { bool, int, oneOf, record, text, type Fields } from '../core/fields'
import { toCents } from '../core/money'
import { sharedReply } from '../core/shared-reply'
import type { Db } from '../db/open'
import { goodsCardColumns, goodsListRecords, type GoodsCardRow } from './goods-detail'

/**
 * Request fields of the filter groups. They differ from the caller's `brand_id`, `crowd_id` and `category_id`, so
 * that the sheet narrows the caller's list further and its reset returns to that list.
 */
export const filterKeys = { brand: 'filter_brand_id', crowd: 'filter_crowd_id', category: 'filter_category_id' }

/** Goods per page of "goods.get_goods_list". */
export const goodsPageSize = 10

interface CategoryRow {
  id: number
  parent_id: number
  level: number
  name: string
  image: string
}

/** The preset ranges of the price group, in yuan; "" leaves that end open. */
const pricePresets: FilterOption[] = [
  { id: 1, name: '0-50', min: '0', max: '50' },
  { id: 2, name: '50-100', min: '50', max: '100' },
  { id: 3, name: '100-200', min: '100', max: '200' },
  { id: 4, name: '200-500', min: '200', max: '500' },
  { id: 5, name: '500以上', min: '500', max: '' },
]

function categoryTree(db: Db): CategoryTop[] {
  const rows = db
    .prepare('SELECT id, parent_id, level, name, image FROM categories ORDER BY level, sort, id')
    .all() as CategoryRow[]
  const childrenOf = (parent: number) => rows.filter((row) => row.parent_id === parent)
  return childrenOf(0).map((top) => ({
    id: top.id,
    name: top.name,
    image_url: top.image,
    arr_child_list: childrenOf(top.id).map((mid) => ({
      id: mid.id,
      name: mid.name,
      arr_child_list: childrenOf(mid.id).map((leaf) => ({ id: leaf.id, name: leaf.name, image_url: leaf.image })),
    })),
  }))
}

/** A LIKE pattern that matches `text` literally anywhere. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`

/** A bound of the price range in cents; an empty, malformed or negative text leaves that end open. */
function priceBound(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const cents = /^\s*\d+(\.\d+)?\s*$/.test(String(value)) ? toCents(String(value)) : NaN
  return Number.isFinite(cents) ? cents : undefined
}

/** The price range in cents, lower end first (a reversed range is read the right way round). */
function priceRange(fields: Fields): { min?: number; max?: number } {
  if (fields.price_between === undefined || fields.price_between === '') return {}
  const range = record(fields, 'price_between')
  const [min, max] = [priceBound(range.min), priceBound(range.max)]
  return min !== undefined && max !== undefined && min > max ? { min: max, max: min } : { min, max }
}

interface GoodsQuery {
  sql: string
  params: (string | number)[]
}

/** A page of goods cards, the same for every member who asks the same. */
const sharedGoodsPage = sharedReply(
  (ctx: Context, { sql, params }: GoodsQuery) =>
    ok(goodsListRecords(ctx.db, ctx.db.prepare(sql).all(...params) as GoodsCardRow[], ctx.now())),
  (query) => JSON.stringify(query),
)

/**
 * Goods on sale matching every narrowing given. Order: by price when asked (sales then break ties), else by sales
 * when asked, else the shop's own order; the id keeps pages stable.
 */
function goodsQuery(fields: Fields, now: number): GoodsQuery {
  const page = int(fields, 'page', { default: 1, min: 1 })
  const keyword = text(fields, 'keyword', { default: '', max: 100 })
  const sales = oneOf(fields, 'bnum', ['', 'desc'], { default: '' })
  const price = oneOf(fields, 'price', ['', 'asc', 'desc'], { default: '' })
  const id = (name: string) => int(fields, name, { default: 0, min: 0 })
  const { min, max } = priceRange(fields)

  const where = ['goods.is_on_sale = 1']
  const params: (string | number)[] = []
  const when = (condition: string, ...values: (string | number)[]) => {
    where.push(condition)
    params.push(...values)
  }
  if (keyword)
    when("(goods.name LIKE ? ESCAPE '\\' OR goods.brief LIKE ? ESCAPE '\\')", containing(keyword), containing(keyword))
  // A caller's narrowing and the filter sheet's choice of the same kind both apply.
  for (const category of [id('category_id'), id(filterKeys.category)].filter(Boolean)) {
    when(
      `goods.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?
         OR parent_id IN (SELECT id FROM categories WHERE parent_id = ?))`,
      category,
      category,
      category,
    )
  }
  for (const crowd of [id('crowd_id'), id(filterKeys.crowd)].filter(Boolean)) when('goods.crowd_id = ?', crowd)
  for (const brand of [id('brand_id'), id(filterKeys.brand)].filter(Boolean)) when('goods.brand_id = ?', brand)
  const seller = id('seller_id')
  if (seller) when('goods.shop_id = ?', seller)
  // The kinds of list that home entries name: a running flash sale, the new goods, the goods of a showcase.
  if (bool(fields, 'seckill', { default: false }))
    when('goods.id IN (SELECT goods_id FROM seckills WHERE start_time <= ? AND end_time > ?)', now, now)
  if (bool(fields, 'is_new', { default: false })) when('goods.is_new = 1')
  const showcase = id('showcase_id')
  if (showcase) when('goods.id IN (SELECT goods_id FROM showcase_goods WHERE showcase_id = ?)', showcase)
  if (min !== undefined) when('goods.member_price_cents >= ?', min)
  if (max !== undefined) when('goods.member_price_cents <= ?', max)

  const order = [
    ...(price ? [`goods.member_price_cents ${price === 'asc' ? 'ASC' : 'DESC'}`] : []),
    ...(sales ? ['goods.sales DESC'] : []),
    ...(price || sales ? [] : ['goods.sort DESC']),
    'goods.id',
  ]
  return {
    sql: `SELECT ${goodsCardColumns} FROM goods WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`,
    params: [...params, goodsPageSize, (page - 1) * goodsPageSize],
  }
}

function filterGroups(db: Db): FilterGroup[] {
  const options = (sql: string) => db.prepare(sql).all() as FilterOption[]
  return [
    { key: priceGroupKey, title: '价格区间', arr_list: pricePresets },
    { key: filterKeys.brand, title: '品牌', arr_list: options('SELECT id, name FROM brands ORDER BY sort, id') },
    { key: filterKeys.crowd, title: '适用年龄', arr_list: options('SELECT id, name FROM crowds ORDER BY sort, id') },
    {
      key: filterKeys.category,
      title: '分类',
      arr_list: options('SELECT id, name FROM categories WHERE parent_id = 0 ORDER BY sort, id'),
    },
  ]
}

function searchIndex(db: Db): SearchIndexRecord {
  const rankings = db.prepare('SELECT id, title, description FROM search_rankings ORDER BY sort, id').all() as {
    id: number
    title: string
    description: string
  }[]
  const entries = db.prepare(
    "SELECT name AS title, url FROM search_words WHERE kind = 'ranking' AND ranking_id = ? ORDER BY sort, id",
  )
  return {
    arr_seach_discover: db
      .prepare("SELECT name FROM search_words WHERE kind = 'discover' ORDER BY sort, id")
      .all() as SearchIndexRecord['arr_seach_discover'],
    arr_seach_other: rankings.map((ranking) => ({
      title: ranking.title,
      desc: ranking.description,
      arr_list: entries.all(ranking.id) as SearchIndexRecord['arr_seach_other'][number]['arr_list'],
    })),
  }
}

export const goodsListOperations = {
  'category.get_goods_category_list': (ctx) => ok(categoryTree(ctx.db)),
  'goods.get_goods_list': (ctx, fields) => sharedGoodsPage(ctx, goodsQuery(fields, ctx.now())),
  'goods.get_goods_seach_where': (ctx) => ok(filterGroups(ctx.db)),
  'seach.index': (ctx) => ok(searchIndex(ctx.db)),
} satisfies OperationMap
