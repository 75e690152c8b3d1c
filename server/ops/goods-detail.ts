import { fail, ok, type GoodsListRecord, type SeckillInfo } from '../../protocol/index'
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
import { activityOf, fullReduceOf, runningSeckill, type SeckillRow } from '../core/offers'
import { yuan } from '../core/money'
import { pageTarget } from '../core/page-target'
import { publiclyShown } from '../core/review'
import type { Db } from '../db/open'
import { goodsComments } from './comments'
import { drawPoster } from './share-poster'

const recommendPageSize = 10
const shopRecommendCount = 8
const commentPreviewCount = 5
const largestCartQuantity = 9999

export interface GoodsRow {
  id: number
  name: string
  brief: string
  image_id: string
  pictures: string
  price_cents: number
  mktprice_cents: number
  member_price_cents: number
  freight_cents: number
  shop_id: number
  body: string
  is_on_sale: number
}

const onSaleGoods = (db: Db, id: number) =>
  db.prepare('SELECT * FROM goods WHERE id = ? AND is_on_sale = 1').get(id) as GoodsRow | undefined

/** A goods row in the form of the card lists, with the offers that run now. */
export function goodsListRecord(db: Db, row: GoodsRow, now: number): GoodsListRecord {
  const seckill = runningSeckill(db, row.id, now)
  const flashSale: SeckillInfo | '' = seckill
    ? {
        id: seckill.id,
        price: yuan(seckill.price_cents),
        start_time: seckill.start_time,
        end_time: seckill.end_time,
        limit_num: seckill.limit_num,
      }
    : ''
  return {
    id: row.id,
    image_id: row.image_id,
    name: row.name,
    member_price: yuan(row.member_price_cents),
    price: yuan(row.price_cents),
    mktprice: yuan(row.mktprice_cents),
    arr_seckill: flashSale,
    arr_full_reduce: fullReduceOf(db, row.id, now),
    arr_market_activity: activityOf(db, row.id, now),
  }
}

/** One page of the recommended goods, the same for every screen that shows them. */
export function recommendedGoods(db: Db, page: number, now: number): GoodsListRecord[] {
  const rows = db
    .prepare('SELECT * FROM goods WHERE is_on_sale = 1 AND is_recommend = 1 ORDER BY sort DESC, id LIMIT ? OFFSET ?')
    .all(recommendPageSize, (page - 1) * recommendPageSize) as GoodsRow[]
  return rows.map((row) => goodsListRecord(db, row, now))
}

function specGroups(db: Db, goodsId: number): GoodsAttrGroup[] {
  const groups = db.prepare('SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
    id: number
    name: string
  }[]
  const values = db.prepare('SELECT value FROM spec_values WHERE group_id = ? ORDER BY sort, id').pluck()
  return groups.map((group) => ({ name: group.name, value: values.all(group.id) as string[] }))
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
  return rows.map((row) => ({
    id: row.id,
    spes_vals: jsonTexts(row.spes_vals),
    image_id: row.image_id,
    price: yuan(row.price_cents),
    member_price: yuan(seckill ? seckill.price_cents : row.member_price_cents),
    stock: row.stock,
  }))
}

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

function shopGoods(db: Db, goods: GoodsRow, now: number): GoodsListRecord[] {
  const rows = db
    .prepare(
      `SELECT * FROM goods WHERE shop_id = ? AND id <> ? AND is_on_sale = 1
       ORDER BY is_recommend DESC, sales DESC, id LIMIT ?`,
    )
    .all(goods.shop_id, goods.id, shopRecommendCount) as GoodsRow[]
  return rows.map((row) => goodsListRecord(db, row, now))
}

function platformTerms(db: Db): string {
  const value = db.prepare("SELECT value FROM settings WHERE key = 'platform_protoco'").pluck().get() as
    string | undefined
  const terms: unknown = value === undefined ? '' : JSON.parse(value)
  return typeof terms === 'string' ? terms : ''
}

