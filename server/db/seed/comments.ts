/*
 * Writes customer comments for the goods of the catalogue, with texts matched to their top
 * category. Authors, variants, pictures and ratings come from the seed's random source, so the
 * order of draws decides the content.
 */
import type { SeededCatalogue, SeededGoods } from './catalogue'
import { DAY, HOUR, type SeedContext } from './context'
import { categoryTree, commentTexts } from './data'
import type { SeededMembers } from './members'
import type { Random } from './random'

/** A comment that fits the goods: a general one or one of its kind. */
export const goodsCommentText = (rand: Random, goods: SeededGoods): string =>
  rand.pick([...commentTexts, ...categoryTree[goods.topIndex].comments])

/** Comments on most goods; the first goods has enough for several pages. */
export function seedComments(seed: SeedContext, catalogue: SeededCatalogue, members: SeededMembers): void {
  const { rand } = seed
  // Runs on across all goods, so picture codes cm1, cm2 and so on stay unique.
  let pictureNumber = 0
  catalogue.goods.forEach((goods, index) => {
    // The first goods skips both draws. Others can still get 0, so fewer than seven in ten have
    // comments.
    const count = index === 0 ? 25 : rand.chance(0.7) ? rand.int(0, 12) : 0
    for (let n = 0; n < count; n++) {
      const product = rand.pick(goods.products)
      const pictures = rand.chance(0.3) ? rand.int(1, 3) : 0
      const images = Array.from({ length: pictures }, () =>
        seed.image(`cm${++pictureNumber}`, '买家秀', '评价', 600, 600),
      )
      seed.insert('goods_comments', {
        goods_id: goods.id,
        product_id: product.id,
        member_id: rand.pick(members.authors),
        shop_id: goods.shopId,
        content: goodsCommentText(rand, goods),
        images: JSON.stringify(images),
        rating: rand.chance(0.85) ? 5 : rand.int(3, 4),
        created_at: seed.now - rand.int(1, 90) * DAY - rand.int(0, 23) * HOUR,
      })
    }
  })
}
