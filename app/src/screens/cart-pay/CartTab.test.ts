// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { RequestBody } from '@/platform/fake'
import { loginPath, orderConfirmPath } from '@/registry'
import { decodePageParams } from '@/services/navigation'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import { whenLoaded } from '@/testing-wait'
import CartTab from './CartTab.vue'
import { createCartTabModel } from './CartTab.model'

/**
 * The only page on the fake stack at the start, so a test can tell that checkout opened nothing by
 * finding the stack still equal to this one path.
 */
const cartPath = '/pages/home/home4/home4'
/**
 * Stored before the model is built. The token comes back in the delete request's body, and
 * removing it later is what sends checkout to the login page.
 */
const session = { userToken: 'tok-1' }

const line = (cart_id: number, nums: unknown, extra: Record<string, unknown> = {}) => ({
  cart_id,
  goods_id: cart_id * 10,
  goods_name: `宝贝${cart_id}`,
  image_id: `img-${cart_id}`,
  spes_vals: '[]',
  member_price: '12.50',
  nums,
  ...extra,
})
/** Shop 11 with lines 101 (3 pieces) and 102 (1 piece); shop 12 with line 201, sent without a quantity. */
const shops = () => [
  {
    seller_id: 11,
    seller_name: '童趣小铺',
    logo: '/uploads/seed/shop-11.svg',
    arr_goods_data: [line(101, 3, { spes_vals: '["红色","S码"]' }), line(102, 1)],
  },
  {
    seller_id: 12,
    seller_name: '积木工坊',
    logo: '',
    arr_goods_data: [
      line(201, 0, {
        arr_seckill: { active_name: '限时秒杀' },
        arr_full_reduce: { full_value: '99.00' },
        arr_market_activity: { active_name: '新品尝鲜' },
      }),
    ],
  },
]
/**
 * Wraps data in the reply envelope. The same request serves the cart and the recommended goods, so
 * one reply has to carry both lists. The default argument is evaluated on each call, so each call
 * without data gets fresh shop objects.
 */
const cartReply = (data: unknown = { arr_cart_data: shops(), arr_cart_recommend_goods_list: [] }) => ({
  status: true,
  msg: '',
  data,
})
const goods = (id: number) => ({ id, name: `推荐${id}`, image_id: `g${id}`, member_price: '9.90', price: '9.90' })
/** A total of 10 yuan per marked line, 1 yuan off per piece. */
const totalOf = (body: RequestBody) => {
  // The marked lines travel as a JSON string inside the request body, so they need parsing before
  // they can be priced.
  const marked = JSON.parse(String(body.cart_info)) as { cart_id: number; buynum: number }[]
  // An empty selection is answered with an empty string where the priced record would be. The
  // tests rely on this to see the footer at 0.00 and the amount details left undefined.
  if (!marked.length) return { status: true, msg: '', data: '' }
  const pieces = marked.reduce((sum, each) => sum + each.buynum, 0)
  return {
    status: true,
    msg: '',
    data: {
      goods_price: { name: '商品总价', price: (marked.length * 10).toFixed(2) },
      reduce_price: { name: '优惠金额', price: pieces.toFixed(2) },
      pay_price: { name: '实付金额', price: (marked.length * 10 - pieces).toFixed(2) },
    },
  }
}

/**
 * Builds the model without showing it, so a test can look at the state before any request. The
 * options are spread last and shallowly: a test that passes its own replies replaces this whole
 * table, which is why such tests list the total reply again.
 */
