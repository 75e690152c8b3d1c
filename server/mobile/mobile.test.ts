/*
 * Tests what the pages under /mobile/ answer: articles, common headers, assets, the membership
 * payment status, the development bridge page and the HTML templates. Requests are injected into
 * one seeded development server shared by the whole file, while the template test calls html
 * directly. The payment status tests write their own payments and orders into that database first,
 * then ask for them with different tokens.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { demo } from '../db/seed'
import { seededServer, seedTime } from '../test-server'
import { html, trustedHtml } from './html'

const server = seededServer()
afterAll(() => server.app.close())

const get = (url: string) => server.app.inject({ method: 'GET', url })

/**
 * Id 2 is left out because no such article is seeded; the notice test below uses it as the unknown
 * id.
 */
const articles = [
  [1, '关于我们'],
  [4, '第三方SDK列表'],
  [5, '用户协议'],
  [6, '隐私政策'],
  [7, '充值协议'],
  [8, '账号释放教程'],
  [9, '佣金规则'],
] as const

describe('the article pages', () => {
  it.each(articles)('id %i answers its article and posts its title "%s" to the app', async (id, title) => {
    // The token and deviceId stand for what the app adds to addresses; the article page reads
    // neither.
    const response = await get(`/mobile/article/detail.html?id=${id}&token=x&deviceId=d`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain(`<title>${title}</title>`)
    // The attribute that bridge.js reads on load to post the title.
    expect(response.body).toContain(`data-page-title="${title}"`)
    expect(response.body).toContain('<script src="/mobile/assets/bridge.js" defer></script>')
  })

  // The first case passes the id check and finds no row, hence 404. The other two are refused by
  // the check itself, so "1 OR 1" never reaches the query.
  it.each([
    ['an unknown id', '?id=2', 404],
    ['no id', '', 400],
    ['an id that is no number', '?id=1%20OR%201', 400],
  ])('answers %s with a notice page', async (_case, query, status) => {
    const response = await get(`/mobile/article/detail.html${query}`)
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('<main class="notice">')
  })
})

describe('what every /mobile answer carries', () => {
  // Three kinds of answer: a page, a page refusing its token, and an address without a route. The
  // headers come from a hook on sending, so they must be on all three.
  it.each([
    ['an article', '/mobile/article/detail.html?id=5&token=secret'],
    ['the payment status', '/mobile/user/legal_pay_status.html?token=secret'],
    ['a page that does not exist', '/mobile/nowhere.html?token=secret'],
  ])('%s: no referrer, nothing from other hosts, not stored', async (_case, url) => {
    const { headers } = await get(url)
    expect(headers['referrer-policy']).toBe('no-referrer')
    expect(headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'self'; /)
    // No scheme of another host and no wildcard may appear anywhere in the policy.
    expect(headers['content-security-policy']).not.toMatch(/https?:|\*/)
    expect(headers['cache-control']).toBe('no-store')
    expect(headers['x-content-type-options']).toBe('nosniff')
  })

  // The hook adds a header only where the answer has none, so the chat page's own policy must
  // survive while the missing referrer policy is filled in.
  it('the chat stand-in keeps its own policy and gets the referrer policy', async () => {
    const { headers } = await get('/mobile/service/chat.html?member=1&token=secret')
    expect(headers['referrer-policy']).toBe('no-referrer')
    expect(headers['content-security-policy']).toContain("script-src 'unsafe-inline'")
  })

  it('serves the bridge script and the stylesheet, and no other file', async () => {
    const script = await get('/mobile/assets/bridge.js')
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(script.body).toContain("action: 'SetPageTitle'")
    expect((await get('/mobile/assets/page.css')).headers['content-type']).toBe('text/css; charset=utf-8')
    // A file that exists elsewhere, a path that leads out of the folder once %2F is decoded, and a
    // name that each object inherits; the last is refused because the route accepts only own keys
    // of its table.
    for (const name of ['index.ts', '..%2Findex.ts', 'toString']) {
      expect((await get(`/mobile/assets/${name}`)).statusCode).toBe(404)
    }
  })
})

describe('the membership payment status page', () => {
  // Counted up so that each order and payment number is new, as rows of earlier tests stay in the
  // shared database.
  let orders = 0
  /** A membership order of the member, with its payment in the given status. */
  function membershipOrder(mobile: string, status: number): string {
    orders += 1
    const orderNo = `VIP-TEST-${orders}`
    const { id } = server.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
    // Inserted before the order, which stores its row id. The amount is in cents, so 9900 must be
    // shown as ¥99.00, and the payment ends 1800 seconds, or 30 minutes, after it was made.
    const payment = server.db
      .prepare(
        `INSERT INTO payments (pay_no, member_id, kind, amount_cents, status, end_time, created_at)
         VALUES (?, ?, 'membership', 9900, ?, ?, ?)`,
      )
      .run(`PAY-${orderNo}`, id, status, seedTime + 1800, seedTime).lastInsertRowid
    server.db
      .prepare(
        'INSERT INTO membership_orders (order_no, member_id, grade_id, payment_id, created_at) VALUES (?, ?, 2, ?, ?)',
      )
      .run(orderNo, id, payment, seedTime)
    return orderNo
  }
  const statusPage = (orderNo: string, token: string) =>
    get(`/mobile/user/legal_pay_status.html?trade_type=1&order_no=${orderNo}&type_id=2&token=${token}&deviceId=d`)

  it.each([
    [2, '支付成功'],
    [1, '支付确认中'],
    [3, '支付未完成'],
  ])('shows the member’s own order with payment status %i as "%s"', async (status, heading) => {
    const orderNo = membershipOrder(demo.memberMobile, status)
    const response = await statusPage(orderNo, server.tokenOf())
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain(`<h1 class="result__heading">${heading}</h1>`)
    expect(response.body).toContain('¥99.00')
    expect(response.body).toContain(orderNo)
  })

  // The tokens are functions so that they are made when a case runs, not when the table is read.
  // Without a valid member the answer is 401; another member gets 404, as if the order did not
  // exist.
  it.each([
    ['without a token', () => '', 401],
    ['with an unknown token', () => 'not-a-session', 401],
    ['with a blocked member’s token', () => server.tokenOf(demo.blockedMobile), 401],
    ['to another member', () => server.tokenOf(demo.secondMobile), 404],
  ])('shows no order %s', async (_case, token, status) => {
    // The order exists and is paid, so a missing number in the answer can only come from the
    // token.
    const orderNo = membershipOrder(demo.memberMobile, 2)
    const response = await statusPage(orderNo, token())
    expect(response.statusCode).toBe(status)
    expect(response.body).not.toContain(orderNo)
    expect(response.body).not.toContain('¥')
  })
})

describe('the development bridge page', () => {
  it('offers every message, with the first goods on sale; it is not served outside development', async () => {
    const response = await get('/mobile/dev/bridge.html')
    expect(response.statusCode).toBe(200)
    for (const attribute of ['data-set-title=', 'data-save-picture=', 'data-share=']) {
      expect(response.body).toContain(attribute)
    }
    // The share message is JSON inside an attribute, so its quotes must arrive escaped.
    expect(response.body).toContain('&#34;sharType&#34;:&#34;goods&#34;')

    // Development pages are left out when routes are registered, so this needs a second server
    // built with dev off. It is closed here because afterAll closes only the shared one.
    const production = seededServer({ dev: false })
    expect((await production.app.inject({ method: 'GET', url: '/mobile/dev/bridge.html' })).statusCode).toBe(404)
    await production.app.close()
  })
})

describe('page templates', () => {
  it('escape every value but trusted HTML, and join lists', () => {
    // Tries to end the attribute and open a script. The quote, ">" and "<" become &#34;, &#62; and
    // &#60;, in the attribute and in the list alike; the trusted item stays as it is, null adds
    // nothing, and the items are joined without a separator.
    const hostile = '"><script>alert(1)</script>'
    expect(html`<p title="${hostile}">${[hostile, trustedHtml('<b>ok</b>'), null]}</p>`.text).toBe(
      '<p title="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;">' +
        '&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;<b>ok</b></p>',
    )
  })
})
