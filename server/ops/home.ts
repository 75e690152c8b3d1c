/*
 * Answers the home page, the member page adverts, the launch screen, the recommended goods and the
 * message list. Each operation reads flat rows from the database, groups them in memory where one
 * query serves several blocks, and maps them to the protocol's records, passing stored link
 * targets through `appTarget`. On the home page the showcases are read first, because their ids
 * drive the goods query and its rows in turn become the category cards. Order is decided in SQL
 * and kept by the grouping. The home page reply is shared between callers, so nothing in it may
 * depend on who asks.
 */
import { ok, type GoodsListRecord } from '../../protocol/index'
import type {
  AppStartData,
  BannerRecord,
  DailySeckillRecord,
  HomePageData,
  MessageEntry,
  MessageGroups,
  ShowcaseGoods,
  ShowcaseRecord,
  TopTagRecord,
} from '../../protocol/home'
import type { Context, MemberContext, OperationMap } from '../core/context'
import { decimal, int } from '../core/fields'
import { yuan } from '../core/money'
import { appTarget } from '../core/page-target'
import { sharedReply } from '../core/shared-reply'
import { goodsCardColumns, goodsListRecords, type GoodsCardRow } from './goods-detail'

/**
 * Serves as both the LIMIT and the offset step of `recommendedGoods`, so page 3 skips 20 rows.
 */
const recommendedPageSize = 10

/**
 * The columns common to `adverts` and `nav_entries`; queries that select more add their extra
 * columns by intersection.
 */
interface AdvertRow {
  image: string
  path: string
  url: string
}

interface ShowcaseRow {
  id: number
  kind: string
  tag_title: string
  tag_desc: string
  path: string
  image: string
  link: string
  bgcolor: string
  /** Set for the category showcases whose category exists. */
  category_id: number | null
  category_name: string | null
}

/** The adverts of several positions in one query, by position. */
function advertsByPosition(ctx: Context, positions: string[]): Map<string, AdvertRow[]> {
  // The positions travel as one JSON array in a single parameter, so the same statement text
  // serves any number of them. The id breaks ties in `sort` and keeps the order stable.
  const rows = ctx.db
    .prepare(
      `SELECT position, image, path, url FROM adverts WHERE position IN (SELECT value FROM json_each(?))
       ORDER BY sort, id`,
    )
    .all(JSON.stringify(positions)) as (AdvertRow & { position: string })[]
  // A position without adverts gets no entry in the map, so callers fall back to an empty list.
  return groupBy(rows, (row) => row.position)
}

const adverts = (ctx: Context, position: string) => advertsByPosition(ctx, [position]).get(position) ?? []

/**
 * Keeps the rows of a group in their incoming order and the groups in order of first appearance,
 * so an ORDER BY in the query survives the grouping.
 */
function groupBy<Row, Key>(rows: Row[], keyOf: (row: Row) => Key): Map<Key, Row[]> {
  const groups = new Map<Key, Row[]>()
  for (const row of rows) {
    const key = keyOf(row)
    const group = groups.get(key)
    if (group) group.push(row)
    else groups.set(key, [row])
  }
  return groups
}

/**
 * Without a stored setting the texts are empty and only the hot search words remain. The
 * destructuring defaults also fill in keys that the stored JSON leaves out.
 */
function topTag(ctx: Context): TopTagRecord {
  const setting = ctx.db.prepare("SELECT value FROM settings WHERE key = 'top_tag'").get() as
    { value: string } | undefined
  const {
    title = '',
    tag = '',
    url = '',
  } = setting ? (JSON.parse(setting.value) as Partial<TopTagRecord>) : ({} as Partial<TopTagRecord>)
  const words = ctx.db.prepare("SELECT name FROM search_words WHERE kind = 'hot' ORDER BY sort, id").all() as {
    name: string
  }[]
  return { title, tag, url: appTarget(ctx, url), arr_seach_key: words }
}

/** A goods of a showcase, named by both `goods_id` and `id`. */
function showcaseGoodsRecord(id: number, imageId: string, memberPriceCents: number, priceCents: number): ShowcaseGoods {
  // The member price comes before the normal price. Both are plain numbers in cents, so swapping
  // the arguments would compile unnoticed.
  return { goods_id: id, id, image_id: imageId, member_price: yuan(memberPriceCents), price: yuan(priceCents) }
}

