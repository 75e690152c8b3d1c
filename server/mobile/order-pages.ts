/*
 * Builds two pages for a signed-in member, the logistics of an order and the after-sales form of
 * one bought item, and handles that form's post. The callbacks run inside `forMember`, so they can
 * throw a `Refusal` at any depth to stop and have it shown as a 409 notice, while a missing
 * session gives 401 before they start. Showing and sending the form both parse the query with
 * `askOf` and pass it through `askedType`, so a post is checked afresh and does not depend on the
 * page having been shown.
 */
import { afterSalesItem, longestReason, openAfterSalesCase, typesFor } from '../core/aftersales'
import { carrierName, trackOf } from '../core/delivery'
import { Refusal, int, text, type Fields } from '../core/fields'
import { jsonTexts } from '../core/json-texts'
import { localSecond } from '../core/local-time'
import { yuan } from '../core/money'
import { ownOrder } from '../core/order-records'
import type { Db } from '../db/open'
import { html } from './html'
import { forMember, notice, type MobilePage } from './page'

/** The picture of an image id, from this server's image address. */
const pictureOf = (imageId: string, side: number) =>
  `/api/index.html?method=images.geturl&code=${encodeURIComponent(imageId)}&w=${side}&h=${side}`

const deliveryTitle = '物流详情'

/** The waybills of the member's own order with what the carrier reports of them. */
export const deliveryPage: MobilePage = {
  path: '/mobile/order/delivery.html',
  render(request) {
    const { db, query, now } = request
    return forMember(deliveryTitle, request, (caller) => {
      // The lookup takes the caller's id along with the order number, so an order of another
      // member ends as a refusal and not as a page.
      const order = ownOrder(db, caller.id, text(query, 'order_no', { max: 40 }))
      const waybills = jsonTexts(order.delivery_no)
      // Having no waybills is a normal state and not a refusal, hence status 200. Returning here
      // also keeps `trackOf` to orders that have been shipped at least in part.
      if (waybills.length === 0) return notice(200, deliveryTitle, '商家还未发货，暂无物流信息')
      // The steps are worked out once for the order and repeated under each waybill, so an order
      // with two waybills lists the same steps twice.
      const steps = trackOf(order, now)
      return {
        title: deliveryTitle,
        body: html`<main class="delivery">
          <section class="delivery__receiver">
            <p><strong>${order.ship_name}</strong> ${order.ship_mobile}</p>
            <p>${order.ship_area.replaceAll('-', ' ')} ${order.ship_address}</p>
          </section>
          ${waybills.map(
            (waybill) =>
              html`<section class="delivery__waybill">
                <h2>${carrierName} <span class="delivery__number">运单号：${waybill}</span></h2>
                <ol class="delivery__steps">
                  ${steps.map(
                    (step) =>
                      html`<li>
                        <p class="delivery__text">${step.text}</p>
                        <time>${localSecond(step.time)}</time>
                      </li>`,
                  )}
                </ol>
              </section>`,
          )}
        </main>`,
      }
    })
  },
}

const afterSalesTitle = '申请售后'

/**
 * What the query asks for: one item of one order and the service wanted. `submit` adds the reason
 * to it and passes the whole on to open the case.
 */
interface AfterSalesAsk {
  orderNo: string
  goodsId: number
  productId: number
  afterType: number
}

/**
 * No field has a default, and the numbers must be at least 1, so an `after_type` of 0 is refused
 * before the database is read.
 */
const askOf = (query: Fields): AfterSalesAsk => ({
  orderNo: text(query, 'order_no', { max: 40 }),
  goodsId: int(query, 'goods_id', { min: 1 }),
  productId: int(query, 'product_id', { min: 1 }),
  afterType: int(query, 'after_type', { min: 1 }),
})

/** The asked service type of the member's goods, when it may be asked for. */
function askedType(db: Db, memberId: number, ask: AfterSalesAsk) {
  // The item is looked up under the member's id, so ids taken from the query cannot reach another
  // member's goods.
  const { order, item } = afterSalesItem(db, memberId, ask)
  // The types on offer depend on the order, so a number that is valid elsewhere can be missing
  // here: type 2, a return, is refused while the order is still '待发货'.
  const type = typesFor(order).find((each) => each.after_type === ask.afterType)
  if (!type) throw new Refusal('该订单不能申请这种售后服务')
  return { item, type }
}

/**
 * The after-sales form of one bought goods and service type: the member writes the reason and sends it; the case
 * opens at once on the goods and its order. The app passes `order_no`, `goods_id`, `product_id` and `after_type`.
 */
export const afterSalesPage: MobilePage = {
  path: '/mobile/order/aftersales.html',
  render(request) {
    return forMember(afterSalesTitle, request, (caller) => {
      const { item, type } = askedType(request.db, caller.id, askOf(request.query))
      // `spes_vals` is stored as a JSON list; ["红色","L"] is shown as 红色;L.
      const specification = jsonTexts(item.spes_vals).join(';')
      // The form has no action, so the browser posts to the current address and the token and ids
      // come back in its query. The picture is asked for at 160 pixels and shown at 80, which
      // keeps it sharp on dense screens.
      return {
        title: afterSalesTitle,
        body: html`<main class="aftersales">
          <section class="aftersales__goods">
            <img src="${pictureOf(item.image_id, 160)}" alt="" width="80" height="80" />
            <div>
              <p class="aftersales__name">${item.name}</p>
              <p class="aftersales__spec">${specification}</p>
              <p class="aftersales__price">¥${yuan(item.price_cents)} x${item.nums}</p>
            </div>
          </section>
          <form class="aftersales__form" method="post">
            <p class="aftersales__type">
              服务类型：<strong>${type.after_title}</strong><span>${type.after_subheading_title}</span>
            </p>
            <label for="reason">申请原因</label>
            <textarea
              id="reason"
              name="reason"
              required
              maxlength="${longestReason}"
              placeholder="请描述您遇到的问题（必填）"
            ></textarea>
            <button type="submit">提交申请</button>
          </form>
        </main>`,
      }
    })
  },
  submit(request) {
    return forMember(afterSalesTitle, request, (caller) => {
      const ask = askOf(request.query)
      // Repeated for the post because the order may have changed since the form was shown, and a
      // post can also arrive without it.
      const { type } = askedType(request.db, caller.id, ask)
      // The default lets a post without the field reach the refusal below. The limit is the
      // textarea's own `maxlength`, enforced again because a browser's limit does not bind other
      // clients.
      const reason = text(request.form, 'reason', { default: '', max: longestReason })
      if (reason === '') throw new Refusal('请填写申请原因')
      // Comes after the checks because it writes. A refusal thrown here, as for goods that already
      // have a case, replaces the success page with a notice.
      openAfterSalesCase(request.db, caller.id, { ...ask, reason }, request.now)
      return {
        title: '售后申请已提交',
        body: html`<main class="result result--done">
          <div class="result__mark" aria-hidden="true"></div>
          <h1 class="result__heading">售后申请已提交</h1>
          <p class="result__text">${type.after_title}申请已提交，商家将尽快处理；您可在订单中查看或取消售后</p>
        </main>`,
      }
    })
  },
}
