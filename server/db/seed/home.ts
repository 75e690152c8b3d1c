/*
 * Fills the tables behind the app's home, Me, search and recharge screens through the shared seed
 * context. One exported function calls a private seeder per block; those that point at goods,
 * brands or categories run only when a catalogue is passed, and read the ids it carries. Rows are
 * written with a `sort` taken from their place in a literal list, so reordering a list reorders
 * what is stored. Only the showcases draw from the seed's shared generator, and they also query
 * goods already in the database, so the catalogue must be inserted first.
 */
import type { SeededCatalogue } from './catalogue'
import { pageTarget } from '../../core/page-target'
import type { SeedContext } from './context'
import { categoryTree } from './data'

/**
 * Settings, the Me tab's entries and recharge presets; with a catalogue also the adverts, the home page's entries,
 * showcases and search words over it.
 */
export function seedHome(seed: SeedContext, catalogue?: SeededCatalogue): void {
  // Settings, Me entries and recharge presets need no catalogue, so a call without one still
  // leaves these three filled.
  seedSettings(seed)
  if (catalogue) {
    seedAdverts(seed, catalogue)
    seedHomeEntries(seed, catalogue)
  }
  seedMemberEntries(seed)
  if (catalogue) {
    // This step takes numbers from `seed.rand`. Moving it, or changing how many goods it samples,
    // alters whatever is drawn from that generator afterwards.
    seedShowcases(seed, catalogue)
    seedSearch(seed, catalogue)
  }
  seedRechargePresets(seed)
}

/**
 * Builds the target of the goods list page. The callers choose the filter by key: `category_id`,
 * `brand_id`, `is_new`, `seckill` or `showcase_id`.
 */
const list = (params: Record<string, unknown>) => pageTarget('/mall/list/list', params)
const detail = (id: number) => pageTarget('/mall/detail/detail', { id })

function seedSettings(seed: SeedContext) {
  const settings: Record<string, unknown> = {
    top_tag: { title: 'Quillora童品馆', tag: '正品保障 · 7天无理由 · 极速发货', url: '/mall/couponlist/couponlist' },
    platform_protoco:
      '<p style="color:#999">【平台承诺】正品保障，假一赔十；7天无理由退货；48小时内发货。</p>' +
      '<p>价格说明：划线价为商品的参考价，并非原价；实际成交价以订单结算页为准。</p>',
    hotline: '4000-000-000',
    order_pay_minutes: 30,
    withdraw: { is_withdraw: 1, withdraw_min_cents: 1000 },
  }
  // Every value goes through JSON, plain strings and numbers too: the hotline is stored with its
  // double quotes and 30 as the text `30`. A reader has to parse the column before using it.
  for (const [key, value] of Object.entries(settings)) {
    seed.insert('settings', { key, value: JSON.stringify(value) })
  }
}

/*
 * Picture columns hold what the block reads: an image id for image_id members, a server path for
 * members that the app turns into an address itself (imgurl, image_url). A url beginning with
 * "/mobile/" is one of the backend's web pages.
 */
