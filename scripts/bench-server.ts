/**
 * Loads the backend the way a busy shop would and prints what it answers: requests a second and the p50/p99
 * latency of home.index, the goods list page 1, the goods detail and the cart add, each at 64 connections for a few
 * seconds, and home.index again while clients send SMS codes to fresh numbers. It starts the server on a fresh data
 * folder and reports; it never fails on a figure.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import type { Reply } from '../protocol/index'
import { startServedApp } from './served-app'

const connections = 64
const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const goal = { requestsPerSecond: 2000, p99: 50 }
const mobile = '13800000001'
const floodClients = 20

interface Row {
  title: string
  requestsPerSecond: number
  p50: number
  p99: number
  errors: number
  goal: boolean
}

// Built by `npm run bench` before this runs: the server answers once it serves the app.
mkdirSync('test-results', { recursive: true })
const logFile = resolve('test-results/bench-server.log')
const { baseURL: base, dataDir, stop } = await startServedApp(logFile)

async function call<T>(method: string, fields: Record<string, unknown> = {}): Promise<Reply<T>> {
  const response = await fetch(`${base}/api/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...fields, method }),
  })
  return (await response.json()) as Reply<T>
}

async function signIn(): Promise<string> {
  const sent = await call('note.send_note', { mobile, model: 'login' })
  if (!sent.status) throw new Error(`note.send_note: ${sent.msg}`)
  const code = new RegExp(`to ${mobile}: \\D*(\\d{4})`).exec(readFileSync(logFile, 'utf8'))?.[1]
  const login = await call<{ token: string }>('login.user_login', { mobile, code, info: {}, clientid: '' })
  if (!login.status) throw new Error(`login.user_login: ${login.msg}`)
  return login.data.token
}

function load(body: Record<string, unknown>, clients = connections) {
  return autocannon({
    url: `${base}/api/index`,
    connections: clients,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

function row(title: string, result: autocannon.Result, withGoal = true): Row {
  return {
    title,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    goal: withGoal,
  }
}

/** A fresh mobile number for every send of the flood. */
let floodNumber = 0
function flood() {
  return autocannon({
    url: `${base}/api/index`,
    connections: floodClients,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({
            method: 'note.send_note',
            model: 'login',
            mobile: `166${String((floodNumber += 1)).padStart(8, '0')}`,
          }),
        }),
      },
    ],
  })
}

try {
  const token = await signIn()
  const goodsList = { method: 'goods.get_goods_list', token, page: 1 }
  const [firstGoods] = (await call<{ id: number }[]>('goods.get_goods_list', goodsList)).data
  const goodsDetail = { method: 'goods.get_goods_detail', token, goods_id: firstGoods.id }
  const detail = await call<{ items_info: { id: number }[] }>('goods.get_goods_detail', goodsDetail)
  // The bench's own shop has stock enough for every add of the run, so that each one is written.
  const [variant] = detail.data.items_info
  const shop = new Database(join(dataDir, 'quillora.db'))
  shop.prepare('UPDATE products SET stock = 1000000000 WHERE id = ?').run(variant.id)
  shop.close()
  const cartAdd = { method: 'cart.add_cart_info', token, goods_id: firstGoods.id, product_id: variant.id, bnum: 1 }
  const added = await call('cart.add_cart_info', cartAdd)
  if (!added.status) console.log(`(cart.add_cart_info answers "${added.msg}": its figures are of that refusal)`)

  await load({ method: 'home.index' }, 8) // warm-up
  const rows: Row[] = [
    row('home.index', await load({ method: 'home.index' })),
    row('goods.get_goods_list page 1', await load(goodsList)),
    row('goods.get_goods_detail', await load(goodsDetail)),
    row('cart.add_cart_info', await load(cartAdd), false),
  ]
  const [home] = await Promise.all([load({ method: 'home.index' }), flood()])
  rows.push(row(`home.index during an SMS flood (${floodClients} clients)`, home))

  const width = Math.max(...rows.map((each) => each.title.length))
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(7)
  console.log(
    `\nbackend at ${connections} connections, ${seconds} s each (goal: ≥ ${goal.requestsPerSecond}/s, p99 ≤ ${goal.p99} ms)`,
  )
  console.log(`${'method'.padEnd(width)}  ${'req/s'.padStart(7)}  ${'p50'.padStart(7)}  ${'p99'.padStart(7)}  goal`)
  for (const each of rows) {
    const met = each.requestsPerSecond >= goal.requestsPerSecond && each.p99 <= goal.p99
    const verdict = each.goal ? (met ? 'met' : 'missed') : '-'
    console.log(
      `${each.title.padEnd(width)}  ${each.requestsPerSecond.toFixed(0).padStart(7)}  ${ms(each.p50)}  ${ms(each.p99)}  ${verdict}` +
        (each.errors ? `  (${each.errors} errors, time-outs or non-2xx)` : ''),
    )
  }
} finally {
  await stop()
}
