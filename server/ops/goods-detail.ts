/*
 * Answers the app's goods page, recommendations, favourites, adding to the cart, sharing and the
 * customer-service link. The operations at the end read their fields, then call the helpers above,
 * which turn rows with cents into records with yuan texts. Offers are looked up in one place,
 * runningOffers, so cards, detail and shared prices agree on which sale counts. A goods detail has
 * two parts: a shared one, the same for all members, and the caller's favourite, added per
 * request. Anything personal must stay out of the shared part.
 */
import {
  fail,
  ok,
  type FullReduce,
  type GoodsListRecord,
  type MarketActivity,
  type SeckillInfo,
} from '../../protocol/index'
import type {
  GoodsAttrGroup,
  GoodsDetailRecord,
  GoodsDetailSeckill,
  GoodsVariant,
  SellerInfo,
  ShareReplyData,
} from '../../protocol/goods'
import type { Context, MemberContext, OperationMap } from '../core/context'
import { bool, int, oneOf, text } from '../core/fields'
import { jsonTexts } from '../core/json-texts'
import { localDay } from '../core/local-time'
import type { SeckillRow } from '../core/offers'
import { yuan } from '../core/money'
import { orderFreightCents } from '../core/pricing'
import { pageTarget } from '../core/page-target'
import { publiclyShown } from '../core/review'
import { sharedReply, writeUnshared } from '../core/shared-reply'
import type { Db } from '../db/open'
import { goodsComments } from './comments'
import { drawSubjectPoster } from './share-poster'

const recommendPageSize = 10
const shopRecommendCount = 8
const commentPreviewCount = 5
/**
 * Limits one request only; what a cart line may hold in total is limited by the stock, in
 * addToCart.
 */
const largestCartQuantity = 9999

/**
 * Amounts are whole cents, and `pictures` is a list stored as text, which jsonTexts reads. Rows
 * from `SELECT *` may carry more columns than are named here.
 */
export interface GoodsRow {
  id: number
  name: string
  brief: string
  image_id: string
  pictures: string
  price_cents: number
  mktprice_cents: number
  member_price_cents: number
  shop_id: number
  body: string
  is_on_sale: number
}

/**
 * An unknown goods and one taken off the shelf both give undefined, so callers cannot tell them
 * apart and answer both alike.
 */
const onSaleGoods = (db: Db, id: number) =>
  db.prepare('SELECT * FROM goods WHERE id = ? AND is_on_sale = 1').get(id) as GoodsRow | undefined

/** What a goods card shows of a goods row; list queries select only these columns. */
export type GoodsCardRow = Pick<
  GoodsRow,
  'id' | 'name' | 'image_id' | 'price_cents' | 'mktprice_cents' | 'member_price_cents'
>

/**
 * Must list the same columns as GoodsCardRow, because query results are cast to that type
 * unchecked. The table prefix keeps `id` and `name` unambiguous in joins.
 */
export const goodsCardColumns =
  'goods.id, goods.name, goods.image_id, goods.price_cents, goods.mktprice_cents, goods.member_price_cents'

/**
 * An offer that is not running is left out; the records built from this put an empty form in its
 * place.
 */
interface RunningOffers {
  seckill?: SeckillRow
  fullReduce?: FullReduce
  activity?: MarketActivity
}

/**
 * The offers running now for each of the goods, in three queries whatever their number: the flash sale that ends
 * first, the full reduction with the lowest threshold and the oldest market activity.
 */
