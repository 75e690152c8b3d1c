/**
 * Pages of the registry, built or not, against hostile replies: each request a screen sends is answered with the
 * development backend's own reply bent out of shape (or fails, or comes after the page was closed). No screen may
 * throw, leave a rejection unhandled, trip Vue, log an error, leave the loading indicator open, or navigate once it
 * is closed. The tab pages and the others are checked in two test files, which run side by side.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { Reply } from '@protocol'
import { nextTask, type RecordedRequest } from '@/platform/fake'
import type { PageEvent, PageQuery } from '@/platform/page'
import { loadScreen, type PageRow } from '@/registry'
import { mountInPage } from '@/services/testing-mount'
import { isRecord, type Loose } from '@/services/wire-reading'

interface Backend {
  call(method: string, fields?: Record<string, unknown>): Promise<Reply>
  tokenOf(mobile?: string): string
}

/**
 * The in-process development backend. Its module is named at run time: the app's type check does not reach into the
 * server, which is typed for Node.
 */
async function startBackend(): Promise<Backend> {
  const module = '../../../server/test-server'
  const { seededServer } = (await import(/* @vite-ignore */ module)) as { seededServer(): Backend }
  return seededServer()
}

/** Page parameters that lead a built screen to real data; every other page opens without any. */
const samplePageParams: Record<string, Loose> = {
  '/mall/detail/detail': { id: 1 },
  '/mall/commlist/commlist': { id: 1 },
  '/shopper/index/index': { id: 1, name: '童趣星球旗舰店' },
  '/mall/list/list': { title: '积木', category_id: 1 },
  '/mall/search/search': { keyword: '积木' },
}

/** The record or list with `change` applied to each of its members; anything else as it is. */
const mapMembers = (value: unknown, change: (member: unknown) => unknown): unknown => {
  if (Array.isArray(value)) return value.map(change)
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, change(member)]))
  return value
}

const isContainer = (value: unknown) => Array.isArray(value) || isRecord(value)

/** Applies `leaf` to every value that is no record or list, keeping the containers. */
const mapLeaves = (value: unknown, leaf: (value: unknown) => unknown): unknown =>
  isContainer(value) ? mapMembers(value, (member) => mapLeaves(member, leaf)) : leaf(value)

/** A list of a record's members, and a record of a list's entries by index; anything else as it is. */
const swapShape = (value: unknown): unknown => {
  if (Array.isArray(value)) return Object.fromEntries(value.map((each, index) => [String(index), each]))
  return isRecord(value) ? Object.values(value) : value
}

/** Swaps the shape of every record and list below the top one. */
const swapShapesWithin = (value: unknown): unknown => mapMembers(value, (member) => swapShape(swapShapesWithin(member)))

/** Every record below the top one emptied. */
const emptyRecordsWithin = (value: unknown): unknown =>
  mapMembers(value, (member) => (isRecord(member) ? {} : emptyRecordsWithin(member)))

const wrongType = (value: unknown): unknown => {
  if (typeof value === 'string') return 123456
  if (typeof value === 'number') return true
  if (typeof value === 'boolean') return 'false'
  return {}
}

type Bend = (real: Reply) => unknown

interface HostileKind {
  name: string
  /** The body answered instead of the real reply; "fail" makes the request fail. */
  bend?: Bend
  fails?: boolean
  /** The page is closed before the replies come. */
  closedFirst?: boolean
}

const withData =
  (bend: (data: unknown) => unknown): Bend =>
  (real) => ({ ...real, data: bend(real.data) })

const kinds: HostileKind[] = [
  { name: 'a false status', bend: (real) => ({ ...real, status: false, msg: '服务器繁忙' }) },
  { name: 'data missing', bend: () => ({ status: true, msg: '' }) },
  { name: 'null data', bend: () => ({ status: true, msg: '', data: null }) },
  { name: 'a list for a record and the reverse', bend: withData(swapShape) },
  { name: 'lists and records swapped within', bend: withData(swapShapesWithin) },
  { name: 'records within emptied', bend: withData(emptyRecordsWithin) },
  { name: 'members of the wrong type', bend: withData((data) => mapLeaves(data, wrongType)) },
  {
    name: 'text where numbers go',
    bend: withData((data) => mapLeaves(data, (value) => (typeof value === 'number' ? '十二' : value))),
  },
  { name: 'an empty envelope', bend: () => ({}) },
  { name: 'a body that is no envelope', bend: () => '<html>502 Bad Gateway</html>' },
  { name: 'a failed request', fails: true },
  { name: 'the real reply after the page was closed', bend: (real) => real, closedFirst: true },
  {
    name: 'a refusal after the page was closed',
    bend: () => ({ status: false, msg: '服务器繁忙', data: '' }),
    closedFirst: true,
  },
]

