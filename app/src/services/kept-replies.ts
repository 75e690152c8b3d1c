import { keptMethods, type Reply } from '@protocol'
import type { KeptReplies } from '@/platform/types'
import { sessionMember } from './local-store'
import type { LocalStore } from './types'
import { isRecord } from './wire-reading'

/** Where the last successful reply of one request is kept on the device. */
export interface KeptSlot {
  keep(reply: Reply): void
  /** The kept reply; undefined when none is kept. */
  read(): Promise<Reply | undefined>
}

/** Body fields that are no part of what a request asks for. */
const notAsked = new Set(['token', 'method', 'noneLoad'])

const isSuccess = (value: unknown): value is Reply => isRecord(value) && Boolean(value.status)

/**
 * The slot of a request's reply, when its operation's replies are kept and its member is known: keyed by the
 * member (none without a session) and the fields the request asks with, never by the token.
 */
export function keptSlot(
  kept: KeptReplies,
  store: Pick<LocalStore, 'get'>,
  method: string,
  fields: Record<string, unknown>,
  token: string,
): KeptSlot | undefined {
  if (!keptMethods.has(method)) return undefined
  const member = token ? sessionMember(store) : ''
  if (token && !member) return undefined
  const asked = Object.entries(fields)
    .filter(([name]) => !notAsked.has(name))
    .sort(([a], [b]) => (a < b ? -1 : 1))
  const key = JSON.stringify([member, method, asked])
  return {
    keep: (reply) => void kept.keep(key, member, JSON.stringify(reply)),
    async read() {
      const text = await kept.read(key)
      try {
        const reply: unknown = text === undefined ? undefined : JSON.parse(text)
        return isSuccess(reply) ? reply : undefined
      } catch {
        return undefined
      }
    },
  }
}
