/*
 * Builds the shops, brands, crowds, category tree and goods with their variants, and returns their
 * ids and prices for the seeding steps that follow. Shops, brands and crowds come first because
 * goods refer to them; then each top category inserts its branch and spreads its goods over the
 * leaves. Goods are inserted before their pictures, groups and variants, since picture codes and
 * foreign keys need the new id. Choices are drawn from the one random source in the seed context,
 * so adding, removing or reordering a draw changes the content after it.
 */
import { DAY, type SeedContext } from './context'
import {
  brandNames,
  categoryTree,
  crowdNames,
  shopPlans,
  type MidCategory,
  type SpecTemplate,
  type TopCategory,
} from './data'

/**
 * A variant as inserted. `spesVals` has one value per group in group order, and is empty for goods
 * without groups.
 */
export interface SeededProduct {
  id: number
  spesVals: string[]
  priceCents: number
  memberPriceCents: number
  /**
   * Stock at insertion: seedCarts later lowers the stock of one variant in the table without
   * changing this copy.
   */
  stock: number
  imageId: string
}

export interface SeededGoods {
  id: number
  name: string
  imageId: string
  shopId: number
  /**
   * Position in categoryTree, not a database id; goodsCommentText uses it to find the texts of
   * this kind.
   */
  topIndex: number
  categoryId: number
  priceCents: number
  memberPriceCents: number
  freightCents: number
  onSale: boolean
  products: SeededProduct[]
}

export interface SeededCatalogue {
  /**
   * Includes goods taken off the shelf, so a step that needs goods on sale must check `onSale`.
   */
  goods: SeededGoods[]
  /** Ids of the top-level categories, in tree order. */
  topCategoryIds: number[]
  brandIds: number[]
  /**
   * In the order of shopPlans; seedCarts takes the first as the cart's main shop.
   */
  shopIds: number[]
  crowdIds: number[]
}

const goodsPerTopCategory = 24
/** Goods taken off the shelf, by position within their top category. */
const offShelfPositions = new Set([23])

/** The demo's goods, or more for a shop seeded large: at least `goodsOnSale` of them on sale. */
export function seedCatalogue(seed: SeedContext, goodsOnSale = 0): SeededCatalogue {
  // Adds back the off-shelf position so that enough goods remain on sale: with 8 top categories,
  // asking for 1000 gives 125 + 1 = 126 per category, of which 125 are on sale. Without a request
  // the 24 of the demo win.
  const perTopCategory = Math.max(
    goodsPerTopCategory,
    Math.ceil(goodsOnSale / categoryTree.length) + offShelfPositions.size,
  )
  const shopIds = seedShops(seed)
  const brandIds = seedBrands(seed)
  const crowdIds = seedCrowds(seed)
  const goods: SeededGoods[] = []
  const topCategoryIds: number[] = []
  // Shared by all top categories, so a name is not repeated anywhere in the shop, even before the
  // brand is put in front.
  const names = new Set<string>()
  categoryTree.forEach((top, topIndex) => {
    const { topId, leaves } = seedCategoryBranch(seed, top, topIndex)
    topCategoryIds.push(topId)
    for (let position = 0; position < perTopCategory; position++) {
      // Takes the leaves in turn and moves to the next item after each full round: with 9 leaves,
      // position 10 is the second leaf and its second item. Both indexes wrap around, so large
      // shops reuse items.
      const leaf = leaves[position % leaves.length]
      const item = leaf.items[Math.floor(position / leaves.length) % leaf.items.length]
      // The name, brand and shop are drawn in the order of these properties, before seedGoods
      // draws anything, so reordering them changes the seeded shop. About three goods in ten go to
      // the first shop, the others to the shop their category names, counted from 1.
      goods.push(
        seedGoods(seed, {
          top,
          topIndex,
          mid: leaf.mid,
          categoryId: leaf.id,
          item,
          name: uniqueName(seed, names, top, item),
          brandIndex: seed.rand.int(0, brandIds.length - 1),
          brandIds,
          crowdIds,
          shopId: seed.rand.chance(0.3) ? shopIds[0] : shopIds[top.shop - 1],
          onSale: !offShelfPositions.has(position),
        }),
      )
    }
  })
  return { goods, topCategoryIds, brandIds, shopIds, crowdIds }
}

