import type { PostCategory, PostKind, PostSummary } from '@protocol/community'
import { idOf, isRecord, numberOf, recordsOf, stringOf, textOf, type Loose } from '@/services/wire-reading'

/** The member's picture where the writer has none. */
export const defaultAvatar = 'static/images/defmemberavatar.svg'

export const postKindOf = (value: unknown): PostKind => (value === 'video' ? 'video' : 'image')

/** Records of a list that carry an id, read by `read`; anything else reads as none. */
export const withIds = <T>(value: unknown, read: (raw: Loose, id: number) => T): T[] =>
  recordsOf(value).flatMap((raw) => {
    const id = idOf(raw.id)
    return Number.isNaN(id) ? [] : [read(raw, id)]
  })

export const postCategoriesOf = (value: unknown): PostCategory[] =>
  withIds(value, (raw, id) => ({ id, name: textOf(raw.name) }))

export const postSummariesOf = (value: unknown): PostSummary[] =>
  withIds(value, (raw, id) => ({
    id,
    types: postKindOf(raw.types),
    thumb: stringOf(raw.thumb),
    title: textOf(raw.title),
    ...(isRecord(raw.author) ? { author: { litpic: stringOf(raw.author.litpic), name: textOf(raw.author.name) } } : {}),
    avatar: stringOf(raw.avatar),
    nickname: textOf(raw.nickname),
    znum: numberOf(raw.znum),
  }))
