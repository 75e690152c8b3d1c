import { reactive } from 'vue'
import type { MessageEntry } from '@protocol/home'
import type { Services } from '@/services/types'
import { isRecord, numberOrTextOf, recordsOf, stringOf, textOf } from '@/services/wire-reading'

export interface MessageGroupView {
  name: string
  entries: MessageEntry[]
}

export interface MessageCentreState {
  /** Nothing is drawn until the reply arrives. */
  groups: MessageGroupView[] | undefined
  /** Asked once, on load: the strip shows while push is off, until the screen opens again. */
  pushOn: boolean
}

export type MessageCentreModel = ReturnType<typeof createMessageCentreModel>

/** A count read as a whole number; NaN when it is none. */
export const countOf = (nums: unknown): number => Number.parseInt(textOf(nums), 10)

/** The badge: the sum of every entry's count, or 0 when one of them is no number. */
export function badgeCount(groups: MessageGroupView[]): number {
  const sum = groups.flatMap((group) => group.entries).reduce((total, entry) => total + countOf(entry.nums), 0)
  return Number.isNaN(sum) ? 0 : sum
}

function groupsOf(data: Record<string, unknown>): MessageGroupView[] {
  return Object.entries(data).map(([name, entries]) => ({
    name,
    entries: recordsOf(entries).map((entry) => ({
      url: stringOf(entry.url),
      pic: stringOf(entry.pic),
      title: textOf(entry.title),
      nums: numberOrTextOf(entry.nums),
      time: textOf(entry.time),
      name: textOf(entry.name),
    })),
  }))
}

/** The message centre: its groups with their unread counts, the app badge, and the invitation to turn push on. */
export function createMessageCentreModel({ $api, $base, $pusher }: Pick<Services, '$api' | '$base' | '$pusher'>) {
  const state: MessageCentreState = reactive({ groups: undefined, pushOn: true })

  return {
    state,
    onLoad() {
      state.pushOn = $pusher.IsTurnedOnPush() === true
      $api.HomeMessageList({}, (reply) => {
        if (!reply.status || !isRecord(reply.data)) return
        state.groups = groupsOf(reply.data)
        $pusher.SetBadgeNumber(badgeCount(state.groups))
      })
    },
    TurnOnPush: () => $pusher.TurnOnPush(),
    OpenEntry: (entry: MessageEntry) => void $base.OpenPage(entry.url),
  }
}
