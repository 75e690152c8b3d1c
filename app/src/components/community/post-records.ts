import type { Amount } from '@protocol'
import type { PostCategory, PostComment, PostKind, PostRecord, PostSummary } from '@protocol/community'
import {
  idOf,
  isRecord,
  numberOf,
  recordOf,
  recordsOf,
  stringOf,
  textOf,
  textsOf,
  type Loose,
} from '@/services/wire-reading'

/** The price shown for goods: the member price, or the price where that is missing, empty or the number 0. */
export const memberPriceOr = (memberPrice: Amount, price: Amount): Amount =>
  memberPrice === '' || memberPrice === 0 ? price : memberPrice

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

/** The post of a detail reply; undefined when the reply holds none. */
export function postRecordOf(value: unknown): PostRecord | undefined {
  if (!isRecord(value)) return undefined
  const id = idOf(value.id)
  if (Number.isNaN(id)) return undefined
  return {
    id,
    types: postKindOf(value.types),
    litpic: textsOf(value.litpic),
    video: stringOf(value.video),
    title: textOf(value.title),
    content: stringOf(value.content),
    is_zan: value.is_zan === 1 ? 1 : 0,
    znum: numberOf(value.znum),
    pnum: numberOf(value.pnum),
    click: numberOf(value.click),
    talk_id: numberOf(value.talk_id),
    goods_id: numberOf(value.goods_id),
  }
}

export const postCommentsOf = (value: unknown): PostComment[] =>
  withIds(value, (raw, id) => {
    const user = recordOf(raw.user_info)
    return {
      id,
      user_info: { avatar: stringOf(user.avatar), nickname: textOf(user.nickname) },
      ctime: textOf(raw.ctime),
      content: textOf(raw.content),
    }
  })