function seedShops(seed: SeedContext): number[] {
  return shopPlans.map((shop, index) =>
    seed.insert('shops', {
      name: shop.name,
      logo: seed.picturePath(`shop-${index + 1}`, shop.name.slice(0, 4), '店铺', 160, 160),
      description: `${shop.name}，用心挑选每一件童品。`,
      mobile: `1380000${String(9000 + index)}`,
      ratstore: shop.ratings[0],
      ratlogistics: shop.ratings[1],
      ratservice: shop.ratings[2],
      created_at: seed.now - 400 * DAY,
    }),
  )
}

function seedBrands(seed: SeedContext): number[] {
  return brandNames.map((name, index) =>
    seed.insert('brands', {
      name,
      logo: seed.picturePath(`brand-${index + 1}`, name, '品牌', 240, 120),
      description: `${name}，专注儿童好物。`,
      is_home: index < 8 ? 1 : 0,
      sort: index,
    }),
  )
}

function seedCrowds(seed: SeedContext): number[] {
  return crowdNames.map((name, index) =>
    seed.insert('crowds', {
      name,
      image_id: seed.image(`crowd-${index + 1}`, name, '年龄段', 320, 240),
      url: '',
      sort: index,
    }),
  )
}

interface SeededLeaf {
  id: number
  mid: MidCategory
  items: readonly string[]
}

/**
 * Inserts one top category with its two lower levels. Pictures of the top and leaf levels are set
 * by an update after the insert, as their codes contain the new id; middle categories keep an
 * empty image. Each leaf carries its middle category along, because the specification templates
 * are kept there.
 */
function seedCategoryBranch(seed: SeedContext, top: TopCategory, topIndex: number) {
  const topId = seed.insert('categories', { parent_id: 0, level: 1, name: top.name, image: '', sort: topIndex })
  seed.db
    .prepare('UPDATE categories SET image = ? WHERE id = ?')
    .run(seed.picturePath(`cat-${topId}`, top.name, '分类', 560, 200), topId)
  const leaves: SeededLeaf[] = []
  top.mids.forEach((mid, midIndex) => {
    const midId = seed.insert('categories', { parent_id: topId, level: 2, name: mid.name, image: '', sort: midIndex })
    mid.leaves.forEach((leaf, leafIndex) => {
      const id = seed.insert('categories', { parent_id: midId, level: 3, name: leaf.name, image: '', sort: leafIndex })
      seed.db
        .prepare('UPDATE categories SET image = ? WHERE id = ?')
        .run(seed.picturePath(`cat-${id}`, leaf.name, '分类', 120, 120), id)
      leaves.push({ id, mid, items: leaf.items })
    })
  })
  return { topId, leaves }
}

function uniqueName(seed: SeedContext, taken: Set<string>, top: TopCategory, item: string): string {
  // Leaves out adjectives the item already contains, so that a name does not say the same word
  // twice.
  const adjectives = top.adjectives.filter((adjective) => !item.includes(adjective))
  // Ends only when a free name is found. The first 100 tries use plain names; from try 101 on, the
  // count of taken names is appended, for example 240, and that count grows with each name added.
  for (let tries = 1; ; tries++) {
    const picked = `${seed.rand.pick(adjectives)}${item}`
    // A shop seeded large runs out of names: number them.
    const name = tries > 100 ? `${picked}${taken.size}` : picked
    if (!taken.has(name)) {
      taken.add(name)
      return name
    }
  }
}

interface GoodsPlan {
  top: TopCategory
  topIndex: number
  mid: MidCategory
  categoryId: number
  item: string
  name: string
  /**
   * Index into both brandNames and brandIds, which share one order.
   */
  brandIndex: number
  brandIds: number[]
  crowdIds: number[]
  shopId: number
  onSale: boolean
}

/** A price in cents that ends in 9 yuan, sometimes 9.90. */
function shopPrice(seed: SeedContext, low: number, high: number): number {
  // Replaces the last digit of the yuan amount by 9: a base of 43 becomes 49, so 4900 or 4990
  // cents. The price can therefore end up above `high`.
  const base = seed.rand.int(low, high)
  const yuan = base - (base % 10) + 9
  return yuan * 100 + (seed.rand.chance(0.4) ? 90 : 0)
}

