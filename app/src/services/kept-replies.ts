import { keptMethods, type Reply } from '@protocol'
import type { KeptReplies } from '@/platform/types'
import { sessionMember } from './local-store'
import type { LocalStore } from './types'
import { fieldsByName, isReply } from './wire-reading'

/** Where the last successful reply of one request is kept on the device. */
export interface KeptSlot {
  keep(reply: Reply): void
  /** The kept reply; undefined when none is kept. */
  read(): Promise<Reply | undefined>
}

/** Body fields that are no part of what a request asks for. */
const notAsked = new Set(['token', 'method', 'noneLoad'])

/**
 * The slot of a request's reply, when its operation's replies are kept and its member is known: keyed by the
 * member (none without a session) and the fields the request asks with, never by the token. A member who has no
 * reply of their own for a request is handed the one kept without a session, which holds nothing of anybody.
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
  const asked = fieldsByName(fields).filter(([name]) => !notAsked.has(name))
  const keyOf = (owner: string) => JSON.stringify([owner, method, asked])
  return {
    keep: (reply) => void kept.keep(keyOf(member), member, JSON.stringify(reply)),
    async read() {
      const text = (await kept.read(keyOf(member))) ?? (member ? await kept.read(keyOf('')) : undefined)
      try {
        const reply: unknown = text === undefined ? undefined : JSON.parse(text)
        return isReply(reply) && Boolean(reply.status) ? reply : undefined
      } catch {
        return undefined
      }
    },
  }
}
