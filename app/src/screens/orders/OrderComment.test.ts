// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@protocol'
import { createTestServices } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import OrderComment from './OrderComment.vue'
import { backDelay, createOrderCommentModel, emptyComment, tooManyPictures } from './OrderComment.model'
import { itemOf, pageItem } from './order-fixture'

const path = '/pages/member/order/comment/comment'
/**
 * The token appears both beside and inside userInfo. The full request body checked below has to
 * carry 'tok-1'.
 */
const session = { userToken: 'tok-1', userInfo: { id: 1, token: 'tok-1' } }
/**
 * itemOf(3) gives goods_id 100 + 3 = 103, and the order number is overridden with O7. The item has
 * no shop of its own, so seller_id is added here; all four values return in the body the first
 * test checks.
 */
const commented = { ...itemOf(3, { order_no: 'O7' }), seller_id: 9 }
const picked = (count: number) => Array.from({ length: count }, (_, n) => ({ path: `blob:p${n}`, name: `p${n}.jpg` }))

/**
 * The caller's replies are spread last, so a test can swap the default success for a refusal. The
 * stack starts with the list below the comment page, which makes going back visible as a drop from
 * two entries to one.
 */
function setUp(replies: Record<string, unknown> = {}) {
  const { platform, services } = createTestServices({
    storage: session,
    stack: ['/pages/member/order/list/list', path],
    replies: { 'goods.goods_comment': ok('评论成功'), ...replies },
  })
  const model = createOrderCommentModel(services)
  model.onLoad(pageItem(commented))
  return { platform, model, services }
}