function seedAdverts(seed: SeedContext, catalogue: SeededCatalogue) {
  // Only the first two categories get names here; further down, positions 2, 3 and 4 are read by
  // index, so the adverts count on at least five top categories. The goods list must not be empty
  // either, because the id of `goods[0]` is read.
  const [toys, books] = catalogue.topCategoryIds
  // The pictures are registered while this array is being built, so all of them exist before the
  // first advert row is inserted. The four `home_material` entries pair a label with a category by
  // `n - 1`: n = 4 takes the fourth label and the category at index 4, passing over index 3.
  const adverts = [
    {
      position: 'launch',
      title: '童趣好礼 开屏',
      image: seed.image('ad-launch', '童趣好礼季', '广告', 750, 1334),
      path: '/mall/couponlist/couponlist',
    },
    {
      position: 'home_banner',
      title: '开学季',
      image: seed.image('ad-banner-1', '开学季 好物低至5折', '广告', 700, 300),
      path: list({ title: '玩具', category_id: toys }),
    },
    {
      position: 'home_banner',
      title: '绘本节',
      image: seed.image('ad-banner-2', '绘本节 满199减30', '广告', 700, 300),
      path: list({ title: '童书', category_id: books }),
    },
    {
      position: 'home_banner',
      title: '新品首发',
      image: seed.image('ad-banner-3', '新品首发', '广告', 700, 300),
      path: detail(catalogue.goods[0].id),
    },
    {
      position: 'home_banner',
      title: '领券中心',
      image: seed.image('ad-banner-4', '领券立减', '广告', 700, 300),
      url: '/mall/couponlist/couponlist',
    },
    {
      position: 'home_popup',
      title: '新人礼包',
      image: seed.picturePath('ad-popup', '新人礼包 领券立减', '广告', 600, 800),
      path: '/mall/couponlist/couponlist',
    },
    {
      position: 'home_landscape',
      title: '品牌特卖',
      image: seed.image('ad-landscape-1', '品牌特卖日', '广告', 700, 200),
      path: list({ brand_id: catalogue.brandIds[0] }),
    },
    {
      position: 'home_landscape',
      title: '母婴好物',
      image: seed.image('ad-landscape-2', '母婴好物节', '广告', 700, 200),
      path: list({ title: '母婴用品', category_id: catalogue.topCategoryIds[3] }),
    },
    ...[1, 2, 3, 4].map((n) => ({
      position: 'home_material',
      title: `精选专题${n}`,
      image: seed.picturePath(
        `ad-material-${n}`,
        ['玩具专题', '绘本专题', '童装专题', '礼品专题'][n - 1],
        '广告',
        320,
        200,
      ),
      path: list({ category_id: catalogue.topCategoryIds[[0, 1, 2, 4][n - 1]] }),
    })),
    {
      position: 'member_open_car',
      title: '开通会员',
      image: seed.image('ad-member-car', '开通V金会员 立享折扣', '广告', 700, 88),
      url: '/mobile/user/membership.html',
    },
    {
      position: 'member_banner',
      title: '签到有礼',
      image: seed.image('ad-member-1', '每日签到 积分好礼', '广告', 700, 180),
      url: '/mobile/user/sign.html',
    },
    {
      position: 'member_banner',
      title: '邀请好友',
      image: seed.image('ad-member-2', '邀请好友 赚佣金', '广告', 700, 180),
      path: '/pages/member/fenxiao/index/index',
    },
  ]
  // The empty `path` and `url` come before the spread, so an advert's own value replaces them and
  // each row still has both columns. `sort` runs through the whole list and does not restart per
  // position: the launch advert gets 0, the four home banners 1 to 4, the popup 5.
  adverts.forEach((advert, index) => seed.insert('adverts', { path: '', url: '', ...advert, sort: index }))
}

function seedHomeEntries(seed: SeedContext, catalogue: SeededCatalogue) {
  const home = [
    { title: '玩具', path: list({ title: '玩具', category_id: catalogue.topCategoryIds[0] }) },
    { title: '童书', path: '/pages/home/home2/home2' },
    { title: '领券中心', path: '/mall/couponlist/couponlist' },
    { title: '每日秒杀', path: list({ title: '每日秒杀', seckill: 1 }) },
    { title: '品牌馆', path: '/mall/brandlist/brandlist' },
    { title: '积分签到', url: '/mobile/user/sign.html' },
    { title: '宝宝档案', path: '/pages/member/baby/list/list' },
    { title: '好物社区', path: '/pages/home/home1/home1' },
    { title: '我的收藏', path: '/pages/member/collection/collection' },
    { title: '全部分类', path: '/pages/home/home2/home2' },
  ]
  // Home and Me entries share the `nav_entries` table and are told apart by `position`. These rows
  // store a server path as their picture and leave `group_name` out. Whichever of `path` and `url`
  // an entry lacks is stored as an empty string.
  home.forEach((entry, index) =>
    seed.insert('nav_entries', {
      position: 'home',
      title: entry.title,
      image: seed.picturePath(`nav-${index + 1}`, entry.title, '入口', 96, 96),
      path: entry.path ?? '',
      url: entry.url ?? '',
      sort: index,
    }),
  )
}

