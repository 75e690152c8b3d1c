/*
 * Offers a page that lists paid orders with goods still to ship, and an endpoint that ships one of
 * them. The page's script loads the list, draws a row per order, posts the chosen order number
 * with a `partly` flag and then loads the list again. The state change itself is left to
 * `shipOrder`; a `Refusal` from it travels back as a 409 whose message the page displays.
 */
import type { FastifyInstance } from 'fastify'
import { shipOrder } from '../core/delivery'
import { Refusal } from '../core/fields'
import type { Db } from '../db/open'
import { isJsonRequest, sendDevPage } from './pages'

const pageBody = `<p>已支付、未发完货的订单。发货后订单进入“已发货”（部分发货：“部分发货”），物流页面显示轨迹。</p>
<table><thead><tr><th>订单编号</th><th>会员</th><th>状态</th><th></th></tr></thead><tbody id="orders"></tbody></table>`

/**
 * An order already at `ship_status` 2 gets no button for a further partial shipment, just the one
 * for the rest.
 */
const pageScript = `
const rows = document.getElementById('orders');
function load() {
  fetch('/dev/ship/orders').then((response) => response.json()).then((orders) => {
    rows.replaceChildren(...orders.map((order) => {
      const row = document.createElement('tr');
      for (const text of [order.order_no, order.mobile, order.ship_status === 2 ? '部分发货' : '待发货']) {
        const cell = document.createElement('td');
        cell.textContent = text;
        row.append(cell);
      }
      const cell = document.createElement('td');
      for (const [label, partly] of [['发货', false], ['部分发货', true]]) {
        if (partly && order.ship_status === 2) continue;
        const button = document.createElement('button');
        button.textContent = label;
        button.addEventListener('click', () =>
          post('/dev/ship', { order_no: order.order_no, partly }).then(() => { say(order.order_no + '：已' + label); load(); },
            (error) => say('发货失败：' + error.message)));
        cell.append(button);
      }
      row.append(cell);
      return row;
    }));
  });
}
load();
`

/** The development shipping stand-in: a page of the orders waiting for shipment, and POST /dev/ship to ship one. */
export function registerDevShipping(app: FastifyInstance, db: Db, now: () => number): void {
  app.get('/dev/ship', (_request, reply) => sendDevPage(reply, '模拟发货', pageBody, pageScript))

  // `ship_status < 3` keeps partly shipped orders (2) in the list. At most the 100 newest orders
  // are returned.
  app.get('/dev/ship/orders', () =>
    db
      .prepare(
        `SELECT order_no, mobile, ship_status FROM orders JOIN members ON members.id = orders.member_id
         WHERE orders.status = 1 AND pay_status = 2 AND ship_status < 3 AND is_deleted = 0
         ORDER BY orders.created_at DESC LIMIT 100`,
      )
      .all(),
  )

  app.post('/dev/ship', (request, reply) => {
    if (!isJsonRequest(request.headers['content-type'])) return reply.status(415).send({ error: 'JSON only' })
    const { order_no: orderNo, partly } = (request.body ?? {}) as Record<string, unknown>
    if (typeof orderNo !== 'string' || orderNo === '') return reply.status(400).send({ error: 'order_no is required' })
    try {
      // Just the boolean `true` asks for a partial shipment; a missing flag or the text `"true"`
      // is passed on as false.
      shipOrder(db, orderNo, { partly: partly === true, now: now() })
    } catch (error) {
      // A refusal is an expected answer for the developer; other errors are rethrown for Fastify's
      // error handling.
      if (error instanceof Refusal) return reply.status(409).send({ error: error.message })
      throw error
    }
    return { order_no: orderNo, shipped: true }
  })
}