function setUp(options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices({
    storage: session,
    stack: [cartPath],
    replies: {
      'cart.get_cart_list': cartReply(),
      'cart.cart_total_price': totalOf,
      'cart.del_cart_info': { status: true, msg: '', data: '删除成功' },
    },
    ...options,
  })
  const model = createCartTabModel(services)
  const { cart } = model
  // Searches the current state on each call instead of keeping an object, so the result still
  // belongs to the cart after new data has arrived. The id must exist, because the assertion hides
  // an undefined result from the type checker.
  const shop = (id: number) => cart.state.dataList.find((each) => each.seller_id === id)!
  const cartLine = (id: number) =>
    cart.state.dataList.flatMap((each) => each.arr_goods_data).find((each) => each.cart_id === id)!
  // Returns the parsed selections of the total requests in sending order. Loading the cart already
  // prices an empty selection, so tests compare with the last entry or with a count taken
  // beforehand.
  const totalsSent = () => platform.bodiesOf('cart.cart_total_price').map((body) => JSON.parse(String(body.cart_info)))
  // Reduces the cart to one pair per shop, the shop's own mark and then the marks of its lines, so
  // a single comparison catches a shop box that disagrees with its lines.
  const marks = () =>
    cart.state.dataList.map((each) => [each.isChecked, each.arr_goods_data.map((item) => item.isChecked)])
  return { platform, model, cart, shop, cartLine, totalsSent, marks }
}

/**
 * Goes through the first show and waits for the replies, including the total that follows the cart
 * data. Tests starting here have used up the first show, so a further show sends just the cart
 * request.
 */
async function shown(options: TestServicesOptions = {}) {
  const set = setUp(options)
  set.model.onShow()
  await set.platform.flush()
  return set
}

describe('cart tab: loading', () => {
  it('asks for the cart on every show, and for the recommendations on the first show only', async () => {
    // The reply turns the requested page into the id of its one recommended item, so the ids in
    // the merged list tell which pages were added.
    const { platform, model } = setUp({
      replies: {
        'cart.get_cart_list': ({ page }: RequestBody) =>
          cartReply({ arr_cart_data: shops(), arr_cart_recommend_goods_list: [goods(Number(page))] }),
        'cart.cart_total_price': totalOf,
      },
    })
    expect(model.state.pageData).toBeUndefined()
    model.onShow()
    await platform.flush()
    model.onShow()
    await platform.flush()
    // The first show sends two requests of the same method, one for the cart and one for the
    // recommendations; the second show adds only the cart request.
    expect(platform.bodiesOf('cart.get_cart_list')).toHaveLength(3)
    expect(model.state.recomGoodsList?.map((each) => each.id)).toEqual([1])

    model.onReachBottom()
    await platform.flush()
    expect(model.state.recomGoodsList?.map((each) => each.id)).toEqual([1, 2])
    model.onShow()
    await platform.flush()
    // Scrolling raises the page number that both kinds of request share, so the last show asks for
    // the cart with page 2 as well. Its reply contains item 2 again, yet the list stays at 1 and 2
    // because the cart callback leaves recommendations alone.
    expect(platform.bodiesOf('cart.get_cart_list').map((body) => body.page)).toEqual([1, 1, 1, 2, 2])
    expect(model.state.recomGoodsList?.map((each) => each.id)).toEqual([1, 2])
  })

  it('keeps the shown cart for a reply without cart data, and drops an older reply that comes late', async () => {
    const { platform, model, cart } = await shown()
    // With an empty string as data no shops can be read, so the cart callback returns before it
    // touches the state and the three lines stay.
    platform.reply('cart.get_cart_list', { status: false, msg: '出错了', data: '' })
    model.onShow()
    await platform.flush()
    expect(cart.lineCount()).toBe(3)

    // Held requests stay pending until released by hand, which lets the test choose the order of
    // the replies.
    platform.holdRequests('cart.get_cart_list')
    model.onShow()
    model.onShow()
    const [older, newer] = platform.requests.filter((request) => request.pending)
    // The newer request is answered first with an empty cart, then the older one with three lines.
    // Had the late reply been applied, the count below would be 3 instead of 0.
    newer.release(cartReply({ arr_cart_data: [] }))
    older.release(cartReply())
    await platform.flush()
    expect(cart.lineCount()).toBe(0)
  })

  it('reads malformed lines without failing', async () => {
    // Covers damage at three levels: specs that are not valid JSON, a string in place of a line
    // and a number in place of a shop.
    const data = { arr_cart_data: [{ seller_id: 3, arr_goods_data: [{ cart_id: 9, spes_vals: '[oops' }, 'x'] }, 7] }
    const { cart } = await shown({
      replies: { 'cart.get_cart_list': cartReply(data), 'cart.cart_total_price': totalOf },
    })
    // The broken specs become an empty list, and the entries that are not objects are dropped.
    // Missing text turns into an empty string, a missing quantity into 0 and a missing goods id
    // into NaN, which toEqual treats as equal to NaN.
    expect(cart.state.dataList).toEqual([
      {
        seller_id: 3,
        seller_name: '',
        logo: '',
        isChecked: false,
        arr_goods_data: [
          {
            cart_id: 9,
            goods_id: NaN,
            goods_name: '',
            image_id: '',
            spes_vals: [],
            member_price: '',
            nums: 0,
            tags: [],
            isChecked: false,
          },
        ],
      },
    ])
  })
})

