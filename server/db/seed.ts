import type { Db } from './open'
import { seedAddressBooks } from './seed/address-books'
import { seedArticles } from './seed/articles'
import { seedCarts } from './seed/carts'
import { seedCatalogue } from './seed/catalogue'
import { seedComments } from './seed/comments'
import { seedCommunity } from './seed/community'
import { createSeedContext } from './seed/context'
import { seedFriendOrders } from './seed/friend-orders'
import { seedHome } from './seed/home'
import { seedMembers } from './seed/members'
import { seedMessages } from './seed/messages'
import { seedOffers } from './seed/offers'
import { seedOrderMember } from './seed/order-trials'
import { seedOrders } from './seed/orders'

export { demo } from './seed/demo'

/** True when the shop has no goods yet, so that it needs its seed. */
export function needsSeed(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM goods LIMIT 1').get()
}

export interface SeedOptions {
  /** At least this many goods on sale (a shop seeded large for measuring long lists); the demo has about 200. */
  goodsOnSale?: number
}

/**
 * Fills an empty database with the demo shop, in one transaction. The content depends only on `now`
 * (Unix seconds), from which every seeded time is counted, and the options.
 */
export function seedDatabase(db: Db, now: number, options: SeedOptions = {}): void {
  db.transaction(() => {
    const seed = createSeedContext(db, now)
    const catalogue = seedCatalogue(seed, options.goodsOnSale)
    const members = seedMembers(seed, catalogue)
    const offers = seedOffers(seed, catalogue, members)
    seedCarts(seed, catalogue, members)
    const orders = seedOrders(seed, catalogue, members, offers)
    seedComments(seed, catalogue, members)
    seedHome(seed, catalogue)
    seedArticles(seed)
    seedCommunity(seed, catalogue, members)
    seedMessages(seed, catalogue, members)
    seedAddressBooks(seed)
    seedOrderMember(seed, { ...orders, sequence: seedFriendOrders(seed, members, orders) })
  })()
}