function seedGoods(seed: SeedContext, plan: GoodsPlan): SeededGoods {
  const { rand } = seed
  const brand = brandNames[plan.brandIndex]
  const name = `${brand} ${plan.name}`
  const priceCents = shopPrice(seed, plan.top.prices[0], plan.top.prices[1])
  // Nine tenths of the price, cut down to whole yuan: 4990 gives 4491, then 4400. The other goods
  // have no member discount and repeat the price.
  const memberPriceCents = rand.chance(0.55) ? Math.floor((priceCents * 0.9) / 100) * 100 : priceCents
  const mktpriceCents = rand.chance(0.6) ? Math.round((priceCents * 1.35) / 100) * 100 : 0
  // Crowds are counted from 1 in the category data, hence the - 1 at each use.
  const crowdIndex = rand.pick(plan.top.crowds)
  const freightCents = rand.chance(0.8) ? 0 : rand.pick([600, 1000])
  const id = seed.insert('goods', {
    name,
    brief: rand.chance(0.85) ? `${plan.item} · ${plan.top.material} · 适合${crowdNames[crowdIndex - 1]}` : '',
    image_id: '',
    price_cents: priceCents,
    mktprice_cents: mktpriceCents,
    member_price_cents: memberPriceCents,
    freight_cents: freightCents,
    sales: rand.int(0, 5000),
    category_id: plan.categoryId,
    brand_id: plan.brandIds[plan.brandIndex],
    shop_id: plan.shopId,
    crowd_id: plan.crowdIds[crowdIndex - 1],
    params: JSON.stringify([
      { name: '品牌', value: brand },
      { name: '材质', value: plan.top.material },
      { name: '适用年龄', value: crowdNames[crowdIndex - 1] },
      { name: '产地', value: '中国' },
    ]),
    tags: JSON.stringify(['正品保障', '7天无理由退货', rand.chance(0.5) ? '极速发货' : '品质严选']),
    is_on_sale: plan.onSale ? 1 : 0,
    is_recommend: rand.chance(0.5) ? 1 : 0,
    is_new: rand.chance(0.15) ? 1 : 0,
    sort: rand.int(0, 100),
    created_at: seed.now - rand.int(1, 300) * DAY,
  })
  // The codes follow from the goods id: g12 is the main picture of goods 12, g12-2 its next one
  // and g12-d1 its first detail picture.
  const imageId = seed.image(`g${id}`, plan.item, '商品', 800, 800)
  const pictures = [imageId]
  // Counts the main picture already in the list, so a count of 4 adds numbers 2, 3 and 4.
  const pictureCount = rand.int(3, 5)
  for (let n = 2; n <= pictureCount; n++) pictures.push(seed.image(`g${id}-${n}`, plan.item, '商品', 800, 800))
  const details = [1, 2].map((n) => seed.image(`g${id}-d${n}`, `${plan.item} 详情`, '详情', 750, 500))
  seed.db
    .prepare('UPDATE goods SET image_id = ?, pictures = ?, body = ? WHERE id = ?')
    .run(imageId, JSON.stringify(pictures), goodsBody(name, plan, details), id)

  const groups = chooseSpecGroups(seed, plan.mid)
  const products = seedVariants(seed, {
    goodsId: id,
    item: plan.item,
    imageId,
    priceCents,
    memberPriceCents,
    groups,
  })
  return {
    id,
    name,
    imageId,
    shopId: plan.shopId,
    topIndex: plan.topIndex,
    categoryId: plan.categoryId,
    priceCents,
    memberPriceCents,
    freightCents,
    onSale: plan.onSale,
    products,
  }
}

function goodsBody(name: string, plan: GoodsPlan, detailImages: string[]): string {
  const pictures = detailImages
    .map(
      (code) => `<p><img src="/api/index.html?method=images.geturl&code=${code}&w=750&h=500" alt="${plan.item}"></p>`,
    )
    .join('')
  return (
    `<p style="text-align:center;font-size:16px"><strong>${name}</strong></p>` +
    `<p>精选${plan.top.material}，细节用心打磨，${plan.item}让成长更有乐趣。</p>` +
    pictures +
    '<p>温馨提示：请在成人看护下使用，远离火源。</p>'
  )
}

interface SpecGroup {
  name: string
  values: string[]
}

