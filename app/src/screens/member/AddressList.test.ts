// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@protocol'
import { addressEditPath, addressListPath, loginPath } from '@/registry'
import { decodePageParams } from '@/services/navigation'
import { createTestServices } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import AddressList from './AddressList.vue'
import { addressEvents, createAddressListModel } from './AddressList.model'

/**
 * The non-empty token counts as signed in; the last test of adding and editing passes an empty one
 * and lands on the login page instead.
 */
const session = { userToken: 'tok-1' }
/**
 * Name and street carry the id, so two records never match by accident, and only id 1 is the
 * default. `change` is spread last, so it overrides any field.
 */
const address = (id: number, change: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  name: `收件人${id}`,
  mobile: '13912345678',
  area_id: '江苏省-苏州市-相城区',
  address: `阳澄湖大道${id}号`,
  is_def: id === 1 ? 1 : 2,
  ...change,
})
/**
 * Ids run from 1, so `addresses(2)` holds the default address 1 followed by the ordinary address
 * 2.
 */
const addresses = (count: number) => Array.from({ length: count }, (_, index) => address(index + 1))
const listReply = (data: unknown) => ({ status: true, msg: '', data })
/**
 * Page parameters travel as one `item` entry holding URI-encoded JSON, which is the form `onLoad`
 * decodes into `requestParam`.
 */
const item = (params: object) => ({ item: encodeURIComponent(JSON.stringify(params)) })
/** The page parameters of the order detail choosing an address, for an order sent to `address`. */
const fromOrderDetail = (sentTo: AddressRecord) =>
  item({
    from: 'orderDetail',
    order_no: 'O-1',
    ship_name: sentTo.name,
    ship_mobile: sentTo.mobile,
    ship_area: sentTo.area_id,
    ship_address: sentTo.address,
  })

/**
 * Follows the screen's own order: the parameters are read in `onLoad`, the list is requested in
 * `onShow`, and the flush lets the reply reach the state before a test looks at it. The stack
 * holds a page below the list, so going back has a target.
 */
async function setUp(data: unknown = addresses(2), query: Record<string, string> = {}, storage = session) {
  const { platform, services } = createTestServices({
    storage,
    stack: ['/pages/home/home5/home5', addressListPath],
    replies: { 'address.get_address_list': listReply(data) },
  })
  const model = createAddressListModel(services)
  model.onLoad(query)
  model.onShow()
  await platform.flush()
  return { platform, model }
}

/**
 * Reads the page on top of the stack. A path without a query yields empty parameters, which is
 * what the full-book case expects when no page was opened.
 */
const lastOpened = (platform: { stack: string[] }) => {
  const [path, query = ''] = platform.stack.at(-1)!.split('?')
  return { path, params: decodePageParams(new URLSearchParams(query).get('item') ?? undefined) }
}

describe('address list: loading', () => {
  it('asks for the list on every show and shows what the reply holds, also for a failed reply', async () => {
    const { platform, model } = await setUp()
    expect(model.state.pageData?.map((each) => each.id)).toEqual([1, 2])
    // The model fills the list without looking at `status`, so a failed reply whose data is no
    // list empties the two rows shown before.
    platform.reply('address.get_address_list', { status: false, msg: '出错了', data: '' })
    model.onShow()
    await platform.flush()
    expect(platform.bodiesOf('address.get_address_list')).toHaveLength(2)
    expect(model.state.pageData).toEqual([])
  })

  it('keeps only the latest reply when two are in flight, and reads malformed records without failing', async () => {
    const { platform, model } = await setUp([])
    // Held requests stay pending until released by hand, which lets the replies arrive in the
    // reverse of the order they were asked for.
    platform.holdRequests('address.get_address_list')
    model.onShow()
    model.onShow()
    // The request made by `setUp` is already answered, so filtering by `pending` leaves just the
    // two from the shows above.
    const [older, newer] = platform.requests.filter((request) => request.pending)
    // `null` and 'x' are dropped as no records, while the object is kept with each field coerced:
    // the id 'bad' becomes 0, the name 5 becomes '5', and the default mark '1' becomes 1.
    newer.release(listReply([address(3), null, 'x', { id: 'bad', name: 5, is_def: '1' }]))
    // Released last but asked for first, so its two addresses must not replace the newer reply.
    older.release(listReply(addresses(2)))
    await platform.flush()
    expect(model.state.pageData).toEqual([
      address(3),
      { id: 0, name: '5', mobile: '', area_id: '', address: '', is_def: 1 },
    ])
  })
})

