import { reactive } from 'vue'
import type { PageParams } from '@protocol'
import type { GoodsDetailRecord, GoodsVariant } from '@protocol/goods'
import { orderConfirmPath } from '@/registry'
import { sessionToken } from '@/services/local-store'
import type { Services } from '@/services/types'
import { stringOf } from '@/services/wire-reading'
import { choose, initialChoice, isSelectable, variantFor, variantsOnOffer } from './spec-choice'

export type SpecAction = 'addToCart' | 'buyRightNow'

export interface SpecValueButton {
  text: string
  chosen: boolean
  /** Leads to no variant on offer with the values chosen before it. */
  disabled: boolean
}

export interface SpecSheetState {
  goods: GoodsDetailRecord | undefined
  actionType: SpecAction
  goodsAttrsArray: GoodsDetailRecord['attrs']
  sureSelectAttrArray: string[]
  sureSelectItemInfo: GoodsVariant | undefined
  sureSelectAttrText: string
  buyNum: number
  visible: boolean
}

export type SpecSheet = ReturnType<typeof createSpecSheet>

const chosenText = (values: readonly string[]) => '已选择 ' + values.join(';')

/**
 * The specification rows and sheet: choosing a variant and a quantity, then adding to the cart or buying. Buying at
 * once without a session goes through the login page and, once the member is back signed in, on to the
 * confirmation with the same choice.
 */
export function createSpecSheet({ $api, $base, $db }: Pick<Services, '$api' | '$base' | '$db'>) {
  const state: SpecSheetState = reactive({
    goods: undefined,
    actionType: 'buyRightNow',
    goodsAttrsArray: [],
    sureSelectAttrArray: [],
    sureSelectItemInfo: undefined,
    sureSelectAttrText: '',
    buyNum: 1,
    visible: false,
  })

  /** The purchase that waits for the sign-in it went to the login page for. */
  let purchaseAfterSignIn: PageParams | undefined

  const offer = () => variantsOnOffer(state.goodsAttrsArray, state.goods?.items_info ?? [])
  const pick = (values: string[]) => {
    state.sureSelectAttrArray = values
    state.sureSelectItemInfo = variantFor(offer(), values) ?? state.goods?.items_info[0]
  }

  return {
    state,

    /**
     * Takes the goods record: the first time, and again after a refresh, where a choice that still names a variant
     * on offer is kept.
     */
    Adopt(goods: GoodsDetailRecord) {
      const first = state.goods === undefined
      state.goods = goods
      state.goodsAttrsArray = goods.attrs
      if (!first && variantFor(offer(), state.sureSelectAttrArray)) return pick(state.sureSelectAttrArray)
      pick(initialChoice(goods.attrs, goods.items_info))
      state.sureSelectAttrText = chosenText(state.sureSelectAttrArray)
    },

    SetActionType(action: SpecAction = 'buyRightNow') {
      state.actionType = action
      state.visible = true
    },
    Open: () => void (state.visible = true),
    Close: () => void (state.visible = false),

    valueButtons(groupIndex: number): SpecValueButton[] {
      const variants = offer()
      return (state.goodsAttrsArray[groupIndex]?.value ?? []).map((value) => ({
        text: value,
        chosen: state.sureSelectAttrArray[groupIndex] === value,
        disabled: !isSelectable(variants, state.sureSelectAttrArray, groupIndex, value),
      }))
    },

    ChooseValue(groupIndex: number, value: string) {
      pick(choose(state.goodsAttrsArray, offer(), state.sureSelectAttrArray, groupIndex, value))
    },

    /** The chosen variant's picture, else the goods'. */
    pictureId: () => state.sureSelectItemInfo?.image_id || state.goods?.image_id || '',
    /** The chosen variant's member price, else the goods'. */
    price() {
      const price = state.sureSelectItemInfo?.member_price
      return price === undefined || price === '' ? (state.goods?.member_price ?? '') : price
    },

    Minus: () => void (state.buyNum = Math.max(1, state.buyNum - 1)),
    Plus: () => void (state.buyNum += 1),

    Confirm() {
      const goods = state.goods
      const variant = state.sureSelectItemInfo
      state.sureSelectAttrText = chosenText(state.sureSelectAttrArray)
      if (!goods || !variant || state.buyNum > variant.stock) {
        $base.ShowToast('库存不足', 'none')
        return
      }
      if (state.actionType === 'addToCart') {
        $api.CartAddCartInfo({ goods_id: goods.id, product_id: variant.id, bnum: state.buyNum }, (reply) => {
          if (reply.status) $base.ShowToast(stringOf(reply.data), 'success')
          else $base.ShowToast(reply.msg, 'error')
          state.visible = false
        })
        return
      }
      if (goods.arr_seckill && state.buyNum > 1) {
        $base.ShowToast('秒杀商品最多购买1件', 'none')
        return
      }
      const purchase = { product_info: { goods_id: goods.id, product_id: variant.id, nums: state.buyNum } }
      if (!sessionToken($db)) purchaseAfterSignIn = purchase
      $base.OpenPage(orderConfirmPath, purchase, true)
    },

    /** When the detail is in front again: a purchase that waited for a sign-in goes on, or is dropped without one. */
    ResumePurchase() {
      const purchase = purchaseAfterSignIn
      purchaseAfterSignIn = undefined
      if (purchase && sessionToken($db)) $base.OpenPage(orderConfirmPath, purchase, true)
    },
  }
}