/** One or two groups from the category's templates, none for about one goods in ten. */
function chooseSpecGroups(seed: SeedContext, mid: MidCategory): SpecGroup[] {
  const { rand } = seed
  // No groups leads seedVariants to make exactly one variant, with an empty value list.
  if (rand.chance(0.1)) return []
  // With several templates, six in ten goods use them all; otherwise the first is used, so a
  // middle category needs at least one.
  const templates: SpecTemplate[] = mid.specs.length > 1 && rand.chance(0.6) ? [...mid.specs] : [mid.specs[0]]
  return templates.map((template) => {
    // The sample is used as a set and the template is filtered by it, which restores the
    // template's order whatever order was drawn. That order matters: a later position costs more
    // in seedVariants.
    const chosen = new Set(rand.sample(template.values, rand.int(template.take[0], template.take[1])))
    return { name: template.name, values: template.values.filter((value) => chosen.has(value)) }
  })
}

interface VariantPlan {
  goodsId: number
  item: string
  imageId: string
  priceCents: number
  memberPriceCents: number
  groups: SpecGroup[]
}

/**
 * Every combination of the group values, a few left out (never the first, which carries the goods'
 * own price); later sizes, editions and styles cost a little more (colours do not); some variants are
 * sold out.
 */
function seedVariants(seed: SeedContext, plan: VariantPlan): SeededProduct[] {
  const { rand } = seed
  plan.groups.forEach((group, groupIndex) => {
    const groupId = seed.insert('spec_groups', { goods_id: plan.goodsId, name: group.name, sort: groupIndex })
    group.values.forEach((value, valueIndex) =>
      seed.insert('spec_values', { group_id: groupId, value, sort: valueIndex }),
    )
  })
  // Six percent of the price in whole yuan, at least one: 4990 gives 300, while 500 would round to
  // 0 and gets 100.
  const step = Math.max(100, Math.round((plan.priceCents * 0.06) / 100) * 100)
  // Is -1 without a colour group; no group index equals that, so each group then adds to the
  // price.
  const colourGroup = plan.groups.findIndex((group) => group.name === '颜色')
  const products: SeededProduct[] = []
  combinations(plan.groups).forEach((positions, index) => {
    // The first combination is kept without a draw, so goods have at least one variant. `index`
    // also counts the ones left out, which leaves gaps in the serial numbers and sort values.
    if (index > 0 && rand.chance(0.12)) return
    const spesVals = positions.map((position, groupIndex) => plan.groups[groupIndex].values[position])
    // With colour as the first group and a step of 300, positions [1, 2] add 2 * 300 = 600.
    const extra = positions.reduce(
      (sum, position, groupIndex) => (groupIndex === colourGroup ? sum : sum + position * step),
      0,
    )
    const imageId =
      colourGroup < 0
        ? plan.imageId
        : variantImage(seed, plan, positions[colourGroup], plan.groups[colourGroup].values[positions[colourGroup]])
    // The same extra goes on both prices, so the member discount stays the same amount for each
    // variant of the goods.
    const product = {
      spesVals,
      priceCents: plan.priceCents + extra,
      memberPriceCents: plan.memberPriceCents + extra,
      stock: rand.chance(0.1) ? 0 : rand.int(5, 300),
      imageId,
    }
    // The serial number joins the padded goods id and the combination number from 1: goods 12 at
    // index 4 gets QL0012005.
    const id = seed.insert('products', {
      goods_id: plan.goodsId,
      sn: `QL${String(plan.goodsId).padStart(4, '0')}${String(index + 1).padStart(3, '0')}`,
      spes_vals: JSON.stringify(spesVals),
      price_cents: product.priceCents,
      member_price_cents: product.memberPriceCents,
      stock: product.stock,
      image_id: imageId,
      sort: index,
    })
    products.push({ id, ...product })
  })
  return products
}

/**
 * One picture per colour: the first variant of a colour creates it, and variants that differ in
 * another group find its code in the images table and reuse it. The third colour of goods 12 has
 * the code g12-c3.
 */
function variantImage(seed: SeedContext, plan: VariantPlan, position: number, colour: string): string {
  const code = `g${plan.goodsId}-c${position + 1}`
  const known = seed.db.prepare('SELECT code FROM images WHERE code = ?').get(code)
  return known ? code : seed.image(code, `${plan.item}·${colour}`, '商品', 800, 800)
}

/** All lists of value positions, one position per group, in group order ([[]] without groups). */
function combinations(groups: SpecGroup[]): number[][] {
  // The last group changes fastest: groups of 2 and 3 values give [0,0], [0,1], [0,2], [1,0] and
  // so on. The first list is all zeros, the variant at the goods' own price.
  return groups.reduce<number[][]>(
    (lists, group) => lists.flatMap((list) => group.values.map((_, position) => [...list, position])),
    [[]],
  )
}