describe('address list: choosing', () => {
  it('a tap on an address body sends it as the chosen address and goes back, whoever opened the list', async () => {
    const { platform, model } = await setUp()
    model.ChooseAddress(model.state.pageData![1])
    expect(platform.emitted).toEqual([{ name: addressEvents.chosen, payload: address(2) }])
    expect(platform.navigation.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 1 })
  })

  it('"使用地址" for the order detail sends another address, and only goes back on the order’s own', async () => {
    // The order carries the name, mobile, area and street of address 1 but no address id, so the
    // match rests on those four fields.
    const { platform, model } = await setUp(addresses(2), fromOrderDetail(address(1)))
    const [current, other] = model.state.pageData!
    expect(model.isOrderAddress(current)).toBe(true)
    expect(model.isOrderAddress(other)).toBe(false)

    model.UseAddress(current)
    // Choosing the address the order already has sends no event, yet the screen still goes back.
    expect(platform.emitted).toEqual([])
    expect(platform.navigation.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 1 })

    model.UseAddress(other)
    // The exact list shows that the two choices together sent one event, with the order's number
    // added to the record.
    expect(platform.emitted).toEqual([
      { name: addressEvents.orderAddressChosen, payload: { ...address(2), order_no: 'O-1' } },
    ])
  })

  it('"使用地址" for any other caller does nothing', async () => {
    // `hasCaller` asks only whether `from` is present, while `UseAddress` needs it to be the order
    // detail. This caller passes the first check and stops at the second, without going back.
    const { platform, model } = await setUp(addresses(2), item({ from: 'orderConfirm' }))
    expect(model.hasCaller()).toBe(true)
    model.UseAddress(model.state.pageData![0])
    expect(platform.emitted).toEqual([])
    expect(platform.navigation).toEqual([])
  })
})

describe('address list: adding and editing', () => {
  // The two counts sit on either side of the limit: with 9 there is room for one more, with 10 the
  // toast appears and the list stays on top.
  it.each([
    [9, undefined],
    [10, '最多添加10条收货地址哦！'],
  ])('with %i addresses "添加收货地址" opens the edit screen unless the book is full', async (count, toast) => {
    const { platform, model } = await setUp(addresses(count))
    model.AddAddress()
    expect(platform.toasts.at(-1)).toEqual(toast ? { title: toast, icon: 'none' } : undefined)
    expect(lastOpened(platform)).toEqual(
      toast ? { path: addressListPath, params: {} } : { path: addressEditPath, params: {} },
    )
  })

  it('"编辑" hands the whole record to the edit screen; without a session the login page opens', async () => {
    const { platform, model } = await setUp()
    model.EditAddress(model.state.pageData![1])
    expect(lastOpened(platform)).toEqual({ path: addressEditPath, params: address(2) })

    // Only the token differs from the other set-ups, so the login page on top of the stack comes
    // from the missing session.
    const signedOut = await setUp(addresses(1), {}, { userToken: '' })
    signedOut.model.AddAddress()
    expect(signedOut.platform.stack.at(-1)!.startsWith(loginPath)).toBe(true)
  })
})

describe('address list screen', () => {
  async function open(query: Record<string, string> = {}) {
    const screen = mountScreen(AddressList, addressListPath, query, {
      storage: session,
      replies: { 'address.get_address_list': listReply(addresses(2)) },
    })
    await screen.platform.flush()
    return screen
  }

  it('draws each card: name, mobile, the default mark, the region with spaces and the street', async () => {
    const { wrapper } = await open()
    const [first, second] = wrapper.findAll('.address-card')
    // The text runs together without separators: '收件人1', then '13912345678', then the mark '默认'.
    expect(first.get('.address-card__who').text()).toBe('收件人113912345678默认')
    expect(first.get('.address-card__where').text()).toBe('江苏省 苏州市 相城区 阳澄湖大道1号')
    expect(second.find('.address-card__default').exists()).toBe(false)
    // Opened without a `from`, the list has no caller, so editing is the one button left.
    expect(first.findAll('button').map((button) => button.text())).toEqual(['编辑'])
  })

  it('offers "使用地址" to a caller, and marks the order’s own address "已使用"', async () => {
    // The order was sent to address 2, so the second card has to carry the mark while the first
    // still offers the choice.
    const { wrapper } = await open(fromOrderDetail(address(2)))
    const buttons = wrapper.findAll('.address-card').map((card) => card.findAll('button').map((each) => each.text()))
    expect(buttons).toEqual([
      ['使用地址', '编辑'],
      ['已使用', '编辑'],
    ])
    expect(wrapper.findAll('.address-card')[1].get('button').classes()).toContain('address-card__button--used')
  })
})