describe('order comment', () => {
  it('sends the goods, the shop, 5 stars each untouched, not anonymous, and goes back a second after success', async () => {
    const { platform, model } = setUp()
    model.state.requestParam.content = '很好'
    model.Submit()
    await platform.flush()
    // toEqual compares the whole body, so an extra or renamed field fails too. Only content was
    // set by the test; the three ratings of 5 and is_nm 2 are the form's starting values.
    expect(platform.bodiesOf('goods.goods_comment')).toEqual([
      {
        order_no: 'O7',
        id: 3,
        goods_id: 103,
        seller_id: 9,
        content: '很好',
        images_list: '',
        is_nm: 2,
        ratgoods: 5,
        ratservice: 5,
        ratlogistics: 5,
        token: 'tok-1',
        method: 'goods.goods_comment',
      },
    ])
    expect(platform.toasts).toEqual([{ title: '评论成功', icon: 'success' }])
    // One millisecond short of the delay the page must still be open; the next millisecond closes
    // it. The pair pins the delay exactly, not just that it ends some time.
    platform.advance(backDelay - 1)
    expect(platform.stack).toHaveLength(2)
    platform.advance(1)
    await platform.flush()
    expect(platform.stack).toEqual(['/pages/member/order/list/list'])
  })

  it('refuses a comment without text or pictures, and a failed save keeps the form', async () => {
    const { platform, model } = setUp({ 'goods.goods_comment': fail('该商品已评价') })
    // Spaces alone count as no text, and no picture was added either, so the form has nothing to
    // send.
    model.state.requestParam.content = '   '
    model.Submit()
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: emptyComment, icon: 'none' }])
    expect(platform.bodiesOf('goods.goods_comment')).toEqual([])
    model.state.requestParam.content = '再说一次'
    // The same model is submitted again after being refused locally, so that refusal must not
    // leave it blocked.
    model.Submit()
    await platform.flush()
    expect(platform.toasts.at(-1)).toEqual({ title: '该商品已评价', icon: 'none' })
    expect(model.state.requestParam.content).toBe('再说一次')
    expect(platform.stack).toHaveLength(2)
  })

  it('uploads to the comment folder, keeps the pictures that were stored, and sends their paths joined', async () => {
    const { platform, model } = setUp()
    platform.chosenFiles = picked(3)
    // Holding the uploads leaves three requests pending, so the test decides in which order they
    // are answered.
    platform.holdRequests('images.upload')
    model.AddPictures()
    await platform.flush()
    const [first, second, third] = platform.requests
    // The answers come as second, third, first, and the third is a refusal. The pictures therefore
    // stand in the order they were stored, b before a, and the refused one leaves no gap.
    second.release(ok('/uploads/goodscomment/b.png'))
    third.release(fail('只能上传jpg、png、gif或webp格式的图片'))
    first.release(ok('/uploads/goodscomment/a.png'))
    await platform.flush()
    // The number recorded is how many files the picker was allowed to take: 9, as the form had no
    // picture yet.
    expect(platform.picks).toEqual([9])
    expect(first.body).toMatchObject({ path: 'goodscomment' })
    expect(model.state.pictures).toEqual(['/uploads/goodscomment/b.png', '/uploads/goodscomment/a.png'])
    // The text is still empty here, yet the comment goes out: one stored picture is enough to pass
    // the check that refused the blank form.
    model.Submit()
    await platform.flush()
    expect(platform.bodiesOf('goods.goods_comment')[0]).toMatchObject({
      content: '',
      images_list: '/uploads/goodscomment/b.png,/uploads/goodscomment/a.png',
    })
  })

  it('a tap on "立即评论" while pictures upload waits for them, and sends once however often it is tapped', async () => {
    const { platform, model } = setUp()
    platform.chosenFiles = picked(2)
    platform.holdRequests('images.upload')
    model.AddPictures()
    await platform.flush()
    // Both taps fall while two uploads are pending. Neither may send at once, and together they
    // may lead to one request only.
    model.Submit()
    model.Submit()
    await platform.flush()
    expect(platform.bodiesOf('goods.goods_comment')).toEqual([])
    // One of the two uploads is done, which must not be enough: a send now would leave the second
    // picture out of images_list.
    platform.requests[0].release(ok('/uploads/goodscomment/a.png'))
    await platform.flush()
    expect(platform.bodiesOf('goods.goods_comment')).toEqual([])
    platform.requests[1].release(ok('/uploads/goodscomment/b.png'))
    await platform.flush()
    expect(platform.bodiesOf('goods.goods_comment')).toEqual([
      expect.objectContaining({ images_list: '/uploads/goodscomment/a.png,/uploads/goodscomment/b.png' }),
    ])
    // The comment is saved but the clock has not moved, so the page is still open before going
    // back. A tap in that gap must not post the comment twice.
    model.Submit()
    await platform.flush()
    expect(platform.bodiesOf('goods.goods_comment')).toHaveLength(1)
  })

  it('lets the picker take only what is left of 9 pictures, and refuses a tenth', async () => {
    const { platform, model } = setUp()
    // With 7 pictures in place the picker may take 9 - 7 = 2.
    model.state.pictures = Array.from({ length: 7 }, (_, n) => `/uploads/goodscomment/${n}.png`)
    platform.chosenFiles = picked(2)
    // Both uploads get the same stored path, and both are kept: the form then holds 7 + 2 = 9
    // entries, so equal paths are not merged.
    platform.reply('images.upload', ok('/uploads/goodscomment/x.png'))
    model.AddPictures()
    await platform.flush()
    expect(platform.picks).toEqual([2])
    // No flush is needed, because the refusal happens within the call. picks stays at [2], which
    // shows that the picker was not opened again.
    model.AddPictures()
    expect(platform.picks).toEqual([2])
    expect(platform.toasts.at(-1)).toEqual({ title: tooManyPictures, icon: 'none' })
    model.RemovePicture(0)
    expect(model.state.pictures).toHaveLength(8)
  })
})

describe('order comment screen', () => {
  it('shows the goods, and a tap on the second star of "服务评分" sets it to 2 with stars 3 to 5 hollow', async () => {
    const { wrapper, platform } = mountScreen(OrderComment, path, pageItem(commented), {
      storage: session,
      replies: { 'goods.goods_comment': ok('评论成功') },
    })
    expect(wrapper.get('.goods-line__name').text()).toBe('商品3')
    const service = wrapper.get('[data-rating="ratservice"]')
    // Index 1 is the second star, so the tap means a rating of 2.
    await service.findAll('.rating-row__star')[1].trigger('click')
    // includes looks for the exact class name in the list, so a hollow star whose class merely
    // begins the same way counts as false.
    expect(service.findAll('.rating-row__star').map((star) => star.classes().includes('van-icon-star'))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
    expect(service.get('.rating-row__value').text()).toBe('2')
    await wrapper.get('textarea').setValue('不错')
    await wrapper.get('.comment-submit').trigger('click')
    await platform.flush()
    // Only the tapped row changed; the other two ratings still go out as 5, so the rows do not
    // share a value.
    expect(platform.bodiesOf('goods.goods_comment')[0]).toMatchObject({ ratgoods: 5, ratservice: 2, ratlogistics: 5 })
  })
})