describe('cart: marks', () => {
  it('a shop box marks its lines; a line box marks a shop exactly when all its lines are marked', async () => {
    const { cart, shop, cartLine, marks } = await shown()
    cart.ToggleShop(shop(11))
    expect(marks()).toEqual([
      [true, [true, true]],
      [false, [false]],
    ])
    cart.ToggleLine(cartLine(102))
    cart.ToggleLine(cartLine(201))
    expect(marks()).toEqual([
      [false, [true, false]],
      [true, [true]],
    ])
  })

  it('the select-all box keeps its own state', async () => {
    const { cart, cartLine, marks } = await shown()
    // Marking the three lines one by one leaves the select-all box off, so its state can't be
    // computed from the lines.
    for (const id of [101, 102, 201]) cart.ToggleLine(cartLine(id))
    expect(cart.state.isAllChecked).toBe(false)
    // The box switches on and its new value is written to the lines. They were marked already and
    // stay so, where inverting each one would have cleared them.
    cart.ToggleAll()
    expect(marks()).toEqual([
      [true, [true, true]],
      [true, [true]],
    ])
    cart.ToggleLine(cartLine(101))
    expect(cart.state.isAllChecked).toBe(true)
    // The box is still on although 101 is unmarked, so this tap switches it off and clears the
    // rest; 101 stays unmarked.
    cart.ToggleAll()
    expect(marks()).toEqual([
      [false, [false, false]],
      [false, [false]],
    ])
  })

  it('new cart data clears every mark and prices the empty selection, as on coming back after checkout', async () => {
    const { platform, model, cart, shop, totalsSent, marks } = await shown()
    cart.ToggleShop(shop(11))
    await platform.flush()
    cart.Checkout()
    await platform.flush()
    // Stands for the return from the confirmation page: the show loads the cart again, and the
    // fresh data carries no marks.
    model.onShow()
    await platform.flush()
    expect(marks()).toEqual([
      [false, [false, false]],
      [false, [false]],
    ])
    expect(totalsSent().at(-1)).toEqual([])
    // The total starts as the text 0.00 and the other two figures as empty strings; the count
    // becomes a number only once marked lines have been priced.
    expect(cart.state.buyGoodsAbout).toEqual({ totalPay: '0.00', buyNum: '', totalDiscount: '' })
    expect(cart.state.buyGoodsDetail).toBeUndefined()
  })
})

