import { isIPv6 } from 'node:net'

/**
 * The client behind an address, for limits per client: an IPv4 address as it is (also when written as an IPv6
 * mapped one), an IPv6 address by its /64 network, which one subscriber or household is given whole, so that one
 * client cannot pass for many.
 */
export function clientOf(address: string | undefined): string {
  if (!address) return ''
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]
  const bare = address.split('%')[0]
  if (!isIPv6(bare)) return address
  const [head, tail] = bare.split('::')
  const groups = head ? head.split(':') : []
  if (tail !== undefined) {
    const tailGroups = tail ? tail.split(':') : []
    groups.push(...Array<string>(Math.max(0, 8 - groups.length - tailGroups.length)).fill('0'), ...tailGroups)
  }
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`
}
