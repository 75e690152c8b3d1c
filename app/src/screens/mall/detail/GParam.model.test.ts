/*
 * Drives the specification sheet against a fake platform and reads the outcome from its toasts,
 * page stack and request bodies. Each sheet adopts a goods record before anything else, since
 * choosing and confirming both work on the adopted record. Buying opens a page within the call to
 * Confirm, so those tests look at the stack at once; adding to the cart finishes in the reply
 * callback, so those tests flush first. The last cases follow a purchase through the login page,
 * where the sheet itself holds the choice until ResumePurchase.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsDetailRecord } from '@protocol/goods'
import { loginPath, orderConfirmPath } from '@/registry'
import { createTestServices } from '@/services/testing'
import { createSpecSheet } from './GParam.model'
import { flashSale, goodsRecord } from './testing'

/**
 * A successful add toasts `data`, a refused one toasts `msg`, so the success text sits in `data`
 * here.
 */
const cartReply = { status: true, msg: '', data: '加入购物车成功' }

/**
 * Being signed in means a userToken in storage; without it Confirm keeps the purchase for later.
 */
function setUp(goods: GoodsDetailRecord = goodsRecord(), { signedIn = true } = {}) {
  const { platform, services } = createTestServices({
    storage: signedIn ? { userToken: 'tok' } : {},
    replies: { 'cart.add_cart_info': cartReply },
  })
  const sheet = createSpecSheet(services)
  sheet.Adopt(goods)
  return { platform, sheet }
}

/**
 * Reads a confirmation address back into its purchase. It does not fit a login address, whose item
 * is a bare path instead of a record.
 */
const productInfoOf = (url: string) =>
  JSON.parse(decodeURIComponent(url.split('?item=')[1])).product_info as Record<string, unknown>

describe('the specification rows', () => {
  it('start with the first variant in stock, and the row changes only on 确定', () => {
    const { sheet } = setUp()
    expect(sheet.state.sureSelectAttrText).toBe('已选择 红;S')
    expect(sheet.state.sureSelectItemInfo?.id).toBe(11)
    // Taking 蓝 also moves the second value from S to M, because 蓝;S is not on offer. The row's
    // text is written by Adopt and Confirm, not by ChooseValue, so it still reads 红;S until the
    // confirmation.
    sheet.ChooseValue(0, '蓝')
    expect(sheet.state.sureSelectAttrArray).toEqual(['蓝', 'M'])
    expect(sheet.state.sureSelectAttrText).toBe('已选择 红;S')
    sheet.Confirm()
    expect(sheet.state.sureSelectAttrText).toBe('已选择 蓝;M')
  })

  it('read "已选择 " for a goods without groups, whose one variant 确定 uses', () => {
    const only = { id: 31, spes_vals: [], image_id: '', price: '20.00', member_price: '18.00', stock: 2 }
    const { platform, sheet } = setUp(goodsRecord({ attrs: [], items_info: [only] }))
    expect(sheet.state.sureSelectAttrText).toBe('已选择 ')
    // No action was set, so the initial 'buyRightNow' applies. Joining no values leaves just the
    // prefix with its trailing space.
    sheet.Confirm()
    expect(productInfoOf(platform.stack.at(-1)!)).toEqual({ goods_id: 123, product_id: 31, nums: 1 })
  })
})

describe('the sheet', () => {
  it('greys what leads to no variant in stock, so the shown values always name the variant bought', () => {
    const { platform, sheet } = setUp()
    expect(sheet.valueButtons(1)).toEqual([
      { text: 'S', chosen: true, disabled: false },
      { text: 'M', chosen: false, disabled: true },
    ])
    // A tap on a greyed value changes nothing: with 红 chosen, M leads nowhere and the choice stays
    // 红;S.
    sheet.ChooseValue(1, 'M')
    expect(sheet.state.sureSelectAttrArray).toEqual(['红', 'S'])
    sheet.ChooseValue(0, '蓝')
    expect(sheet.valueButtons(1).map((button) => [button.text, button.chosen, button.disabled])).toEqual([
      ['S', false, true],
      ['M', true, false],
    ])
    sheet.Confirm()
    expect(productInfoOf(platform.stack.at(-1)!)).toMatchObject({ product_id: 13 })
  })

  it('follows the chosen variant with its picture and price, else the goods’', () => {
    const { sheet } = setUp()
    expect([sheet.pictureId(), sheet.price()]).toEqual(['g123-c1', '90.00'])
    sheet.ChooseValue(0, '蓝')
    expect([sheet.pictureId(), sheet.price()]).toEqual(['g123', '96.00'])
  })

  // Minus clamps at 1; twenty Plus calls then give 21 and one Minus gives 20. Plus does not look
  // at the stock, which is checked in Confirm.
  it('keeps the quantity at 1 or more, with no upper bound of its own', () => {
    const { sheet } = setUp()
    sheet.Minus()
    expect(sheet.state.buyNum).toBe(1)
    for (let i = 0; i < 20; i++) sheet.Plus()
    sheet.Minus()
    expect(sheet.state.buyNum).toBe(20)
  })

  it('keeps a choice that still names a variant on refresh, and starts over when it no longer does', () => {
    const { sheet } = setUp()
    sheet.ChooseValue(0, '蓝')
    sheet.Confirm()
    sheet.Adopt(goodsRecord())
    expect(sheet.state.sureSelectAttrArray).toEqual(['蓝', 'M'])
    // Variant 13 is the one for 蓝;M. At stock 0 it drops out of the offer, so Adopt falls back to
    // the initial choice and rewrites the row's text without a Confirm.
    const items = goodsRecord().items_info.map((item) => (item.id === 13 ? { ...item, stock: 0 } : item))
    sheet.Adopt(goodsRecord({ items_info: items }))
    expect(sheet.state.sureSelectAttrArray).toEqual(['红', 'S'])
    expect(sheet.state.sureSelectAttrText).toBe('已选择 红;S')
  })
})