/** Pictures of the description given by server path become full addresses, so the app can show them anywhere. */
const absolutePictures = (ctx: Context, body: string) => body.replace(/src="\/(?!\/)/g, `src="${ctx.address('/')}`)

function recordFootprint(ctx: MemberContext, goodsId: number) {
  const now = ctx.now()
  ctx.db
    .prepare(
      `INSERT INTO footprints (member_id, goods_id, day, viewed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, goods_id, day) DO UPDATE SET viewed_at = excluded.viewed_at`,
    )
    .run(ctx.member.id, goodsId, localDay(now), now)
}

function goodsDetail(ctx: MemberContext, goods: GoodsRow): GoodsDetailRecord {
  const { db } = ctx
  const now = ctx.now()
  const seckill = runningSeckill(db, goods.id, now)
  const flashSale: GoodsDetailSeckill | '' = seckill
    ? {
        id: seckill.id,
        pivot: { price: yuan(seckill.price_cents), int_end_time: seckill.end_time, limit_num: seckill.limit_num },
      }
    : ''
  const favourite = db
    .prepare('SELECT id FROM favourites WHERE member_id = ? AND goods_id = ?')
    .pluck()
    .get(ctx.member.id, goods.id) as number | undefined
  return {
    id: goods.id,
    name: goods.name,
    desc: goods.brief,
    price: yuan(goods.price_cents),
    member_price: yuan(goods.member_price_cents),
    mktprice: yuan(goods.mktprice_cents),
    image_id: goods.image_id,
    freight_price: yuan(goods.freight_cents),
    goods_collection_id: favourite ?? '',
    body_info: { image_list: jsonTexts(goods.pictures), body: absolutePictures(ctx, goods.body) },
    platform_protoco: platformTerms(db),
    arr_seckill: flashSale,
    arr_full_reduce: fullReduceOf(db, goods.id, now),
    arr_market_activity: activityOf(db, goods.id, now),
    attrs: specGroups(db, goods.id),
    items_info: variants(db, goods.id, seckill),
    arr_goods_comment_list: comments(ctx, goods.id),
    arr_seller_info: seller(db, goods.shop_id),
    arr_seller_recommend_goods_list: shopGoods(db, goods, now),
  }
}

function addToCart(ctx: MemberContext, goodsId: number, productId: number, quantity: number) {
  const { db, member } = ctx
  return db.transaction(() => {
    if (!onSaleGoods(db, goodsId)) return fail('商品已下架')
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
    if (inCart + quantity > stock) return fail('库存不足')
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

interface ShareSubject {
  title: string
  summary: string
  imageId: string
  /** Page of the app with its parameters. */
  page: string
  price?: string
}

function shareSubject(ctx: MemberContext, type: (typeof shareTypes)[number], fields: Record<string, unknown>) {
  const { db } = ctx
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
  const seckill = runningSeckill(db, id, ctx.now())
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
    const goods = onSaleGoods(ctx.db, int(fields, 'goods_id', { min: 1 }))
    if (!goods) return fail('商品不存在或已下架')
    recordFootprint(ctx, goods.id)
    return ok(goodsDetail(ctx, goods))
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
    if (!wanted) {
      ctx.db.prepare('DELETE FROM favourites WHERE member_id = ? AND goods_id = ?').run(ctx.member.id, goodsId)
      return ok('取消收藏成功')
    }
    if (!onSaleGoods(ctx.db, goodsId)) return fail('商品不存在或已下架')
    ctx.db
      .prepare('INSERT OR IGNORE INTO favourites (member_id, goods_id, created_at) VALUES (?, ?, ?)')
      .run(ctx.member.id, goodsId, ctx.now())
    return ok('收藏成功')
  },

  'cart.add_cart_info': (ctx, fields) => {
    const goodsId = int(fields, 'goods_id', { min: 1 })
    const productId = int(fields, 'product_id', { min: 1 })
    const quantity = int(fields, 'bnum', { default: 0 })
    if (quantity < 1 || quantity > largestCartQuantity) return fail('购买数量不正确')
    return addToCart(ctx, goodsId, productId, quantity)
  },

  'member.share': (ctx, fields) => {
    const scence = oneOf(fields, 'scence', scenes)
    const subject = shareSubject(ctx, oneOf(fields, 'type', shareTypes, { default: 'goods' }), fields)
    if (!subject) return fail('分享的内容不存在')
    const imageUrl = subject.imageId ? ctx.picture(subject.imageId, 300, 300) : ctx.address('/static/images/logo.svg')
    const href = shareLink(ctx, subject.page)
    const data: ShareReplyData = {}
    if (scence === 'friends') {
      Object.assign(data, {
        title: subject.title,
        imageUrl,
        miniProgram: { id: 'gh_quillora_dev', path: subject.page.replace(/^\//, ''), type: 0, webUrl: href },
      })
    } else if (scence === 'timeline') {
      Object.assign(data, { title: subject.title, summary: subject.summary, imageUrl, href })
    } else if (scence === 'picture') {
      const path = drawPoster(ctx, { ...subject, link: href })
      data.url = ctx.address(path)
    } else if (scence === 'link') {
      data.url = href
    }
    return ok(data)
  },

  'client.index': (ctx, fields) => {
    text(fields, 'attachment', { default: '', max: 100 })
    if (!ctx.dev) return fail('客服系统暂未开通')
    return ok({ url: ctx.address(`/mobile/service/chat.html?member=${ctx.member.id}`) })
  },
} satisfies OperationMap
