import type { GoodsCommentRecord } from '@protocol/goods'
import { recordsOf, textOf, textsOf } from '@/services/wire-reading'

/** The comments of a reply's list, each with every member in its type; anything but a list reads as none. */
export function commentRecordsOf(value: unknown): GoodsCommentRecord[] {
  return recordsOf(value).map((raw) => ({
    id: Number(raw.id),
    avatar: textOf(raw.avatar),
    nickname: textOf(raw.nickname),
    ctime: textOf(raw.ctime),
    content: textOf(raw.content),
    images_list: textsOf(raw.images_list).filter(Boolean),
  }))
}
