/*
 * Lets a member publish a picture post and lists what it can be filed with: topics, and goods the
 * member has bought or marked as a favourite. The two goods queries serve both the lists and the
 * check in mayLink, so the goods offered also pass when the post is filed. filePost runs its
 * checks first and writes one row at the end, so a refused post leaves nothing behind.
 */
import { fail, ok } from '../../protocol/index'
import type { LinkableGoods, Topic } from '../../protocol/community'
import type { MemberContext, OperationMap } from '../core/context'
import { int, list, text } from '../core/fields'
import { yuan } from '../core/money'
import { reviewOfNew } from '../core/review'
import { assertOwnUploads } from '../core/uploads'

/** Limits of a new post, in characters and pictures. */
export const postLimits = { title: 40, content: 2000, pictures: 5 } as const
/** Goods per list of "goods.get_my_buy_collection_goods_list". */
const linkableGoodsShown = 50

/**
 * Prices are whole cents here and become decimal texts in linkable.
 */
interface GoodsRow {
  goods_id: number
  goods_name: string
  image_id: string
  member_price_cents: number
  price_cents: number
}

const linkable = (row: GoodsRow): LinkableGoods => ({
  goods_id: row.goods_id,
  goods_name: row.goods_name,
  image_id: row.image_id,
  member_price: yuan(row.member_price_cents),
  price: yuan(row.price_cents),
})

/**
 * Shared by both queries, so that either result fits GoodsRow and mayLink can filter on the alias
 * goods_id.
 */
const goodsColumns =
  'goods.id AS goods_id, goods.name AS goods_name, goods.image_id, goods.member_price_cents, goods.price_cents'

/** Goods of the member's paid orders, latest purchase first. */
const boughtGoodsQuery = `SELECT ${goodsColumns} FROM goods
  JOIN (SELECT order_items.goods_id, MAX(orders.created_at) AS bought_at FROM order_items
        JOIN orders ON orders.id = order_items.order_id
        WHERE orders.member_id = @member AND orders.pay_status = 2 GROUP BY order_items.goods_id) AS bought
    ON bought.goods_id = goods.id
  ORDER BY bought.bought_at DESC, goods.id`

const favouriteGoodsQuery = `SELECT ${goodsColumns} FROM favourites JOIN goods ON goods.id = favourites.goods_id
  WHERE favourites.member_id = @member ORDER BY favourites.created_at DESC, goods.id`

function linkableGoods(ctx: MemberContext, query: string): LinkableGoods[] {
  // The limit is added here and not in the queries, because mayLink must search them in full: a
  // member's 51st product is not listed but may still be linked.
  const rows = ctx.db.prepare(`${query} LIMIT ${linkableGoodsShown}`).all({ member: ctx.member.id }) as GoodsRow[]
  return rows.map(linkable)
}

const mayLink = (ctx: MemberContext, goodsId: number) =>
  ctx.db
    .prepare(
      `SELECT 1 FROM (${boughtGoodsQuery}) WHERE goods_id = @goods UNION SELECT 1 FROM (${favouriteGoodsQuery}) WHERE goods_id = @goods`,
    )
    .get({ member: ctx.member.id, goods: goodsId }) !== undefined

/** The category of members' posts: the first. */
const memberPostCategory = (ctx: MemberContext) =>
  ctx.db.prepare('SELECT id FROM post_categories ORDER BY sort, id LIMIT 1').pluck().get() as number | undefined

function filePost(ctx: MemberContext, fields: Record<string, unknown>) {
  const { db } = ctx
  const topicId = int(fields, 'talk_id', { default: 0, min: 0 })
  // The field maximum lies far above postLimits, so a title of 41 characters gets the message
  // about the limit below and not one about a malformed field.
  const title = text(fields, 'title', { default: '', max: 10_000 })
  const content = text(fields, 'content', { default: '', max: 100_000 })
  const pictures = list(fields, 'litpic')
  const goodsId = int(fields, 'goods_id', { default: 0, min: 0 })
  // A missing topic reads as 0 and gets the same answer as an unknown one.
  if (!topicId || !db.prepare('SELECT 1 FROM topics WHERE id = ?').get(topicId)) return fail('请选择参与的话题')
  if (title === '') return fail('标题不能为空')
  // Counts code points, so an emoji of two UTF-16 units is one character.
  if ([...title].length > postLimits.title) return fail(`标题不能超过${postLimits.title}个字`)
  if (content === '') return fail('内容不能为空')
  if ([...content].length > postLimits.content) return fail(`内容不能超过${postLimits.content}个字`)
  if (pictures.length === 0) return fail('至少上传一张图片')
  if (pictures.length > postLimits.pictures) return fail(`最多上传${postLimits.pictures}张图片`)
  // Must stand before the cast to string[] in the next step, which checks nothing by itself.
  if (!pictures.every((path) => typeof path === 'string')) return fail('图片无效，请重新上传')
  // Returns nothing that is used, so it refuses by throwing. It has to run before the insert, or a
  // post could show pictures its author did not upload.
  assertOwnUploads(db, ctx.member.id, pictures as string[])
  if (!goodsId || !mayLink(ctx, goodsId)) return fail('请选择买过或收藏的商品')
  const category = memberPostCategory(ctx)
  // Happens when there are no categories at all; a post cannot be filed without one.
  if (category === undefined) return fail('社区暂未开放')
  const review = reviewOfNew(ctx.dev)
  // The cover is taken from the first picture, not from a field of the request, so it has passed
  // the ownership check too. The whole list is stored as JSON text.
  db.prepare(
    `INSERT INTO posts (member_id, cate_id, talk_id, goods_id, types, title, thumb, litpic, content, review, created_at)
     VALUES (?, ?, ?, ?, 'image', ?, ?, ?, ?, ?, ?)`,
  ).run(
    ctx.member.id,
    category,
    topicId,
    goodsId,
    title,
    pictures[0],
    JSON.stringify(pictures),
    content,
    review,
    ctx.now(),
  )
  return ok(review === 'approved' ? '发布成功' : '发布成功，审核通过后显示')
}

export const publishingOperations = {
  'talk.get_talk_list': (ctx) => ok(ctx.db.prepare('SELECT id, name FROM topics ORDER BY sort, id').all() as Topic[]),

  'goods.get_my_buy_collection_goods_list': (ctx, fields) => {
    // Both lists come whole with page 1; there are no further pages.
    int(fields, 'page', { default: 1, min: 1, max: 10_000 })
    return ok({
      my_buy_goods_list: linkableGoods(ctx, boughtGoodsQuery),
      my_collection_goods_list: linkableGoods(ctx, favouriteGoodsQuery),
    })
  },

  'article.issue': (ctx, fields) => filePost(ctx, fields),
} satisfies OperationMap
