import { reactive } from 'vue'
import type { GoodsCommentRequest, OrderItemRecord } from '@protocol/orders'
import type { PageQuery } from '@/platform/page'
import { replyTo } from '@/services/gateway'
import { createInFlight, delay } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { isRecord, stringOf } from '@/services/wire-reading'
import { readOrderItem } from './order-record'

/** Pictures one comment may carry. */
export const mostPictures = 9
export const tooManyPictures = `最多上传${mostPictures}张图片`
export const emptyComment = '内容或图片至少一项不能为空'
/** The screen goes back this long after a saved comment. */
export const backDelay = 1000

export type RatingKey = 'ratgoods' | 'ratservice' | 'ratlogistics'

export interface OrderCommentState {
  /** The goods commented on, from the page parameters. */
  item: OrderItemRecord | undefined
  requestParam: GoodsCommentRequest
  /** Stored paths of the uploaded pictures, in the order their uploads answered. */
  pictures: string[]
}

export type OrderCommentModel = ReturnType<typeof createOrderCommentModel>

/**
 * The comment on one bought goods: three ratings, a text and pictures. Submitting waits for the pictures still
 * uploading and holds one guard from the tap through the reply and the delayed go-back.
 */
export function createOrderCommentModel({
  platform,
  $api,
  $base,
  $upload,
}: Pick<Services, 'platform' | '$api' | '$base' | '$upload'>) {
  const state: OrderCommentState = reactive({
    item: undefined,
    requestParam: {
      order_no: '',
      id: '',
      goods_id: '',
      seller_id: '',
      content: '',
      images_list: '',
      is_nm: 2,
      ratgoods: 5,
      ratservice: 5,
      ratlogistics: 5,
    },
    pictures: [],
  })
  const submitting = createInFlight(platform.log)

  async function send() {
    await $upload.whenIdle()
    const item = state.item
    if (!item) return
    Object.assign(state.requestParam, {
      id: item.id,
      order_no: item.order_no,
      goods_id: item.goods_id,
      seller_id: item.seller_id ?? '',
      images_list: state.pictures.join(','),
    })
    if (state.requestParam.content.trim() === '' && state.pictures.length === 0) {
      return void $base.ShowToast(emptyComment, 'none')
    }
    const reply = await replyTo<string>((handler) => $api.GoodsSaveGoodsComment({ ...state.requestParam }, handler))
    if (!reply) return
    if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
    $base.ShowToast(stringOf(reply.data), 'success')
    await delay(platform.timers, backDelay)
    $base.CloseBack()
  }

  return {
    state,
    submitting,

    onLoad(query: PageQuery) {
      const params = $base.DecodeURI(query)
      state.item = isRecord(params) && params.order_no ? readOrderItem(params) : undefined
    },

    SetRating(key: RatingKey, rating: number) {
      state.requestParam[key] = Math.min(5, Math.max(1, Math.round(rating)))
    },

    AddPictures() {
      const room = mostPictures - state.pictures.length
      if (room <= 0) return void $base.ShowToast(tooManyPictures, 'none')
      void $upload.SelectImages(
        room,
        (reply) => {
          if (reply.status && reply.data && state.pictures.length < mostPictures) state.pictures.push(reply.data)
        },
        'goodscomment',
      )
    },
    RemovePicture(index: number) {
      state.pictures.splice(index, 1)
    },

    Submit: () => void submitting.run(send),
  }
}
