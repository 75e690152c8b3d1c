import { reactive } from 'vue'
import type { Amount, NamedAmounts } from '@protocol'
import { goodsDetailPath, orderConfirmPath, shopPagePath } from '@/registry'
import { createInFlight } from '@/services/in-flight'
import { createLatestRequest } from '@/services/latest-request'
import type { Services } from '@/services/types'
import { linesOf, quantityOf, readNamedAmounts, type CartLine, type CartShop } from './cart-record'

export type CartMode = '管理' | '完成'

export interface CartFooter {
  totalPay: Amount
  /** Marked lines (not pieces) of the last total; "" after a total without data. */
  buyNum: number | ''
  totalDiscount: Amount
}

export interface CartListState {
  dataList: CartShop[]
  isAllChecked: boolean
  actionType: CartMode
  /** The named amounts of the last total reply that carried any. */
  buyGoodsDetail: NamedAmounts | undefined
  buyGoodsAbout: CartFooter
  /** The amount sheet is open. */
  detailShown: boolean
}

export type CartList = ReturnType<typeof createCartList>

/**
 * The cart's shops and lines: marks, quantities, the footer totals (always the backend's), deleting in edit mode
 * and checkout.
 */
export function createCartList({ $api, $base, platform }: Pick<Services, '$api' | '$base' | 'platform'>) {
  const state: CartListState = reactive({
    dataList: [],
    isAllChecked: false,
    actionType: '管理',
    buyGoodsDetail: undefined,
    buyGoodsAbout: { totalPay: '0.00', buyNum: 0, totalDiscount: '0.00' },
    detailShown: false,
  })
  const totalRequest = createLatestRequest()
  /** Settles once the latest total request is over: the backend has then kept the quantities it carried. */
  let totalSent: Promise<void> = Promise.resolve()
  /** Delete and checkout: one at a time. */
  const guard = createInFlight(platform.log)

  const markedLines = () => linesOf(state.dataList).filter((line) => line.isChecked)

  function applyTotal(data: unknown, markedCount: number) {
    const amounts = readNamedAmounts(data)
    state.buyGoodsDetail = amounts
    state.buyGoodsAbout = amounts
      ? {
          totalPay: amounts.pay_price?.price ?? '0.00',
          buyNum: markedCount,
          totalDiscount: amounts.reduce_price?.price ?? '',
        }
      : { totalPay: '0.00', buyNum: '', totalDiscount: '' }
    if (!amounts) state.detailShown = false
  }

  /** Prices the marked lines, with their quantities as shown; only the latest reply is applied. */
  function CartTotalPrice() {
    const marked = markedLines()
    const cartInfo = marked.map((line) => ({ cart_id: line.cart_id, buynum: quantityOf(line) }))
    const isLatest = totalRequest.begin()
    totalSent = $api.CartCartTotalPrice({ cart_info: JSON.stringify(cartInfo) }, (reply) => {
      if (!isLatest()) return
      if (!reply.status) return void (reply.msg && $base.ShowToast(reply.msg, 'none'))
      applyTotal(reply.data, marked.length)
    })
  }

  function markShopsByLines() {
    for (const shop of state.dataList) shop.isChecked = shop.arr_goods_data.every((line) => line.isChecked)
  }

  function changeQuantity(line: CartLine, quantity: number) {
    line.nums = quantity
    CartTotalPrice()
  }

  return {
    state,
    guard,
    CartTotalPrice,
    quantityOf,
    /** The number of cart lines over all shops. */
    lineCount: () => linesOf(state.dataList).length,

    /** New cart data: every mark is cleared and the empty selection is priced. */
    Receive(shops: CartShop[]) {
      state.dataList = shops
      CartTotalPrice()
    },

    ToggleMode() {
      state.actionType = state.actionType === '管理' ? '完成' : '管理'
    },

    ToggleShop(shop: CartShop) {
      shop.isChecked = !shop.isChecked
      for (const line of shop.arr_goods_data) line.isChecked = shop.isChecked
      CartTotalPrice()
    },

    ToggleLine(line: CartLine) {
      line.isChecked = !line.isChecked
      markShopsByLines()
      CartTotalPrice()
    },

    /** The select-all box keeps its own state: marking every line by hand does not switch it on. */
    ToggleAll() {
      state.isAllChecked = !state.isAllChecked
      for (const shop of state.dataList) {
        shop.isChecked = state.isAllChecked
        for (const line of shop.arr_goods_data) line.isChecked = state.isAllChecked
      }
      CartTotalPrice()
    },

    Minus(line: CartLine) {
      const quantity = quantityOf(line)
      if (quantity <= 1) return void $base.ShowToast('宝贝数量不能再减少了', 'none')
      changeQuantity(line, quantity - 1)
    },
    Plus: (line: CartLine) => changeQuantity(line, quantityOf(line) + 1),

    OpenShop: (shop: CartShop) => void $base.OpenPage(shopPagePath, { id: shop.seller_id }, true),
    OpenGoods: (line: CartLine) => void $base.OpenPage(goodsDetailPath, { id: line.goods_id }),
    OpenDetail() {
      if (state.buyGoodsDetail) state.detailShown = true
    },
    CloseDetail: () => void (state.detailShown = false),

    Delete() {
      const marked = markedLines()
      if (!marked.length) return
      guard.run(async () => {
        const { confirm } = await platform.feedback.showModal({
          title: '删除宝贝提示',
          content: `确认将这${marked.length}个宝贝删除?`,
        })
        if (!confirm) return
        const ids = new Set(marked.map((line) => line.cart_id))
        await $api.CartDelCartInfo({ cart_id: [...ids].join(',') }, (reply) => {
          if (!reply.status) return
          for (const shop of state.dataList) {
            shop.arr_goods_data = shop.arr_goods_data.filter((line) => !ids.has(line.cart_id))
          }
          state.dataList = state.dataList.filter((shop) => shop.arr_goods_data.length > 0)
          CartTotalPrice()
        })
      })
    },

    /** Opens the order confirmation with the marked lines, once the backend holds their quantities. */
    Checkout() {
      const ids = markedLines().map((line) => line.cart_id)
      if (!ids.length) return void $base.ShowToast('至少选择一件商品', 'none')
      guard.run(async () => {
        await totalSent
        $base.OpenPage(orderConfirmPath, { cart_info: ids }, true)
      })
    },
  }
}