function seedMemberEntries(seed: SeedContext) {
  // Entries of one group stand together, since `sort` follows this order across both groups. The
  // last entry has an empty path and no url, so it is stored without any target.
  const member = [
    { group: '我的服务', title: '收货地址', path: '/pages/member/address/list/list' },
    { group: '我的服务', title: '我的收藏', path: '/pages/member/collection/collection' },
    { group: '我的服务', title: '浏览足迹', path: '/pages/member/footprint/footprint' },
    { group: '我的服务', title: '宝宝档案', path: '/pages/member/baby/list/list' },
    { group: '我的服务', title: '推广中心', path: '/pages/member/fenxiao/index/index' },
    { group: '我的服务', title: '积分', path: '/pages/member/integral/index/index' },
    { group: '更多服务', title: '意见反馈', url: '/mobile/index/feedback.html' },
    { group: '更多服务', title: '关于我们', path: '/pages/member/set/about/about' },
    { group: '更多服务', title: '即将开放', path: '' },
  ]
  // Here the picture is an image id, not a server path as for the home entries. The `member-nav-`
  // prefix keeps these codes apart from the `nav-` codes used there.
  member.forEach((entry, index) =>
    seed.insert('nav_entries', {
      position: 'member',
      group_name: entry.group,
      title: entry.title,
      image: seed.image(`member-nav-${index + 1}`, entry.title, '入口', 70, 70),
      path: entry.path ?? '',
      url: entry.url ?? '',
      sort: index,
    }),
  )
}

function seedShowcases(seed: SeedContext, catalogue: SeededCatalogue) {
  const { rand } = seed
  const onSale = catalogue.goods.filter((goods) => goods.onSale)
  // Takes at most eight new goods that are on sale, lowest ids first, so this choice uses no
  // random draw.
  const newGoods = seed.db
    .prepare('SELECT id FROM goods WHERE is_new = 1 AND is_on_sale = 1 ORDER BY id LIMIT 8')
    .all() as { id: number }[]
  /** `target` makes the showcase's path from its id. */
  const showcase = (
    row: Record<string, string | number | null>,
    goodsIds: number[],
    sort: number,
    target?: (id: number) => string,
  ) => {
    // A showcase whose path mentions its own id cannot have that path at insertion time. The row
    // goes in first, then `target` builds the path from the returned id and an update stores it.
    const id = seed.insert('showcases', { ...row, sort })
    if (target) seed.db.prepare('UPDATE showcases SET path = ? WHERE id = ?').run(target(id), id)
    // The order of `goodsIds` becomes the order within the showcase; an empty list adds no rows,
    // as for the seckill showcase.
    goodsIds.forEach((goodsId, index) =>
      seed.insert('showcase_goods', { showcase_id: id, goods_id: goodsId, sort: index }),
    )
  }
  showcase(
    { kind: 'weekly', tag_title: '每周上新', tag_desc: '每周超值新品', path: list({ title: '每周上新', is_new: 1 }) },
    newGoods.map((g) => g.id),
    0,
  )
  showcase(
    { kind: 'marketing', tag_title: '年货节', tag_desc: '年货节•新年礼遇新气象' },
    rand.sample(onSale, 6).map((g) => g.id),
    1,
    (id) => list({ title: '年货节', showcase_id: id }),
  )
  showcase(
    {
      kind: 'activity',
      image: seed.picturePath('showcase-activity', '六一儿童节 狂欢购', '专题', 750, 260),
      link: '/mall/couponlist/couponlist',
      bgcolor: '#FFE8E0',
    },
    rand.sample(onSale, 9).map((g) => g.id),
    2,
  )
  showcase({ kind: 'seckill', tag_title: '每日秒杀 · 低至6折', path: list({ title: '每日秒杀', seckill: 1 }) }, [], 3)
  // The index ties three lists together: `topCategoryIds`, the `topIndex` of the goods and
  // `categoryTree` must keep the same order, or a section gets another category's name or goods.
  catalogue.topCategoryIds.forEach((categoryId, index) => {
    const ofCategory = onSale.filter((goods) => goods.topIndex === index)
    const name = categoryTree[index].name
    // The last category has no picture: it stands in the bar without a section.
    const image =
      index < catalogue.topCategoryIds.length - 1
        ? seed.picturePath(`showcase-cat-${categoryId}`, `${name}精选`, '专题', 750, 240)
        : ''
    // Category showcases start at sort 10, after the fixed ones at 0 to 3: the first category gets
    // 10, the second 11.
    showcase(
      { kind: 'category', category_id: categoryId, image },
      rand.sample(ofCategory, 6).map((g) => g.id),
      10 + index,
    )
  })
}