describe('确定', () => {
  it.each([
    ['stock 1, quantity 1: the purchase goes ahead', 1, undefined],
    ['stock 1, quantity 2: 库存不足', 2, '库存不足'],
  ])('%s', (_case, quantity, toast) => {
    // 蓝;M has one piece in stock. Quantity 1 passes because 1 > 1 is false, while 2 > 1 stops with
    // the toast. Buying leaves the sheet open in both cases.
    const { platform, sheet } = setUp()
    sheet.ChooseValue(0, '蓝')
    sheet.SetActionType('buyRightNow')
    while (sheet.state.buyNum < quantity) sheet.Plus()
    sheet.Confirm()
    expect(platform.toasts.map((shown) => shown.title)).toEqual(toast ? [toast] : [])
    expect(platform.stack.at(-1)!.startsWith(orderConfirmPath)).toBe(!toast)
    expect(sheet.state.visible).toBe(true)
  })

  it('shows 库存不足 for a sold-out goods and sends nothing', () => {
    const soldOut = goodsRecord().items_info.map((item) => ({ ...item, stock: 0 }))
    const { platform, sheet } = setUp(goodsRecord({ items_info: soldOut }))
    sheet.SetActionType('addToCart')
    sheet.Confirm()
    expect(platform.toasts).toEqual([{ title: '库存不足', icon: 'none' }])
    expect(platform.requests).toHaveLength(0)
  })

  it('refuses more than one flash-sale piece for buying at once, but adds two to the cart', async () => {
    // Stock is raised to 10 because Confirm checks it before the flash-sale limit; quantity 2 must
    // get past that first check. The cart branch returns before the limit is reached, so the same
    // quantity is accepted there.
    const items = goodsRecord().items_info.map((item) => ({ ...item, stock: 10 }))
    const { platform, sheet } = setUp(goodsRecord({ arr_seckill: flashSale(2_000_000_000), items_info: items }))
    sheet.Plus()
    sheet.SetActionType('buyRightNow')
    sheet.Confirm()
    expect(platform.toasts).toEqual([{ title: '秒杀商品最多购买1件', icon: 'none' }])
    expect(platform.stack).toHaveLength(1)
    sheet.SetActionType('addToCart')
    sheet.Confirm()
    await platform.flush()
    expect(platform.bodiesOf('cart.add_cart_info')).toEqual([
      expect.objectContaining({ goods_id: 123, product_id: 11, bnum: 2 }),
    ])
  })

  it('confirms with the last action chosen when opened from the row', async () => {
    const { platform, sheet } = setUp()
    sheet.SetActionType('addToCart')
    sheet.Close()
    // Open only shows the sheet and leaves actionType alone, unlike SetActionType, which sets
    // both.
    sheet.Open()
    sheet.Confirm()
    await platform.flush()
    expect(platform.bodiesOf('cart.add_cart_info')).toHaveLength(1)
    expect(platform.toasts).toEqual([{ title: '加入购物车成功', icon: 'success' }])
    expect(sheet.state.visible).toBe(false)
  })

  it('shows the backend’s message for a refused add and closes the sheet', async () => {
    const { platform, sheet } = setUp()
    platform.reply('cart.add_cart_info', { status: false, msg: '库存不足', data: '' })
    sheet.SetActionType('addToCart')
    sheet.Confirm()
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: '库存不足', icon: 'error' }])
    expect(sheet.state.visible).toBe(false)
  })

  it.each([
    ['goes on to the confirmation with the same choice after the sign-in', true],
    ['is dropped when the member comes back without signing in', false],
  ])('buying at once without a session goes through the login page and %s', (_, signsIn) => {
    const { platform, sheet } = setUp(goodsRecord(), { signedIn: false })
    sheet.SetActionType()
    sheet.Confirm()
    // The login address carries only the path to go on to, not the purchase, so the variant and
    // quantity have to survive in the sheet.
    const target = JSON.parse(decodeURIComponent(platform.stack.at(-1)!.split('?item=')[1]))
    expect(platform.stack.at(-1)!.startsWith(loginPath)).toBe(true)
    expect(target).toBe(orderConfirmPath)

    platform.pages.navigateBack()
    if (signsIn) platform.storage.set('userToken', 'tok')
    sheet.ResumePurchase()
    // The first call clears the waiting purchase before it opens anything, so this second call
    // must not add another confirmation page.
    sheet.ResumePurchase()
    const confirmations = platform.stack.filter((url) => url.startsWith(orderConfirmPath))
    expect(confirmations).toEqual(signsIn ? [expect.stringContaining('?item=')] : [])
    if (signsIn) expect(productInfoOf(confirmations[0])).toEqual({ goods_id: 123, product_id: 11, nums: 1 })
  })
})