describe('cart: totals', () => {
  it('prices the marked lines with their quantities; the footer counts lines, not pieces', async () => {
    const { platform, cart, cartLine, totalsSent } = await shown()
    expect(cart.state.buyGoodsAbout).toEqual({ totalPay: '0.00', buyNum: '', totalDiscount: '' })
    // Marked in the reverse of the display order on purpose, so the request can show that the
    // order comes from the list and not from the taps.
    cart.ToggleLine(cartLine(201))
    cart.ToggleLine(cartLine(101))
    await platform.flush()
    // Display order, and 1 for a line sent without a quantity.
    expect(totalsSent().at(-1)).toEqual([
      { cart_id: 101, buynum: 3 },
      { cart_id: 201, buynum: 1 },
    ])
    expect(cart.state.buyGoodsAbout).toEqual({ totalPay: '16.00', buyNum: 2, totalDiscount: '4.00' })
    // Comparing the keys as an array also checks their order, which is the order the amount
    // sheet's rows are expected in.
    expect(Object.keys(cart.state.buyGoodsDetail!)).toEqual(['goods_price', 'reduce_price', 'pay_price'])
  })

  it('applies only the latest total reply', async () => {
    const { platform, cart, cartLine } = await shown()
    platform.holdRequests('cart.cart_total_price')
    cart.ToggleLine(cartLine(101))
    cart.ToggleLine(cartLine(102))
    const [older, newer] = platform.requests.filter((request) => request.pending)
    // The newer request covers 101 and 102: 20 minus 4 pieces is 16.00 for 2 lines. The older one
    // covers 101 alone and would put back 7.00 for 1 line if its late reply were applied.
    newer.release()
    older.release()
    await platform.flush()
    expect(cart.state.buyGoodsAbout).toMatchObject({ totalPay: '16.00', buyNum: 2 })
  })

  it('shows a refused total’s message and keeps the figures; the amount sheet needs a total with data', async () => {
    const { platform, cart, cartLine } = await shown()
    // The cart is loaded and the empty selection priced by now, but that reply had no amounts, so
    // there is nothing for the sheet to show.
    cart.OpenDetail()
    expect(cart.state.detailShown).toBe(false)
    cart.ToggleLine(cartLine(101))
    await platform.flush()
    cart.OpenDetail()
    expect(cart.state.detailShown).toBe(true)
    platform.reply('cart.cart_total_price', { status: false, msg: '库存不足', data: '' })
    // The refused request is for 4 pieces, which would have cost 6.00. The figures stay at the
    // 7.00 of the last accepted total.
    cart.Plus(cartLine(101))
    await platform.flush()
    expect(platform.toasts.at(-1)).toEqual({ title: '库存不足', icon: 'none' })
    expect(cart.state.buyGoodsAbout).toMatchObject({ totalPay: '7.00', buyNum: 1 })
  })
})

describe('cart: quantities', () => {
  it('minus on a quantity of 1 only says so; plus and minus change it and price again, marked or not', async () => {
    const { platform, cart, cartLine, totalsSent } = await shown()
    // Taken after loading, which has already sent a total, so that the checks below count only
    // what the buttons send.
    const sent = totalsSent().length
    cart.Minus(cartLine(102))
    expect(platform.toasts).toEqual([{ title: '宝贝数量不能再减少了', icon: 'none' }])
    expect(totalsSent()).toHaveLength(sent)

    // The line came with quantity 0, which counts as 1 here, so one step up gives 2 rather than 1.
    // Neither this line nor 101 is marked, and still each change sends a total.
    cart.Plus(cartLine(201))
    expect(cartLine(201).nums).toBe(2)
    cart.Minus(cartLine(101))
    expect(cartLine(101).nums).toBe(2)
    expect(totalsSent()).toHaveLength(sent + 2)
    cart.ToggleLine(cartLine(201))
    expect(totalsSent().at(-1)).toEqual([{ cart_id: 201, buynum: 2 }])
  })
})