/** The on-sale goods of the showcases in one query, in each showcase's order. */
function goodsOfShowcases(
  ctx: Context,
  showcaseIds: number[],
): Map<number, (GoodsCardRow & { showcase_id: number })[]> {
  // Goods in two showcases come back once for each of them, with the `showcase_id` that tells the
  // copies apart. The inner join and the sale filter drop goods that are off sale, so a showcase
  // can end up with no rows at all.
  const rows = ctx.db
    .prepare(
      `SELECT showcase_goods.showcase_id, ${goodsCardColumns} FROM showcase_goods
       JOIN goods ON goods.id = showcase_goods.goods_id
       WHERE showcase_goods.showcase_id IN (SELECT value FROM json_each(?)) AND goods.is_on_sale = 1
       ORDER BY showcase_goods.showcase_id, showcase_goods.sort, goods.id`,
    )
    .all(JSON.stringify(showcaseIds)) as (GoodsCardRow & { showcase_id: number })[]
  return groupBy(rows, (row) => row.showcase_id)
}

/** The flash sales running now; the block counts down to the first of them to end. */
function dailySeckill(ctx: Context, row: ShowcaseRow | undefined): DailySeckillRecord {
  // Read once so that both bounds are tested against the same instant. The start is inclusive and
  // the end exclusive: a sale from 100 to 200 runs at 100 and is over at 200.
  const now = ctx.now()
  const sales = ctx.db
    .prepare(
      `SELECT goods.id, goods.image_id, goods.price_cents, seckills.price_cents AS sale_cents, seckills.end_time
       FROM seckills JOIN goods ON goods.id = seckills.goods_id
       WHERE seckills.start_time <= ? AND seckills.end_time > ? AND goods.is_on_sale = 1
       ORDER BY seckills.end_time, goods.id`,
    )
    .all(now, now) as { id: number; image_id: string; price_cents: number; sale_cents: number; end_time: number }[]
  // The rows are sorted by end time, so the first one holds the nearest end; 0 means no sale is
  // running. The sale price fills the member price field: a price of 5000 cents on sale for 3000
  // gives `yuan(3000)` as `member_price` and `yuan(5000)` as `price`. The showcase row supplies
  // only the heading and path, so the sales are listed even without one.
  return {
    path: appTarget(ctx, row?.path ?? ''),
    tag_title: row?.tag_title ?? '',
    end_time: sales[0]?.end_time ?? 0,
    arr_goods_list: sales.map((sale) => showcaseGoodsRecord(sale.id, sale.image_id, sale.sale_cents, sale.price_cents)),
  }
}