function runningOffers(db: Db, goodsIds: number[], now: number): Map<number, RunningOffers> {
  // All ids travel as one JSON text that json_each unfolds in SQL, so the statement stays the same
  // for one goods or fifty.
  const ids = JSON.stringify(goodsIds)
  // Every requested id gets an entry, even without offers. The lookups with `!` here and in the
  // callers depend on that. An id given twice ends up as one entry.
  const offers = new Map<number, RunningOffers>(goodsIds.map((id) => [id, {}]))
  if (goodsIds.length === 0) return offers
  const seckills = db
    .prepare(
      `SELECT goods_id, id, price_cents, start_time, end_time, limit_num FROM seckills
       WHERE goods_id IN (SELECT value FROM json_each(?)) AND start_time <= ? AND end_time > ?
       ORDER BY goods_id, end_time, id`,
    )
    .all(ids, now, now) as (SeckillRow & { goods_id: number })[]
  // The rows come sorted by end time within a goods, and `??=` keeps the first. Of two sales
  // ending at 500 and 900, the one ending at 500 stays. Changing the ORDER BY changes which offer
  // wins.
  for (const { goods_id, ...seckill } of seckills) offers.get(goods_id)!.seckill ??= seckill
  const reductions = db
    .prepare(
      `SELECT goods_id, full_cents, reduce_cents FROM full_reductions
       JOIN full_reduction_goods ON full_reduction_goods.full_reduction_id = full_reductions.id
       WHERE goods_id IN (SELECT value FROM json_each(?)) AND start_time <= ? AND end_time > ?
       ORDER BY goods_id, full_cents, full_reductions.id`,
    )
    .all(ids, now, now) as { goods_id: number; full_cents: number; reduce_cents: number }[]
  for (const row of reductions) {
    // The lowest threshold comes first, so of reductions from 9900 and from 19900 cents the one
    // from 9900 is kept. The right side is not evaluated for later rows.
    offers.get(row.goods_id)!.fullReduce ??= { full_value: yuan(row.full_cents), reduce_value: yuan(row.reduce_cents) }
  }
  const activities = db
    .prepare(
      `SELECT goods_id, active_name FROM market_activities
       JOIN market_activity_goods ON market_activity_goods.activity_id = market_activities.id
       WHERE goods_id IN (SELECT value FROM json_each(?)) AND start_time <= ? AND end_time > ?
       ORDER BY goods_id, market_activities.id`,
    )
    .all(ids, now, now) as { goods_id: number; active_name: string }[]
  // Sorted by activity id, so the lowest id is kept.
  for (const row of activities) offers.get(row.goods_id)!.activity ??= { active_name: row.active_name }
  return offers
}

/** Goods rows in the form of the card lists, with the offers that run now; a few queries for the whole list. */
export function goodsListRecords(db: Db, rows: GoodsCardRow[], now: number): GoodsListRecord[] {
  // Looks up the offers itself; goodsDetail calls goodsCards directly because it has already
  // loaded them together with its own.
  return goodsCards(
    rows,
    runningOffers(
      db,
      rows.map((row) => row.id),
      now,
    ),
  )
}

function goodsCards(rows: GoodsCardRow[], offers: Map<number, RunningOffers>): GoodsListRecord[] {
  return rows.map((row) => {
    // `offers` must have an entry for each row, or this destructuring throws.
    const { seckill, fullReduce, activity } = offers.get(row.id)!
    const flashSale: SeckillInfo | '' = seckill
      ? {
          id: seckill.id,
          price: yuan(seckill.price_cents),
          start_time: seckill.start_time,
          end_time: seckill.end_time,
          limit_num: seckill.limit_num,
        }
      : ''
    // `member_price` stays the ordinary member price even during a flash sale, whose price is
    // given only in `arr_seckill`. The variants of the detail do it differently.
    return {
      id: row.id,
      image_id: row.image_id,
      name: row.name,
      member_price: yuan(row.member_price_cents),
      price: yuan(row.price_cents),
      mktprice: yuan(row.mktprice_cents),
      arr_seckill: flashSale,
      arr_full_reduce: fullReduce ?? '',
      arr_market_activity: activity ?? '',
    }
  })
}

/** One page of the recommended goods, the same for every screen that shows them. */
export function recommendedGoods(db: Db, page: number, now: number): GoodsListRecord[] {
  // Page 3 skips 20 rows and reads the next 10. The id settles equal `sort` values; without it the
  // order could differ between queries and a goods could appear on two pages or on none. A page
  // past the end is empty.
  const rows = db
    .prepare(
      `SELECT ${goodsCardColumns} FROM goods WHERE is_on_sale = 1 AND is_recommend = 1
       ORDER BY sort DESC, id LIMIT ? OFFSET ?`,
    )
    .all(recommendPageSize, (page - 1) * recommendPageSize) as GoodsCardRow[]
  return goodsListRecords(db, rows, now)
}