function seedSearch(seed: SeedContext, catalogue: SeededCatalogue) {
  const hot = ['磁力片', '绘本', '滑板车', '儿童节礼物', '保温杯', '护脊书包']
  const discover = ['积木', '早教机', '公主裙', '学步鞋', '吸管杯', '八音盒', '盲盒', '超轻黏土', '小夜灯', '恐龙百科']
  // Hot and discover words stand alone, while words of kind `ranking` also carry the id of their
  // ranking. Each list counts `sort` from 0 again.
  hot.forEach((name, index) => seed.insert('search_words', { kind: 'hot', name, sort: index }))
  discover.forEach((name, index) => seed.insert('search_words', { kind: 'discover', name, sort: index }))
  // The ranking row is inserted before its words because they need the id it returns.
  const trending = seed.insert('search_rankings', { title: '热搜榜', description: '大家都在搜', sort: 0 })
  ;['遥控车', '拼图', '卫衣', '纸尿裤', '水彩笔'].forEach((name, index) =>
    seed.insert('search_words', { kind: 'ranking', ranking_id: trending, name, sort: index }),
  )
  const favourites = seed.insert('search_rankings', { title: '好物榜', description: '口碑好物', sort: 1 })
  // Takes the first five goods on sale in catalogue order, without a random draw; with fewer on
  // sale the ranking is shorter.
  catalogue.goods
    .filter((goods) => goods.onSale)
    .slice(0, 5)
    .forEach((goods, index) =>
      seed.insert('search_words', { kind: 'ranking', ranking_id: favourites, name: goods.name, sort: index }),
    )
  // The search page opens these addresses with page parameters of its own, so they carry no query.
  const venues = seed.insert('search_rankings', { title: '会场榜', description: '精选会场', sort: 2 })
  ;[
    { name: '领券中心', url: '/mall/couponlist/couponlist' },
    { name: '品牌特卖', url: '/mall/brandlist/brandlist' },
    { name: '全部好物', url: '/mall/list/list' },
  ].forEach((entry, index) =>
    seed.insert('search_words', { kind: 'ranking', ranking_id: venues, ...entry, sort: index }),
  )
}

function seedRechargePresets(seed: SeedContext) {
  const presets = [
    { yuan: 50, tag: '' },
    { yuan: 100, tag: '热门' },
    { yuan: 200, tag: '推荐' },
    { yuan: 500, tag: '' },
    { yuan: 1000, tag: '' },
    { yuan: 2000, tag: '' },
  ]
  // Presets are written in yuan above and stored in cents: 50 becomes 5000.
  presets.forEach((preset, index) =>
    seed.insert('recharge_presets', { price_cents: preset.yuan * 100, tag: preset.tag, sort: index }),
  )
}