/** Every block of the home page, in a fixed dozen queries. */
function homePage(ctx: Context): HomePageData {
  const { db } = ctx
  const link = (row: AdvertRow) => ({ path: appTarget(ctx, row.path), url: appTarget(ctx, row.url) })
  // The left join keeps showcases without a category; their two category columns are null.
  const showcases = db
    .prepare(
      `SELECT showcases.id, showcases.kind, tag_title, tag_desc, path, showcases.image, link, bgcolor,
         categories.id AS category_id, categories.name AS category_name
       FROM showcases LEFT JOIN categories ON categories.id = showcases.category_id
       ORDER BY showcases.sort, showcases.id`,
    )
    .all() as ShowcaseRow[]
  // The rows are already sorted, so this picks the showcase with the lowest `sort` of its kind and
  // ignores later ones.
  const firstOfKind = (kind: string) => showcases.find((row) => row.kind === kind)
  const [weekly, marketing, activity] = [firstOfKind('weekly'), firstOfKind('marketing'), firstOfKind('activity')]
  // Dropping the rows without an existing category here is what lets the reply below assert that
  // `category_id` is not null.
  const categoryShowcases = showcases.filter((row) => row.kind === 'category' && row.category_id !== null)
  // Kinds without a showcase are undefined and vanish in the `flatMap`, so the query receives real
  // ids only.
  const goodsByShowcase = goodsOfShowcases(
    ctx,
    [weekly, marketing, activity, ...categoryShowcases].flatMap((row) => (row ? [row.id] : [])),
  )
  // A missing showcase and one without goods on sale both give an empty list.
  const showcaseGoods = (row: ShowcaseRow | undefined) =>
    (row ? (goodsByShowcase.get(row.id) ?? []) : []).map((goods) =>
      showcaseGoodsRecord(goods.id, goods.image_id, goods.member_price_cents, goods.price_cents),
    )
  // Fills every field even when the showcase is missing, so the block keeps its shape with empty
  // texts.
  const showcaseRecord = (row: ShowcaseRow | undefined): ShowcaseRecord => ({
    path: appTarget(ctx, row?.path ?? ''),
    tag_title: row?.tag_title ?? '',
    tag_desc: row?.tag_desc ?? '',
    arr_goods_list: showcaseGoods(row),
  })
  // The cards of every category showcase take one set of offer queries together.
  const categoryRows = categoryShowcases.flatMap((row) => goodsByShowcase.get(row.id) ?? [])
  // Pairs cards with rows by index, which relies on `goodsListRecords` answering one card per row
  // in the same order. With rows from showcases 7, 7 and 9, cards 0 and 1 go to showcase 7 and
  // card 2 to showcase 9.
  const categoryCards = groupBy(
    goodsListRecords(db, categoryRows, ctx.now()).map((card, index) => ({ card, showcase: categoryRows[index] })),
    (entry) => entry.showcase.showcase_id,
  )

  const advertLists = advertsByPosition(ctx, ['home_banner', 'home_landscape', 'home_material'])
  const advertsAt = (position: string) => advertLists.get(position) ?? []
  const navEntries = db
    .prepare("SELECT title, image, path, url FROM nav_entries WHERE position = 'home' ORDER BY sort, id")
    .all() as (AdvertRow & { title: string })[]
  const brands = db.prepare('SELECT id, logo FROM brands WHERE is_home = 1 ORDER BY sort, id').all() as {
    id: number
    logo: string
  }[]
  const crowds = db.prepare('SELECT id, image_id, url FROM crowds ORDER BY sort, id').all() as {
    id: number
    image_id: string
    url: string
  }[]
  // In `arr_category_list` the `id` sent out is the category's, while the cards are looked up by
  // the showcase's id; the two must not be mixed up.
  return {
    arr_top_tag: topTag(ctx),
    arr_advert_list: banners(ctx, advertsAt('home_banner')),
    arr_nav_list: navEntries.map((row) => ({ imgurl: row.image, title: row.title, ...link(row) })),
    arr_weekly_goods_data: showcaseRecord(weekly),
    arr_marketing_activity_list: showcaseRecord(marketing),
    arr_activity_list: {
      image_url: activity?.image ?? '',
      link: appTarget(ctx, activity?.link ?? ''),
      bgcolor: activity?.bgcolor ?? '',
      arr_goods_list: showcaseGoods(activity),
    },
    arr_everyday_seckill_data: dailySeckill(ctx, firstOfKind('seckill')),
    arr_landscape_list: advertsAt('home_landscape').map((row) => ({ image_id: row.image, ...link(row) })),
    arr_brand_list: brands.map((row) => ({ id: row.id, image_id: row.logo })),
    arr_material_list: advertsAt('home_material').map((row) => ({ imgurl: row.image, ...link(row) })),
    arr_news_crowd_list: crowds.map((row) => ({ id: row.id, image_id: row.image_id, url: appTarget(ctx, row.url) })),
    arr_category_list: categoryShowcases.map((row) => ({
      id: row.category_id!,
      name: row.category_name!,
      image_url: row.image,
      arr_goods_list: (categoryCards.get(row.id) ?? []).map((entry) => entry.card),
    })),
  }
}

/** The home page is everyone's: built once per second and state of the shop. */
const sharedHomePage = sharedReply((ctx: Context) => ok(homePage(ctx)))

/** Launch adverts, the one whose picture best fits the screen's proportions first. */
function launchAdverts(ctx: Context, width: number, height: number) {
  // The left join keeps adverts whose picture has no row in `images`; their width and height are
  // null.
  const rows = ctx.db
    .prepare(
      `SELECT adverts.image, adverts.path, adverts.url, images.width, images.height FROM adverts
       LEFT JOIN images ON images.code = adverts.image
       WHERE adverts.position = 'launch' ORDER BY adverts.sort, adverts.id`,
    )
    .all() as (AdvertRow & { width: number | null; height: number | null })[]
  // Distance between two aspect ratios on a log scale, so twice too wide counts the same as twice
  // too tall. For a 1080 by 2160 screen (0.5), a 1000 by 2000 picture scores 0, and pictures of
  // 1000 by 1000 and 500 by 2000 both score about 0.69. An unknown screen or picture size scores 0
  // and so ranks with the perfect fits.
  const misfit = (row: (typeof rows)[number]) =>
    width > 0 && height > 0 && row.width && row.height
      ? Math.abs(Math.log(row.width / row.height / (width / height)))
      : 0
  // The sort is stable, so adverts with equal scores stay in their `sort, id` order; without a
  // screen size that is the whole list. The target is the path, or the url when the path is empty.
  return rows
    .map((row) => ({ row, misfit: misfit(row) }))
    .sort((a, b) => a.misfit - b.misfit)
    .map(({ row }) => ({ image_id: row.image, val: appTarget(ctx, row.path || row.url) }))
}

