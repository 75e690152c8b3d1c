/*
 * Checks goods comments by sending requests and reading back both the stored rows and the order's
 * status text. One seeded server is shared, and each test creates fresh orders in the state it
 * needs through the order fixture, so the tests don't use up each other's items. Pictures are
 * first uploaded for a member, since a comment accepts only paths that this member has uploaded.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { GoodsCommentRecord } from '../../protocol/goods'
import { orderStatusText } from '../../protocol/orders'
import type { OrderRow } from '../core/order-records'
import { notYourPicture } from '../core/uploads'
import { demo } from '../db/seed'
import { seededServer, testPictures } from '../test-server'
import { orderFixture } from './orders.fixture'

const { app, db, call, tokenOf, upload } = seededServer()
afterAll(() => app.close())

const idOf = (mobile: string) => db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
const token = tokenOf()
const { orderIn, itemsOf } = orderFixture(db, idOf(demo.memberMobile))
const png = { filename: 'a.png', contentType: 'image/png', data: testPictures.png }
/**
 * Uploads as the main member unless another token is given, and returns the stored path that a
 * comment refers to.
 */
const uploaded = async (as = token) => (await upload({ token: as, path: 'goodscomment' }, png)).data as string

/**
 * Reads the order again on each call, so the text reflects any change a comment has just made.
 */
const textOf = (orderNo: string) =>
  orderStatusText(db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow)

/** The comment request of one goods of the order, as the comment screen sends it. */
function commentOf(orderNo: string, index = 0, fields: Record<string, unknown> = {}) {
  const item = itemsOf(orderNo)[index]
  // The overrides come last, so a case can replace a single field and leave the rest of the
  // request valid.
  return {
    order_no: orderNo,
    id: item.id,
    goods_id: item.goods_id,
    seller_id: 1,
    content: '质量很好，孩子很喜欢',
    images_list: '',
    is_nm: 2,
    ratgoods: 5,
    ratservice: 5,
    ratlogistics: 5,
    ...fields,
  }
}
const comment = (fields: Record<string, unknown>, as = token) => call('goods.goods_comment', { token: as, ...fields })

describe('goods.goods_comment', () => {
  it("keeps the ratings, text and the member's pictures, and shows the comment in the goods' comments", async () => {
    const orderNo = orderIn('待评价')
    const pictures = [await uploaded(), await uploaded()]
    // The three ratings are all different, so a mix-up between the columns would show.
    const request = commentOf(orderNo, 0, { images_list: pictures.join(','), ratservice: 2, ratlogistics: 4 })
    expect(await comment(request)).toEqual({ status: true, msg: '', data: '评论成功' })
    expect(
      db
        .prepare('SELECT rating, service_rating, logistics_rating, images FROM goods_comments WHERE order_item_id = ?')
        .get(request.id),
    ).toEqual({ rating: 5, service_rating: 2, logistics_rating: 4, images: JSON.stringify(pictures) })
    const { data } = (await call('goods.get_goods_comment_list', { token, goods_id: request.goods_id })) as {
      data: { list: GoodsCommentRecord[] }
    }
    // The new comment is expected at the head of the list, ahead of any seeded ones.
    expect(data.list[0]).toMatchObject({ content: '质量很好，孩子很喜欢', images_list: pictures })
    expect(textOf(orderNo)).toBe('已评价')
  })

  it('moves the order on only when its last goods is commented, and takes each goods once', async () => {
    const orderNo = orderIn('待评价', { goods: 2 })
    expect(await comment(commentOf(orderNo, 0))).toMatchObject({ status: true })
    expect(textOf(orderNo)).toBe('待评价')
    // The order is still open for comments at this point, so the refusal has to come from the item
    // and not from the order's status.
    expect(await comment(commentOf(orderNo, 0))).toMatchObject({ status: false, msg: '该商品已评价' })
    // Also shows that a picture alone is enough when the text is empty.
    expect(await comment(commentOf(orderNo, 1, { content: '', images_list: await uploaded() }))).toMatchObject({
      status: true,
    })
    expect(textOf(orderNo)).toBe('已评价')
  })

  it('takes one comment however often it is sent at the same time', async () => {
    const orderNo = orderIn('待评价')
    // Three identical requests compete for one item; exactly one may succeed, and the row count
    // confirms that the others stored nothing.
    const replies = await Promise.all([1, 2, 3].map(() => comment(commentOf(orderNo))))
    expect(replies.filter((reply) => reply.status)).toHaveLength(1)
    expect(
      db.prepare('SELECT COUNT(*) FROM goods_comments WHERE order_item_id = ?').pluck().get(itemsOf(orderNo)[0].id),
    ).toBe(1)
  })

  // Each case breaks one rule of an otherwise valid request. The values sit just past the limits:
  // ratings of 0 and 6, a text of 501 characters and 10 pictures.
  it.each([
    ['neither text nor pictures', { content: '', images_list: '' }, '内容或图片至少一项不能为空'],
    ['a rating of 0', { ratgoods: 0 }, '参数错误：ratgoods'],
    ['a rating of 6', { ratlogistics: 6 }, '参数错误：ratlogistics'],
    ['a text too long', { content: '好'.repeat(501) }, '参数错误：content'],
    ['a picture that is no upload', { images_list: '/uploads/seed/g1.svg' }, notYourPicture],
    [
      'more than 9 pictures',
      { images_list: Array.from({ length: 10 }, (_, n) => `/uploads/x/${n}.png`).join(',') },
      '最多上传9张图片',
    ],
    ['a goods that is not the order item’s', { goods_id: 999999 }, '订单商品不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    const orderNo = orderIn('待评价')
    expect(await comment(commentOf(orderNo, 0, fields))).toMatchObject({ status: false, msg })
    // An is_comment of 1 means the item still awaits its comment, so a refused request leaves it
    // open for another try.
    expect(itemsOf(orderNo)[0].is_comment).toBe(1)
  })

  it("refuses another member's upload, another member's order and an order not completed", async () => {
    const theirs = await uploaded(tokenOf(demo.secondMobile))
    expect(await comment(commentOf(orderIn('待评价'), 0, { images_list: theirs }))).toMatchObject({
      msg: notYourPicture,
    })
    // Another member's order gets the same answer as one that doesn't exist.
    expect(await comment(commentOf(orderIn('待评价', { member: idOf(demo.secondMobile) })))).toMatchObject({
      msg: '订单不存在',
    })
    expect(await comment(commentOf(orderIn('已发货')))).toMatchObject({ msg: '确认收货后才能评价' })
  })
})