/**
 * The join gives one row per value, and these are gathered into one entry per group. The LEFT JOIN
 * keeps a group without values, as a single row whose value is null.
 */
function specGroups(db: Db, goodsId: number): GoodsAttrGroup[] {
  const rows = db
    .prepare(
      `SELECT spec_groups.id, spec_groups.name, spec_values.value FROM spec_groups
       LEFT JOIN spec_values ON spec_values.group_id = spec_groups.id
       WHERE spec_groups.goods_id = ?
       ORDER BY spec_groups.sort, spec_groups.id, spec_values.sort, spec_values.id`,
    )
    .all(goodsId) as { id: number; name: string; value: string | null }[]
  const groups = new Map<number, GoodsAttrGroup>()
  for (const row of rows) {
    // The first row of a group creates its entry and later rows find it. A Map keeps insertion
    // order, so the groups leave in the order of the query.
    const group = groups.get(row.id) ?? groups.set(row.id, { name: row.name, value: [] }).get(row.id)!
    // The null row of a group without values adds nothing, which leaves that group with an empty
    // list.
    if (row.value !== null) group.value.push(row.value)
  }
  return [...groups.values()]
}

/** The variants; during a flash sale every variant sells at the flash-sale price. */
function variants(db: Db, goodsId: number, seckill: SeckillRow | undefined): GoodsVariant[] {
  const rows = db
    .prepare(
      'SELECT id, spes_vals, image_id, price_cents, member_price_cents, stock FROM products WHERE goods_id = ? ORDER BY sort, id',
    )
    .all(goodsId) as {
    id: number
    spes_vals: string
    image_id: string
    price_cents: number
    member_price_cents: number
    stock: number
  }[]
  // Only `member_price` gives way to the flash-sale price; `price` keeps the variant's own. With a
  // sale at 5000 cents, variants at 6000 and 7000 both show 5000.
  return rows.map((row) => ({
    id: row.id,
    spes_vals: jsonTexts(row.spes_vals),
    image_id: row.image_id,
    price: yuan(row.price_cents),
    member_price: yuan(seckill ? seckill.price_cents : row.member_price_cents),
    stock: row.stock,
  }))
}

/**
 * The count covers all publicly shown comments while the list is a preview: of 12 comments the
 * page gets the count 12 and 5 entries.
 */
function comments(ctx: Context, goodsId: number): GoodsDetailRecord['arr_goods_comment_list'] {
  const count = ctx.db
    .prepare(`SELECT COUNT(*) FROM goods_comments WHERE goods_id = ? AND ${publiclyShown('goods_comments')}`)
    .pluck()
    .get(goodsId) as number
  return { count, list: goodsComments(ctx, goodsId, { order: 'desc', limit: commentPreviewCount }) }
}

function seller(db: Db, shopId: number): SellerInfo {
  return db
    .prepare('SELECT id, logo, name, ratstore, ratlogistics, ratservice FROM shops WHERE id = ?')
    .get(shopId) as SellerInfo
}

/** Other goods of the same shop that the detail recommends. */
function shopGoods(db: Db, goods: GoodsRow): GoodsCardRow[] {
  // Recommended goods come first, then the best sold, with the id as tie-break; goods off the
  // shelf and the viewed goods itself are left out.
  return db
    .prepare(
      `SELECT ${goodsCardColumns} FROM goods WHERE shop_id = ? AND id <> ? AND is_on_sale = 1
       ORDER BY is_recommend DESC, sales DESC, id LIMIT ?`,
    )
    .all(goods.shop_id, goods.id, shopRecommendCount) as GoodsCardRow[]
}

