/*
 * Runs the gateway check against two kinds of backend and compares its verdicts with what each
 * backend is known to answer. The development backend shows that correct answers pass, with and
 * without a member's token. A small HTTP server with canned wrong answers shows how each fault is
 * named, and records the requests it receives so that the tests can also judge what was sent. Most
 * tests collect the outcomes directly, while the others go through the command line's main
 * function and read its printed lines and exit code.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loginGate, readOnlyMethods } from '../../protocol/index'
import type { GoodsListRecord } from '../../protocol/records'
import { listeningServer } from '../../server/test-server'
import { checkGateway, type Outcome } from './check'
import { main } from './main'
import { loadWireShapes, type WireShapes } from './shapes'

let shapes: WireShapes
// The shapes are loaded once for the tests that call the check directly. They are unset while the
// describe bodies are being collected, so outcomesOf may only be called from within a test.
beforeAll(() => {
  shapes = loadWireShapes()
})

async function outcomesOf(baseURL: string, token?: string): Promise<Outcome[]> {
  const outcomes: Outcome[] = []
  for await (const outcome of checkGateway({ baseURL, token, shapes })) outcomes.push(outcome)
  return outcomes
}

const byVerdict = (outcomes: Outcome[], verdict: Outcome['verdict']) =>
  outcomes.filter((each) => each.verdict === verdict).map((each) => each.method)

/**
 * The address is null unless the server is listening, so this must be called after listen and
 * before close.
 */
