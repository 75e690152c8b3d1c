import type { Db } from './open'
import { seedAddressBooks } from './seed/address-books'
import { seedArticles } from './seed/articles'
import { seedCarts } from './seed/carts'
import { seedCatalogue, type SeededCatalogue } from './seed/catalogue'
import { seedComments } from './seed/comments'
import { seedCommunity, seedCommunityBasics, seedGoodsVideos } from './seed/community'
import { createSeedContext, type SeedContext } from './seed/context'
import { seedFriendOrders } from './seed/friend-orders'
import { seedHome } from './seed/home'
import { seedGrades, seedMembers } from './seed/members'
import { seedMessageChannels, seedNotices } from './seed/messages'
import { seedMemberCoupons, seedOffers } from './seed/offers'
import { seedOrderMember } from './seed/order-trials'
import { seedOrders } from './seed/orders'

export { demo } from './seed/demo'

/** True when the shop has not been set up yet (it has no settings), so that it needs its seed. */
export function needsSeed(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM settings LIMIT 1').get()
}

/**
 * What a seed holds. "demo": the demo shop, with its members, orders, gift cards and payment passwords.
 * "shop": only what the shop needs to run (membership grades, settings, articles, the Me tab's and the message
 * centre's entries, recharge presets, post categories and topics), and no member. "catalogue": that and the demo's
 * goods, offers, home page, goods videos, notices and activities, still without any member.
 */
export type SeedContent = 'demo' | 'shop' | 'catalogue'

export interface SeedOptions {
  /** As the environment asks (`environmentSeedContent`) when not given. */
  content?: SeedContent
  /** At least this many goods on sale (a shop seeded large for measuring long lists); the demo has about 200. */
  goodsOnSale?: number
}

/**
 * The seed that the environment asks for: the demo shop in development; with NODE_ENV=production nothing a
 * stranger could use, the demo catalogue only with SEED_CATALOGUE=1.
 */
export function environmentSeedContent(env: NodeJS.ProcessEnv = process.env): SeedContent {
  const catalogue = env.SEED_CATALOGUE ?? ''
  if (!['', '0', '1'].includes(catalogue)) throw new Error(`SEED_CATALOGUE is not 0 or 1: ${catalogue}`)
  if (env.NODE_ENV !== 'production') return 'demo'
  return catalogue === '1' ? 'catalogue' : 'shop'
}

/**
 * Fills an empty database, in one transaction. The content depends only on what is asked for, on `now` (Unix
 * seconds), from which every seeded time is counted, and on the options.
 */
export function seedDatabase(db: Db, now: number, options: SeedOptions = {}): void {
  const content = options.content ?? environmentSeedContent()
  db.transaction(() => {
    const seed = createSeedContext(db, now)
    if (content === 'demo') seedDemoShop(seed, options.goodsOnSale)
    else seedShop(seed, content === 'catalogue' ? seedCatalogue(seed, options.goodsOnSale) : undefined)
  })()
}

function seedDemoShop(seed: SeedContext, goodsOnSale?: number): void {
  const catalogue = seedCatalogue(seed, goodsOnSale)
  seedGrades(seed)
  const members = seedMembers(seed, catalogue)
  const offers = seedOffers(seed, catalogue)
  const usedMemberCouponId = seedMemberCoupons(seed, offers, members)
  seedCarts(seed, catalogue, members)
  const orders = seedOrders(seed, catalogue, members, { ...offers, usedMemberCouponId })
  seedComments(seed, catalogue, members)
  seedHome(seed, catalogue)
  seedArticles(seed)
  seedCommunity(seed, catalogue, members, seedCommunityBasics(seed))
  seedGoodsVideos(seed, catalogue)
  seedMessageChannels(seed)
  seedNotices(seed, catalogue, members)
  seedAddressBooks(seed)
  seedOrderMember(seed, { ...orders, sequence: seedFriendOrders(seed, members, orders) })
}

/** The shop without members, over the demo catalogue when one is given. */
function seedShop(seed: SeedContext, catalogue: SeededCatalogue | undefined): void {
  seedGrades(seed)
  if (catalogue) seedOffers(seed, catalogue)
  seedHome(seed, catalogue)
  seedArticles(seed)
  seedCommunityBasics(seed)
  if (catalogue) seedGoodsVideos(seed, catalogue)
  seedMessageChannels(seed)
  if (catalogue) seedNotices(seed, catalogue)
}