function platformTerms(db: Db): string {
  const value = db.prepare("SELECT value FROM settings WHERE key = 'platform_protoco'").pluck().get() as
    string | undefined
  // The setting is stored as JSON. A missing row or a value that is not a text gives the empty
  // form, but malformed JSON throws and fails the whole detail.
  const terms: unknown = value === undefined ? '' : JSON.parse(value)
  return typeof terms === 'string' ? terms : ''
}

/** Pictures of the description given by server path become full addresses, so the app can show them anywhere. */
const absolutePictures = (ctx: Context, body: string) => body.replace(/src="\/(?!\/)/g, `src="${ctx.address('/')}`)

/** The member's own browsing history, which no shared reply reads. */
function recordFootprint(ctx: MemberContext, goodsId: number) {
  const now = ctx.now()
  // A second view on the same day hits the conflict rule and only moves `viewed_at`, so the
  // history holds one row per member, goods and day.
  writeUnshared(ctx.db, () =>
    ctx.db
      .prepare(
        `INSERT INTO footprints (member_id, goods_id, day, viewed_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id, goods_id, day) DO UPDATE SET viewed_at = excluded.viewed_at`,
      )
      .run(ctx.member.id, goodsId, localDay(now), now),
  )
}

/**
 * Leaving the favourite out of the type makes the compiler object if someone puts the caller's own
 * mark into the shared copy.
 */
type SharedGoodsDetail = Omit<GoodsDetailRecord, 'goods_collection_id'>

/** A goods detail as every member sees it: all but the caller's own favourite. */
function goodsDetail(ctx: Context, goods: GoodsRow): SharedGoodsDetail {
  const { db } = ctx
  const now = ctx.now()
  // Read before the offers, because the ids of these rows go into the same lookup.
  const shopRows = shopGoods(db, goods)
  // The goods' own offers and those of the shop's cards in one set of queries.
  const offers = runningOffers(db, [goods.id, ...shopRows.map((row) => row.id)], now)
  const { seckill, fullReduce, activity } = offers.get(goods.id)!
  // The detail has its own form of a sale: the price and limit sit under `pivot` and the end is
  // called `int_end_time`, unlike in the card records.
  const flashSale: GoodsDetailSeckill | '' = seckill
    ? {
        id: seckill.id,
        pivot: { price: yuan(seckill.price_cents), int_end_time: seckill.end_time, limit_num: seckill.limit_num },
      }
    : ''
  // `freight_price` comes from the constant that orders charge, not from the goods row, so the
  // page and the settlement state the same amount.
  return {
    id: goods.id,
    name: goods.name,
    desc: goods.brief,
    price: yuan(goods.price_cents),
    member_price: yuan(goods.member_price_cents),
    mktprice: yuan(goods.mktprice_cents),
    image_id: goods.image_id,
    freight_price: yuan(orderFreightCents),
    body_info: { image_list: jsonTexts(goods.pictures), body: absolutePictures(ctx, goods.body) },
    platform_protoco: platformTerms(db),
    arr_seckill: flashSale,
    arr_full_reduce: fullReduce ?? '',
    arr_market_activity: activity ?? '',
    attrs: specGroups(db, goods.id),
    items_info: variants(db, goods.id, seckill),
    arr_goods_comment_list: comments(ctx, goods.id),
    arr_seller_info: seller(db, goods.shop_id),
    arr_seller_recommend_goods_list: goodsCards(shopRows, offers),
  }
}

/** The shared detail of a goods on sale, built once per second and state of the shop; undefined for others. */
const sharedGoodsDetail = sharedReply((ctx: Context, goodsId: number) => {
  const goods = onSaleGoods(ctx.db, goodsId)
  // Passes undefined on for a goods that is not on sale, and the operation turns that into its
  // refusal.
  return goods && goodsDetail(ctx, goods)
})

/**
 * Asked anew for each request, since the answer differs from member to member.
 */
function favouriteId(ctx: MemberContext, goodsId: number): number | '' {
  const id = ctx.db
    .prepare('SELECT id FROM favourites WHERE member_id = ? AND goods_id = ?')
    .pluck()
    .get(ctx.member.id, goodsId) as number | undefined
  return id ?? ''
}

function addToCart(ctx: MemberContext, goodsId: number, productId: number, quantity: number) {
  const { db, member } = ctx
  // Checks and write form one transaction, so neither stock nor cart can change between the
  // comparison and the insert. The refusals return before anything is written, so there is nothing
  // to roll back.
  return db.transaction(() => {
    if (!onSaleGoods(db, goodsId)) return fail('商品已下架')
    // Matching on `goods_id` as well means that a variant of another goods is treated like an
    // unknown one.
    const stock = db
      .prepare('SELECT stock FROM products WHERE id = ? AND goods_id = ?')
      .pluck()
      .get(productId, goodsId) as number | undefined
    if (stock === undefined) return fail('商品规格不存在')
    const inCart =
      (db
        .prepare('SELECT nums FROM cart_lines WHERE member_id = ? AND product_id = ?')
        .pluck()
        .get(member.id, productId) as number | undefined) ?? 0
    // Counts what the cart already holds: with a stock of 5 and 3 in the cart, 2 more are accepted
    // and 3 more refused.
    if (inCart + quantity > stock) return fail('库存不足')
    // A variant already in the cart has the quantity added to its line: 2 and then 3 give 5. The
    // line keeps its first `created_at`.
    db.prepare(
      `INSERT INTO cart_lines (member_id, goods_id, product_id, nums, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, product_id) DO UPDATE SET nums = nums + excluded.nums`,
    ).run(member.id, goodsId, productId, quantity, ctx.now())
    return ok('加入购物车成功')
  })()
}

/** The app's launch link that opens a page, carrying the sharer's code. */
function shareLink(ctx: MemberContext, page: string): string {
  return ctx.address(pageTarget('/', { share_code: ctx.member.share_code, url: page }))
}

const shareTypes = ['goods', 'couponlist', 'article'] as const
const scenes = ['friends', 'timeline', 'picture', 'link', 'friendsPicture', 'timelinePicture'] as const

/**
 * What a share needs to know about its target, whatever its kind. Only goods have a price.
 */
interface ShareSubject {
  title: string
  summary: string
  imageId: string
  /** Page of the app with its parameters. */
  page: string
  price?: string
}

/**
 * Gives undefined when the target does not exist or may not be shown, which the caller answers
 * with a refusal.
 */
function shareSubject(ctx: MemberContext, type: (typeof shareTypes)[number], fields: Record<string, unknown>) {
  const { db } = ctx
  // Returns before `id` is read, so the coupon centre can be shared without one.
  if (type === 'couponlist') {
    return {
      title: '领券中心 · 好券天天领',
      summary: 'Quillora童品馆，领券下单更优惠',
      imageId: '',
      page: '/mall/couponlist/couponlist',
    }
  }
  const id = int(fields, 'id', { min: 1 })
  if (type === 'article') {
    const post = db.prepare(`SELECT title, thumb FROM posts WHERE id = ? AND ${publiclyShown('posts')}`).get(id) as
      { title: string; thumb: string } | undefined
    return (
      post && {
        title: post.title,
        summary: '来Quillora社区看看',
        imageId: post.thumb,
        page: pageTarget('/discover/detail/detail', { id }),
      }
    )
  }
  const goods = onSaleGoods(db, id)
  if (!goods) return undefined
  // The lookup was given this one id, so its entry exists. A running sale's price replaces the
  // member price in what is shared, just as in the variants.
  const { seckill } = runningOffers(db, [id], ctx.now()).get(id)!
  return {
    title: goods.name,
    summary: goods.brief || 'Quillora童品馆，为孩子挑好物',
    imageId: goods.image_id,
    page: pageTarget('/mall/detail/detail', { id }),
    price: yuan(seckill ? seckill.price_cents : goods.member_price_cents),
  } satisfies ShareSubject
}

export const goodsDetailOperations = {
  'goods.get_goods_detail': (ctx, fields) => {
    const goodsId = int(fields, 'goods_id', { min: 1 })
    // Runs before the footprint is written, so that a refused goods leaves no trace in the
    // browsing history.
    const detail = sharedGoodsDetail(ctx, goodsId)
    if (!detail) return fail('商品不存在或已下架')
    recordFootprint(ctx, goodsId)
    // The favourite goes into a fresh object. Setting it on `detail` itself would show it to other
    // members, as that object is shared.
    return ok({ ...detail, goods_collection_id: favouriteId(ctx, goodsId) })
  },

  'recommend.recommend_goods_list': (ctx, fields) => {
    const page = int(fields, 'page', { default: 1, min: 1, max: 10000 })
    // Every screen gets the same recommendations; where_page is only checked.
    text(fields, 'where_page', { default: '' })
    return ok(recommendedGoods(ctx.db, page, ctx.now()))
  },

  'goods.collect_goods': (ctx, fields) => {
    const goodsId = int(fields, 'goods_id', { min: 1 })
    const wanted = bool(fields, 'goods_collection')
    // Removal comes before the on-sale check, so a member can still drop a favourite that has left
    // the shelf. Removing one that is not there succeeds too.
    if (!wanted) {
      ctx.db.prepare('DELETE FROM favourites WHERE member_id = ? AND goods_id = ?').run(ctx.member.id, goodsId)
      return ok('取消收藏成功')
    }
    if (!onSaleGoods(ctx.db, goodsId)) return fail('商品不存在或已下架')
    // OR IGNORE turns a repeated add into a success without a second row, and the existing
    // favourite keeps its id and time.
    ctx.db
      .prepare('INSERT OR IGNORE INTO favourites (member_id, goods_id, created_at) VALUES (?, ?, ?)')
      .run(ctx.member.id, goodsId, ctx.now())
    return ok('收藏成功')
  },

  'cart.add_cart_info': (ctx, fields) => {
    const goodsId = int(fields, 'goods_id', { min: 1 })
    const productId = int(fields, 'product_id', { min: 1 })
    // A missing quantity becomes 0 and so meets the same refusal as 0 or a negative one.
    const quantity = int(fields, 'bnum', { default: 0 })
    if (quantity < 1 || quantity > largestCartQuantity) return fail('购买数量不正确')
    return addToCart(ctx, goodsId, productId, quantity)
  },

  'member.share': async (ctx, fields) => {
    const scence = oneOf(fields, 'scence', scenes)
    const subject = shareSubject(ctx, oneOf(fields, 'type', shareTypes, { default: 'goods' }), fields)
    if (!subject) return fail('分享的内容不存在')
    // A target without a picture of its own is shared with the shop's logo.
    const imageUrl = subject.imageId ? ctx.picture(subject.imageId, 300, 300) : ctx.address('/static/images/logo.svg')
    const href = shareLink(ctx, subject.page)
    const data: ShareReplyData = {}
    if (scence === 'friends') {
      // The mini program's path has no leading slash: `/mall/couponlist/couponlist` becomes
      // `mall/couponlist/couponlist`.
      Object.assign(data, {
        title: subject.title,
        imageUrl,
        miniProgram: { id: 'gh_quillora_dev', path: subject.page.replace(/^\//, ''), type: 0, webUrl: href },
      })
    } else if (scence === 'timeline') {
      Object.assign(data, { title: subject.title, summary: subject.summary, imageUrl, href })
    } else if (scence === 'picture') {
      // Drawn only for this target, as it is the one costly step. The poster receives the same
      // link that the other targets share.
      data.url = ctx.address(await drawSubjectPoster(ctx, { ...subject, link: href }))
    } else if (scence === 'link') {
      data.url = href
    }
    return ok(data)
  },

  'client.index': (ctx, fields) => {
    // Read for its length check alone; the value does not go into the address.
    text(fields, 'attachment', { default: '', max: 100 })
    // The chat page is offered in development mode only; otherwise the member is told that the
    // service is not open yet.
    if (!ctx.dev) return fail('客服系统暂未开通')
    return ok({ url: ctx.address(`/mobile/service/chat.html?member=${ctx.member.id}`) })
  },
} satisfies OperationMap
