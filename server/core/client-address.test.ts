/*
 * Checks that an address is reduced to the key that limits count by.
 */
import { describe, expect, it } from 'vitest'
import { clientOf } from './client-address'

describe('clientOf', () => {
  // In 2001:DB8::1 three groups are written, so five zeros fill it to eight, and the first four
  // give 2001:db8:0:0.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:0db8:00ab::1', '2001:db8:ab:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('takes %s as the client %s', (address, client) => {
    expect(clientOf(address)).toBe(client)
  })
})