function appStart(ctx: Context, width: number, height: number): AppStartData {
  return {
    arr_app_start: launchAdverts(ctx, width, height),
    arr_app_index_advert: adverts(ctx, 'home_popup').map((row) => ({
      image_url: row.image,
      val: appTarget(ctx, row.path || row.url),
    })),
  }
}

/**
 * A `crowdId` of 0 switches the crowd filter off, which is why it is bound twice. Pages count from
 * 1, and a page past the end finds no rows.
 */
function recommendedGoods(ctx: Context, page: number, crowdId: number): GoodsListRecord[] {
  const rows = ctx.db
    .prepare(
      `SELECT ${goodsCardColumns} FROM goods WHERE is_on_sale = 1 AND is_recommend = 1 AND (? = 0 OR crowd_id = ?)
       ORDER BY sort, sales DESC, id LIMIT ? OFFSET ?`,
    )
    .all(crowdId, crowdId, recommendedPageSize, (page - 1) * recommendedPageSize) as GoodsCardRow[]
  return goodsListRecords(ctx.db, rows, ctx.now())
}

/** The message centre's entries by group, each with the member's unread count. */
function messageGroups(ctx: MemberContext): MessageGroups {
  const { db, member } = ctx
  const now = ctx.now()
  // A null `member_id` addresses a notice to everyone. Notices dated in the future are not counted
  // yet, and one stays unread until this member has a row in `notice_reads`. The parameters are
  // the member, the time and the member again.
  const unreadNotices = db.prepare(
    `SELECT COUNT(*) AS n FROM notices
     WHERE (member_id IS NULL OR member_id = ?) AND created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM notice_reads WHERE notice_id = notices.id AND notice_reads.member_id = ?)`,
  )
  const runningActivities = db.prepare('SELECT COUNT(*) AS n FROM activities WHERE start_time <= ? AND end_time > ?')
  // Functions rather than numbers, so a count is queried only when a channel of that kind turns
  // up. A kind not listed here counts as 0.
  const counts: Record<string, () => number> = {
    notice: () => (unreadNotices.get(member.id, now, member.id) as { n: number }).n,
    activity: () => (runningActivities.get(now, now) as { n: number }).n,
    none: () => 0,
  }
  const channels = db
    .prepare('SELECT group_no, kind, title, name, pic, url FROM message_channels ORDER BY group_no, sort, id')
    .all() as { group_no: number; kind: string; title: string; name: string; pic: string; url: string }[]
  const groups: MessageGroups = {}
  // Channels arrive in group order, and the first one of group 2 creates the key `group_2`. A
  // group without channels has no key in the reply.
  for (const channel of channels) {
    const entry: MessageEntry = {
      url: appTarget(ctx, channel.url),
      pic: channel.pic,
      title: channel.title,
      name: channel.name,
      nums: counts[channel.kind]?.() ?? 0,
    }
    ;(groups[`group_${channel.group_no}`] ??= []).push(entry)
  }
  return groups
}

/** Adverts as banner records. */
function banners(ctx: Context, rows: AdvertRow[]): BannerRecord[] {
  return rows.map((row) => ({ image_id: row.image, val: appTarget(ctx, row.path), url: appTarget(ctx, row.url) }))
}

/**
 * Each handler reads its fields with bounds and defaults before any query runs. The default width
 * and height of 0 mean an unknown screen, and the default `crowd_id` of 0 means every crowd.
 */
export const homeOperations = {
  'home.index': (ctx) => sharedHomePage(ctx),
  'advert.member_index': (ctx) => {
    const byPosition = advertsByPosition(ctx, ['member_open_car', 'member_banner'])
    const at = (position: string) => banners(ctx, byPosition.get(position) ?? [])
    return ok({ arr_open_car: at('member_open_car'), arr_advert_list: at('member_banner') })
  },
  'advert.app_start': (ctx, fields) =>
    ok(
      appStart(
        ctx,
        decimal(fields, 'width', { default: 0, min: 0, max: 10000 }),
        decimal(fields, 'height', { default: 0, min: 0, max: 10000 }),
      ),
    ),
  'home.get_crowd_goods_list': (ctx, fields) =>
    ok(
      recommendedGoods(
        ctx,
        int(fields, 'page', { default: 1, min: 1, max: 100000 }),
        int(fields, 'crowd_id', { default: 0, min: 0 }),
      ),
    ),
  'home.message_list': (ctx) => ok(messageGroups(ctx)),
} satisfies OperationMap