/** The events a page goes through while in use, after it has loaded and shown. */
const eventsInUse: [PageEvent, ...unknown[]][] = [
  ['onReachBottom'],
  ['onPageScroll', 2000],
  ['onPullDownRefresh'],
  ['onNavigationBarButtonTap'],
  ['onHide'],
  ['onShow'],
]

let backend: Backend
let token: string
const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => void unhandled.push(reason)
/** Node's process, where uncaught errors and unhandled rejections of the test's own code end up. */
const { process: node } = globalThis as unknown as {
  process: {
    on(event: string, listener: typeof onUnhandled): void
    off(event: string, listener: typeof onUnhandled): void
  }
}
const uncaught = ['unhandledRejection', 'uncaughtException']

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error))

interface Run {
  problems: string[]
  /** The methods the page sent. */
  methods: Set<string>
}

/**
 * Opens the page of `row` with its `screen`, takes it through its use and lists what went wrong. Requests of
 * `bentMethod` (of every method when none is named) are answered as `kind` says, the others with the real reply.
 */
async function run(row: PageRow, screen: Component, kind: HostileKind, bentMethod?: string): Promise<Run> {
  const problems: string[] = []
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args) => {
    problems.push(`console.error: ${args.map(describeError).join(' ')}`)
  })
  unhandled.length = 0
  const params = samplePageParams[row.path]
  const query: PageQuery = params ? { item: encodeURIComponent(JSON.stringify(params)) } : {}
  const { platform, lifecycle, wrapper } = mountInPage(
    screen,
    {
      path: row.path,
      query,
      onVueError: (error) => problems.push(`Vue: ${describeError(error)}`),
      onVueWarning: (message) => problems.push(`Vue warns: ${message}`),
    },
    { storage: { userToken: token, userInfo: { id: 1, token } }, stack: [row.path], holdAll: true },
  )

  const answer = async (request: RecordedRequest) => {
    const bent = bentMethod === undefined || request.method === bentMethod
    if (bent && kind.fails) return request.fail()
    const real = request.method ? await backend.call(request.method, request.body) : { status: true, msg: '', data: '' }
    request.release(bent && kind.bend ? kind.bend(real) : real)
  }
  const pending = () => platform.requests.filter((request) => request.pending)
  /** Lets what is under way run, before and after the timers due in the next 5 s. */
  const runDue = async () => {
    await nextTask()
    platform.advance(5000)
    await nextTask()
  }
  /** Answers what is pending, and what those answers bring, for a bounded number of rounds. */
  const settle = async () => {
    for (let round = 0; round < 6; round++) {
      await runDue()
      // Quiet only once the modules loading on first use have come too: a flush waits for them, a task does not.
      if (pending().length === 0) {
        await platform.flush()
        await runDue()
        if (pending().length === 0) return
      }
      for (const request of pending()) await answer(request)
    }
    await platform.flush()
  }
  const close = async () => {
    lifecycle.emit('onUnload')
    wrapper.unmount()
    await settle()
  }

  if (kind.closedFirst) {
    await platform.flush()
    const navigated = platform.navigation.length
    await close()
    if (platform.navigation.length > navigated) problems.push('navigated after the page was closed')
  } else {
    await settle()
    for (const [event, ...args] of eventsInUse) {
      ;(lifecycle.emit as (name: PageEvent, ...rest: unknown[]) => void)(event, ...args)
      await settle()
    }
    await close()
  }

  if (platform.loading.visible) problems.push('the loading indicator was left open')
  problems.push(...platform.errors.map((args) => `logged: ${args.map(describeError).join(' ')}`))
  problems.push(...unhandled.map((reason) => `unhandled: ${describeError(reason)}`))
  consoleError.mockRestore()
  const label = `${bentMethod ?? 'every reply'} ${kind.name}`
  return {
    problems: problems.map((problem) => `${label}: ${problem}`),
    methods: new Set(platform.requests.map((request) => request.method)),
  }
}

const realReplies: HostileKind = { name: 'as the backend answers', bend: (real) => real }

/** Declares the tests of these pages, one a page, over a backend of their own. */
export function describeHostileReplies(rows: readonly PageRow[]) {
  beforeAll(async () => {
    backend = await startBackend()
    token = backend.tokenOf()
    uncaught.forEach((event) => node.on(event, onUnhandled))
  })
  afterAll(() => uncaught.forEach((event) => node.off(event, onUnhandled)))

  // Each method the page sends is bent in turn, so that the requests that follow a sane reply are reached as well.
  it.each(rows.map((row) => [row.path, row] as const))(
    '%s',
    async (_, row) => {
      const { default: screen } = await loadScreen(row)
      const { problems, methods } = await run(row, screen, realReplies)
      for (const method of methods) {
        for (const kind of kinds) problems.push(...(await run(row, screen, kind, method)).problems)
      }
      expect(problems.join('\n')).toBe('')
    },
    60_000,
  )
}