describe('cart: deleting', () => {
  it('does nothing with nothing marked; a cancelled dialog deletes nothing', async () => {
    const { platform, cart, cartLine } = await shown()
    cart.Delete()
    expect(platform.modals).toEqual([])
    cart.ToggleLine(cartLine(102))
    platform.answerModals('cancel')
    cart.Delete()
    await platform.flush()
    expect(platform.modals).toEqual([{ title: '删除宝贝提示', content: '确认将这1个宝贝删除?' }])
    expect(platform.bodiesOf('cart.del_cart_info')).toEqual([])
  })

  it('removes the deleted lines and the shops left empty, then prices again; deleting all empties the cart', async () => {
    const { platform, cart, shop, cartLine, totalsSent } = await shown()
    cart.ToggleLine(cartLine(101))
    cart.ToggleShop(shop(12))
    cart.Delete()
    // The second call comes while the first is still waiting for the dialog. It has to be ignored,
    // or there would be two dialogs and two delete requests.
    cart.Delete()
    await platform.flush()
    expect(platform.modals).toHaveLength(1)
    // The ids are joined with commas into one string, in display order. The whole body is
    // compared, including the token taken from the stored session.
    expect(platform.bodiesOf('cart.del_cart_info')).toEqual([
      { cart_id: '101,201', token: 'tok-1', method: 'cart.del_cart_info' },
    ])
    // The fake cart reply still holds the three lines, so the shorter list can only come from the
    // model removing them itself. Shop 12 lost its only line and goes with it.
    expect(
      cart.state.dataList.map((each) => [each.seller_id, each.arr_goods_data.map((item) => item.cart_id)]),
    ).toEqual([[11, [102]]])
    expect(totalsSent().at(-1)).toEqual([])

    cart.ToggleAll()
    cart.Delete()
    await platform.flush()
    expect(cart.lineCount()).toBe(0)
  })

  it('changes nothing and says nothing when the delete is refused', async () => {
    const { platform, cart, cartLine } = await shown()
    platform.reply('cart.del_cart_info', { status: false, msg: '删除失败', data: '' })
    cart.ToggleLine(cartLine(101))
    cart.Delete()
    await platform.flush()
    expect(cart.lineCount()).toBe(3)
    expect(platform.toasts).toEqual([])
  })
})

describe('cart: checkout', () => {
  // Splits the top page of the stack into its path and the decoded record of its item parameter.
  // URLSearchParams gives null for an absent parameter, which is turned into undefined for the
  // decoder.
  const opened = (platform: { stack: string[] }) => {
    const [path, query = ''] = platform.stack.at(-1)!.split('?')
    return { path, params: decodePageParams(new URLSearchParams(query).get('item') ?? undefined) }
  }

  it('with nothing marked says "至少选择一件商品"', async () => {
    const { platform, cart } = await shown()
    cart.Checkout()
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: '至少选择一件商品', icon: 'none' }])
    expect(platform.stack).toEqual([cartPath])
  })

  it('hands the marked cart ids in display order to the confirmation once the last total is in', async () => {
    const { platform, cart, cartLine } = await shown()
    platform.holdRequests('cart.cart_total_price')
    cart.ToggleLine(cartLine(201))
    cart.ToggleLine(cartLine(101))
    cart.Plus(cartLine(101))
    // Three totals are pending at this point, two from marking and one from the plus. Checkout
    // must wait for them, so the stack is unchanged until they are released.
    cart.Checkout()
    await platform.flush()
    expect(platform.stack).toEqual([cartPath])
    for (const request of platform.requests.filter((each) => each.pending)) request.release()
    await platform.flush()
    expect(opened(platform)).toEqual({ path: orderConfirmPath, params: { cart_info: [101, 201] } })
  })

  it('opens the login page first without a session', async () => {
    const { platform, cart, cartLine } = await shown()
    cart.ToggleLine(cartLine(101))
    // Removed only after the cart has loaded, so the session is missing just at the moment
    // checkout needs it.
    platform.storage.remove('userToken')
    cart.Checkout()
    await platform.flush()
    expect(platform.stack.at(-1)!.startsWith(loginPath)).toBe(true)
  })
})

