import type { AddressRecord } from './records'

/** The most addresses a member keeps. */
export const addressLimit = 10

/** Shown when a member with the most addresses tries to add one. */
export const addressLimitMessage = `最多添加${addressLimit}条收货地址哦！`

/** The region of a new address until the member picks one. */
export const defaultAreaText = '江苏省-苏州市-相城区'

export interface AddressOperations {
  /** The caller's addresses, the default first. */
  'address.get_address_list': { request: Record<never, never>; reply: AddressRecord[] }
  /** The caller's default address, or "" when the caller has none. */
  'address.get_address': { request: Record<never, never>; reply: AddressRecord | '' }
  /**
   * Saves an address: `id` 0 creates one, another id updates that address of the caller. Any other member of the
   * record is ignored. Answers a text to show.
   */
  'address.operation_address_info': { request: AddressRecord & Record<string, unknown>; reply: string }
  /** Answers a text to show. */
  'address.del_address': { request: { id: number }; reply: string }
}
