import type { Target } from './home'
import type { ImageRef } from './records'
import type { PageObject } from './wallet'

export interface ActivityRecord {
  topage: Target
  /** A server path. */
  litpic: ImageRef
  /** The activity's state by its dates: "即将开始", "进行中" or "活动已结束". */
  statustext: string
  name: string
  text: string
  /** When it runs, "YYYY.MM.DD-YYYY.MM.DD". */
  ctime: string
}

export interface NoticeRecord {
  id: number
  name: string
  text: string
  /** "YYYY-MM-DD HH:MM". */
  ctime: string
  /** A page path, a web address, a query text with a `path` key, or "". */
  topage: Target
  /** 1 once the caller has read it. */
  is_read_notice: number
}

export interface MessageOperations {
  'home.activity_list': { request: { page: number }; reply: PageObject<ActivityRecord> }
  /** The caller's notices and those for everybody, newest first. */
  'home.notice_list': { request: { page: number }; reply: PageObject<NoticeRecord> }
  /** Answers a text. */
  'home.read_notice': { request: { mes_id: number }; reply: string }
}
