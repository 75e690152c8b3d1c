/*
 * Measures opening an in-memory database and filling it with the demo shop.
 */
import { bench } from 'vitest'
import { openDatabase } from './open'
import { seedDatabase } from './seed'

bench('seeding the demo shop into an empty database', () => {
  seedDatabase(openDatabase(':memory:'), 1_750_000_000)
})
