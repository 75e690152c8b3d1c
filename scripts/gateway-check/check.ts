/**
 * Calls the read-only operations of a shop's gateway as the app does and checks each answer against protocol/'s
 * types: reachable, a well-formed envelope, and reply data of the type the app reads.
 */
import { networkTimeout } from '../../protocol/app'
import { invalidTokenMessage, loginGate, type ReadOnlyMethod } from '../../protocol/index'
import { isRecord, mismatches, type Mismatch } from './match'
import { Missing, steps, type Found } from './plan'
import { loadWireShapes, type WireShapes } from './shapes'

export type Verdict = 'passed' | 'failed' | 'refused' | 'skipped'

export interface Outcome {
  method: ReadOnlyMethod
  verdict: Verdict
  /** What went wrong, the refusal's message, or why the operation was not called. */
  note?: string
  mismatches: Mismatch[]
  /** The HTTP status of the answer, when one came. */
  httpStatus?: number
  /** Skipped as a member's read (in the login gate) for want of a token. */
  needsToken?: boolean
}

export interface CheckOptions {
  /** The backend's base URL, as the app is built with it: the gateway is `<baseURL>/api/index`. */
  baseURL: string
  /** A test member's session token; without one the member's reads (the login-gated ones) are skipped. */
  token?: string
  shapes?: WireShapes
}

/** The one endpoint of the gateway at a base URL. */
export const gatewayAddress = (baseURL: string) => `${baseURL.replace(/\/+$/, '')}/api/index`

type Answer = { body: unknown; httpStatus: number } | { unreachable: string } | { noJson: string; httpStatus: number }

function reasonOf(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return 'no answer in time'
  const cause = error instanceof Error ? (error.cause as { code?: unknown; message?: unknown } | undefined) : undefined
  return String(cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : error))
}

/** Posts one operation as the app's gateway does: the fields with `token` and `method`, as JSON. */
async function post(url: string, fields: object, token: string, method: string): Promise<Answer> {
  let response: Response
  let text: string
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...fields, token, method }),
      signal: AbortSignal.timeout(networkTimeout),
    })
    text = await response.text()
  } catch (error) {
    return { unreachable: reasonOf(error) }
  }
  try {
    return { body: JSON.parse(text), httpStatus: response.status }
  } catch {
    const start = text.length > 60 ? `${text.slice(0, 60)}…` : text
    return { noJson: `the body is no JSON: ${JSON.stringify(start)}`, httpStatus: response.status }
  }
}

type Judgement = Pick<Outcome, 'verdict' | 'note' | 'mismatches'>

/** What an answer that came says: a body of the envelope's shape with data of the operation's reply type. */
function judge(body: unknown, shapes: WireShapes, method: string, withToken: boolean): Judgement {
  const envelope = mismatches(body, shapes.envelope, 'body')
  if (envelope.length > 0 || !isRecord(body)) {
    return { verdict: 'failed', note: 'the body is no well-formed envelope', mismatches: envelope }
  }
  if (body.status !== true) {
    const message = String(body.msg)
    // Without a token the app takes "非法token" as any refusal.
    if (message === invalidTokenMessage && withToken) {
      return { verdict: 'failed', note: `the token was refused (${message})`, mismatches: [] }
    }
    return { verdict: 'refused', note: message, mismatches: [] }
  }
  const data = mismatches(body.data, shapes.replyData(method), 'data')
  return { verdict: data.length > 0 ? 'failed' : 'passed', mismatches: data }
}

/** Checks the operations one after another, yielding each outcome as it is known. */
export async function* checkGateway(options: CheckOptions): AsyncGenerator<Outcome> {
  const { token = '' } = options
  const url = gatewayAddress(options.baseURL)
  const shapes = options.shapes ?? loadWireShapes()
  const found: Found = { goodsIds: [] }
  let reached = false

  for (const [method, step] of steps) {
    if (!token && loginGate.has(method)) {
      yield { method, verdict: 'skipped', note: "a member's read", mismatches: [], needsToken: true }
      continue
    }
    const fields = step.request(found)
    if (fields instanceof Missing) {
      yield { method, verdict: 'skipped', note: `needs ${fields.what}`, mismatches: [] }
      continue
    }
    const answer = await post(url, fields, token, method)
    if ('unreachable' in answer) {
      const note = reached
        ? `unreachable (${answer.unreachable})`
        : `${url} is unreachable (${answer.unreachable}): nothing more was called`
      yield { method, verdict: 'failed', note, mismatches: [] }
      if (reached) continue
      return
    }
    reached = true
    const { httpStatus } = answer
    if ('noJson' in answer) {
      yield { method, verdict: 'failed', note: answer.noJson, mismatches: [], httpStatus }
      continue
    }
    const judgement = judge(answer.body, shapes, method, token !== '')
    // Of its type, so safe to read as such.
    if (judgement.verdict === 'passed') step.learn?.((answer.body as { data: never }).data, found)
    yield { method, ...judgement, httpStatus }
  }
}