describe('cart tab screen', () => {
  // Strips whitespace, since the footer's text is spread over several elements and the gaps
  // between them don't matter here.
  const squeezed = (text: string) => text.replace(/\s/g, '')
  async function open(data: unknown = cartReply().data) {
    const screen = mountScreen(
      CartTab,
      cartPath,
      {},
      {
        storage: session,
        replies: {
          'cart.get_cart_list': cartReply({ ...(data as object), arr_cart_recommend_goods_list: [goods(1)] }),
          'cart.cart_total_price': totalOf,
        },
      },
    )
    await screen.platform.flush()
    return screen
  }

  it('draws nothing of the cart before the first reply', () => {
    const { wrapper } = mountScreen(CartTab, cartPath, {}, { storage: session })
    expect(wrapper.find('.cart-list').exists()).toBe(false)
  })

  it('draws the bar with the line count, the shops and their lines', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('.cart-bar').text()).toBe('购物车(3)管理')
    expect(wrapper.findAll('.shop-title__name').map((name) => name.text())).toEqual(['童趣小铺', '积木工坊'])
    const [first, second, third] = wrapper.findAll('.cart-line')
    expect(first.get('.goods-marks__specs').text()).toBe('红色;S码')
    expect(second.find('.goods-marks__specs').exists()).toBe(false)
    // The full-reduction offer was sent without the amount taken off, which is drawn as 0.00
    // instead of leaving a gap in the tag.
    expect(third.findAll('.van-tag').map((tag) => tag.text())).toEqual(['限时秒杀', '满99.00减0.00', '新品尝鲜'])
    expect(first.get('.cart-line__price').text()).toBe('¥12.50')
    expect(first.get('img').attributes('src')).toContain('code=img-101&w=200&h=200')
    // The quantity sent as 0 is drawn as 1, the same value the total request uses for it.
    expect(third.get('.van-stepper input').element).toHaveProperty('value', '1')
    expect(wrapper.find('.goods-card').exists()).toBe(true)
  })

  it('changes a quantity with the stepper’s buttons; minus at 1 only says so', async () => {
    const { wrapper, platform } = await open()
    const [first, second] = wrapper.findAll('.cart-line')
    await first.get('.van-stepper__plus').trigger('click')
    await platform.flush()
    expect(first.get('.van-stepper input').element).toHaveProperty('value', '4')
    await second.get('.van-stepper__minus').trigger('click')
    expect(second.get('.van-stepper input').element).toHaveProperty('value', '1')
    expect(platform.toasts).toEqual([{ title: '宝贝数量不能再减少了', icon: 'none' }])
    // One total comes from loading the cart and one from the plus; the minus at 1 adds none.
    expect(platform.bodiesOf('cart.cart_total_price')).toHaveLength(2)
  })

  it('shows the empty cart with its button and no footer', async () => {
    const { wrapper } = await open({ arr_cart_data: [] })
    // The empty-state view loads on first use.
    await whenLoaded(() => expect(wrapper.get('.none-data').text()).toBe('您的购物车还空着呢~快去逛逛吧去逛逛'))
    expect(wrapper.find('.cart-foot').exists()).toBe(false)
    expect(wrapper.get('.cart-bar').text()).toBe('购物车(0)管理')
  })

  it('shows the total and the discount link once priced, the amount sheet rows, and only "删除" in edit mode', async () => {
    const { wrapper, platform } = await open()
    expect(squeezed(wrapper.get('.cart-foot').text())).toBe('全选共0件,合计:¥0.00结算')
    // The first checkbox inside a line belongs to 101, whose 3 pieces make 10.00 less 3.00, so
    // 7.00.
    await wrapper.findAll('.cart-line .van-checkbox')[0].trigger('click')
    await platform.flush()
    expect(squeezed(wrapper.get('.cart-foot').text())).toBe('全选共1件,合计:¥7.00共优惠了¥3.00,查看明细结算')
    await wrapper.get('.cart-foot__discount').trigger('click')
    // The amount sheet loads on first use.
    await whenLoaded(() =>
      expect(wrapper.findAll('.discounts-detail__row').map((row) => row.text())).toEqual([
        '商品总价¥10.00',
        '优惠金额¥3.00',
        '实付金额¥7.00',
      ]),
    )

    await wrapper.get('.cart-bar__mode').trigger('click')
    expect(wrapper.get('.cart-bar__mode').text()).toBe('完成')
    expect(squeezed(wrapper.get('.cart-foot').text())).toBe('全选删除')
  })
})