const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`

describe('against the development backend', () => {
  const backend = listeningServer()

  it('passes without a token, leaving the member reads out', async () => {
    const outcomes = await outcomesOf(backend.origin)
    expect(byVerdict(outcomes, 'failed')).toEqual([])
    expect(byVerdict(outcomes, 'refused')).toEqual([])
    const memberReads = outcomes.filter((each) => each.needsToken).map((each) => each.method)
    // Both sides are sorted because only the set of methods matters, not the order of the calls.
    expect(memberReads.sort()).toEqual(readOnlyMethods.filter((method) => loginGate.has(method)).sort())
    expect(byVerdict(outcomes, 'passed')).toContain('home.index')
  })

  it("passes every read with a member's token, but those that need what only a write makes", async () => {
    const outcomes = await outcomesOf(backend.origin, backend.tokenOf())
    // The shared list is copied first, since sort works in place.
    expect(outcomes.map((each) => each.method).sort()).toEqual([...readOnlyMethods].sort())
    // This list is not sorted, so the order in which the check reports the two methods matters as
    // well.
    expect(byVerdict(outcomes, 'skipped')).toEqual(['order.get_member_order', 'member.charge_pay_status'])
    // Together with the two skipped methods this accounts for every read, which leaves none failed
    // or refused.
    expect(byVerdict(outcomes, 'passed')).toHaveLength(readOnlyMethods.length - 2)
  })
})

/**
 * A card that satisfies the expected shape. The wrong answers are built from it, so that a
 * reported fault comes from the changed field alone.
 */
const card: GoodsListRecord = { id: 7, image_id: '11', name: '积木', member_price: 59, price: '69.00', mktprice: 89 }

/** A backend that answers some operations wrongly, and refuses the rest. */
function wrongBackend(received: Record<string, unknown>[]): Server {
  const envelope = (data: unknown) => JSON.stringify({ status: true, msg: '', data })
  const refusal = (msg: string) => JSON.stringify({ status: false, msg, data: '' })
  // Each entry has a fault of its own kind, such as missing envelope fields, a body that is no
  // JSON, a list in place of the envelope or a wrong field deep in the data. The recommendations
  // are the one correct answer.
  const answers: Record<string, [status: number, body: string]> = {
    'home.index': [200, JSON.stringify({ status: true })],
    'app.version': [500, '<html><body>Internal Server Error</body></html>'],
    'advert.app_start': [200, JSON.stringify([{ status: true }])],
    'home.get_crowd_goods_list': [
      200,
      envelope([card, { ...card, arr_full_reduce: { full_value: 1, reduce_value: null } }]),
    ],
    'category.get_goods_category_list': [
      200,
      envelope([{ id: 1, name: '玩具', image_url: '', arr_child_list: [{ id: 2 }] }]),
    ],
    'recommend.recommend_goods_list': [200, envelope([card])],
    'goods.get_goods_list': [200, refusal('非法token')],
    'advert.member_index': [200, refusal('非法token')],
    'goods.get_goods_detail': [500, refusal('商品不存在')],
  }
  return createServer((request, response) => {
    let text = ''
    request.on('data', (chunk) => (text += chunk))
    request.on('end', () => {
      const fields = JSON.parse(text) as Record<string, unknown>
      // The request is recorded before it is answered, so the record is complete once the check
      // has its reply.
      received.push(fields)
      // The JSON content type is sent even with the HTML body, so the header gives no hint that
      // the body cannot be parsed.
      const [status, body] = answers[String(fields.method)] ?? [200, refusal('暂未开通')]
      response.writeHead(status, { 'content-type': 'application/json' }).end(body)
    })
  })
}

describe('against a backend that answers wrongly', () => {
  // The server keeps a reference to this array, so it is emptied in place between tests; a new
  // array would not receive the requests.
  const received: Record<string, unknown>[] = []
  const backend = wrongBackend(received)
  // Port 0 lets the system choose a free port, which origin reads afterwards.
  beforeAll(() => new Promise<void>((done) => backend.listen(0, '127.0.0.1', done)))
  afterAll(() => new Promise((done) => backend.close(done)))
  beforeEach(() => {
    received.length = 0
  })

  it('reports each fault with its place, and calls nothing that writes', async () => {
    const outcomes = await outcomesOf(origin(backend), 'stale-token')
    const of = (method: string) => outcomes.find((each) => each.method === method)
    const told = (method: string) => {
      const { verdict, note, httpStatus, mismatches } = of(method)!
      return { verdict, note, httpStatus, places: mismatches.map((each) => `${each.path}: ${each.found}`) }
    }

    expect(told('app.version')).toMatchObject({
      verdict: 'failed',
      httpStatus: 500,
      note: expect.stringMatching(/no JSON: "<html>/),
    })
    expect(told('advert.app_start')).toMatchObject({ verdict: 'failed', places: ['body: list'] })
    // The first card has no arr_full_reduce and raises no complaint, so the field may be absent;
    // once present, its contents are checked. The index 1 points to the second card.
    expect(told('home.get_crowd_goods_list')).toMatchObject({
      verdict: 'failed',
      places: ['data[1].arr_full_reduce.reduce_value: null'],
    })
    expect(told('category.get_goods_category_list').places).toEqual([
      'data[0].arr_child_list[0].name: missing',
      'data[0].arr_child_list[0].arr_child_list: missing',
    ])
    expect(told('recommend.recommend_goods_list').verdict).toBe('passed')
    // With a token sent, a refusal that names the token is a failure. The goods detail below also
    // answers with status 500, as app.version does, but its body is a readable refusal, so it
    // counts as refused.
    expect(told('goods.get_goods_list')).toMatchObject({ verdict: 'failed', note: 'the token was refused (非法token)' })
    // The goods id came from the recommendations.
    expect(told('goods.get_goods_detail')).toMatchObject({ verdict: 'refused', note: '商品不存在', httpStatus: 500 })
    expect(told('home.index')).toMatchObject({ verdict: 'failed', places: ['body.msg: missing', 'body.data: missing'] })

    const methods = received.map((fields) => fields.method)
    expect(methods.every((method) => (readOnlyMethods as readonly unknown[]).includes(method))).toBe(true)
    // The operation of this method is chosen by a second field, so the method name alone does not
    // show that the call only reads.
    expect(received.find((fields) => fields.method === 'baby.baby_operation')).toMatchObject({
      baby_operation_fun: 'baby_list',
    })
    expect(received.every((fields) => fields.token === 'stale-token')).toBe(true)
  })

  it('ends with a summary line and exit code 1', async () => {
    const lines: string[] = []
    // No token is given here, unlike in the test above, so the same backend leads to other
    // verdicts.
    expect(await main([origin(backend)], (line) => lines.push(line))).toBe(1)
    expect(lines).toContain('           data[1].arr_full_reduce.reduce_value: null, expected a text or a number')
    // Sent without a token, "非法token" is a refusal like any other.
    expect(lines).toContain('refused  advert.member_index: "非法token"')
    // Only the recommendations pass. The other counts are left open because they depend on how
    // many read methods there are.
    expect(lines.at(-1)).toMatch(/^gateway check: 1 passed, \d+ failed, \d+ refused, \d+ skipped$/)
  })
})

describe('the command line', () => {
  it('stops at a refused connection, with exit code 1', async () => {
    // Listening and closing again yields a port where nothing answers. The address is read in
    // between, while the server still has one.
    const closed = createServer()
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done))
    const baseURL = origin(closed)
    await new Promise((done) => closed.close(done))

    const lines: string[] = []
    expect(await main([baseURL, '--token', 't'], (line) => lines.push(line))).toBe(1)
    // The first printed line is left out of the comparison. The methods not reached are not
    // counted as skipped, so the summary shows one failure and zeros.
    expect(lines.slice(1)).toEqual([
      `failed   app.version: ${baseURL}/api/index is unreachable (ECONNREFUSED): nothing more was called`,
      'gateway check: 0 passed, 1 failed, 0 refused, 0 skipped',
    ])
  })

  // The cases are no address, an address without a scheme, two addresses, and a token option
  // without its value. Each argument list is wrapped in another array because it.each spreads a
  // row into the test's parameters.
  it.each([[[]], [['shop.example.com']], [['http://a', 'http://b']], [['http://a', '--token']]])(
    'refuses %j with exit code 2',
    async (args) => {
      const lines: string[] = []
      // Code 2 tells wrong usage apart from a check that ran and failed, which gives 1.
      expect(await main(args, (line) => lines.push(line))).toBe(2)
      expect(lines.join('\n')).toMatch(/usage: npm run check-gateway/)
    },
  )
})
