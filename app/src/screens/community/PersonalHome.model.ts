/*
 * Loads the member's homepage and keeps what it shows: counters, avatar and the rows of one
 * channel. Opening the page, changing the channel and changing the comment kind all end in
 * GetPageData, which sends the current requestParam, so each change writes that object before it
 * asks. The reply's rows are stored together with the channel they were asked for. Showing the
 * screen asks for nothing and only reads the avatar again from storage.
 */
import { reactive } from 'vue'
import type {
  DiscussType,
  FollowedShop,
  HomepageChannel,
  HomepageCounts,
  HomepageRequest,
  OwnComment,
  OwnPost,
} from '@protocol/community'
import { followedShopsOf, ownCommentsOf, ownPostsOf } from '@/components/community/own-items'
import { defaultAvatar } from '@/components/community/post-records'
import { settingsPath } from '@/registry'
import { pictureAddress } from '@/services/addresses'
import { createLatestRequest } from '@/services/latest-request'
import type { Services } from '@/services/types'
import { isRecord, numberOf, recordOf, stringOf } from '@/services/wire-reading'

/** The rows shown, with the channel (and comment kind) they were asked for, so that each is drawn by its own list. */
export type HomepageRows =
  | { type: 'find'; rows: OwnPost[] }
  | { type: 'discuss'; discussType: DiscussType; rows: OwnComment[] }
  | { type: 'attention'; rows: FollowedShop[] }

export interface PersonalHomeState {
  requestParam: HomepageRequest
  /** Set once, from the first reply. */
  counts: HomepageCounts | undefined
  /** Nothing before the first reply. */
  list: HomepageRows | undefined
  avatar: string
}

export type PersonalHomeModel = ReturnType<typeof createPersonalHomeModel>

/**
 * The tag comes from the request that brought the rows, because the channel in the state may
 * already have changed. Whatever is neither "find" nor "discuss" is read as followed shops.
 */
function rowsOf(request: HomepageRequest, rows: unknown): HomepageRows {
  if (request.type === 'find') return { type: 'find', rows: ownPostsOf(rows) }
  if (request.type === 'discuss')
    return { type: 'discuss', discussType: request.discuss_type, rows: ownCommentsOf(rows) }
  return { type: 'attention', rows: followedShopsOf(rows) }
}

const countsOf = (value: unknown): HomepageCounts => {
  const counts = recordOf(value)
  return {
    my_topic_nums: numberOf(counts.my_topic_nums),
    my_comment_nums: numberOf(counts.my_comment_nums),
    my_collection_nums: numberOf(counts.my_collection_nums),
  }
}

/** The member's own posts, comments and followed shops; only the reply to the latest request is shown. */
export function createPersonalHomeModel({ $api, $base, $db }: Pick<Services, '$api' | '$base' | '$db'>) {
  const state: PersonalHomeState = reactive({
    requestParam: { type: 'find', page: 1, discuss_type: 'goods_discuss' },
    counts: undefined,
    list: undefined,
    avatar: defaultAvatar,
  })
  const latest = createLatestRequest()

  function GetPageData() {
    // A copy, so the reply is read against the channel and comment kind that were really sent.
    const request = { ...state.requestParam }
    const isLatest = latest.begin()
    $api.FindMyHomePage(request, (reply) => {
      // An outdated reply is dropped whole, its counters included.
      if (!isLatest() || !isRecord(reply.data)) return
      if (!state.counts && isRecord(reply.data.arr_nums_info)) state.counts = countsOf(reply.data.arr_nums_info)
      // Without a list in the reply the rows shown before stay as they are.
      if (Array.isArray(reply.data.arr_list)) state.list = rowsOf(request, reply.data.arr_list)
    })
  }

  return {
    state,
    GetPageData,

    onLoad: GetPageData,
    onShow() {
      // Read on each show, so an avatar changed in storage meanwhile appears on return; an empty
      // one gives the default picture.
      const avatar = stringOf(recordOf($db.get('userInfo')).avatar)
      state.avatar = avatar ? pictureAddress($base, avatar, 160, 160) : defaultAvatar
    },

    ChangeChannel(type: HomepageChannel) {
      // The comment kind is carried along, so a return to the comments asks for the kind chosen
      // last.
      state.requestParam = { ...state.requestParam, type, page: 1 }
      GetPageData()
    },
    RefreshPageData(discussType: DiscussType) {
      state.requestParam = { ...state.requestParam, page: 1, discuss_type: discussType }
      GetPageData()
    },

    OpenSettings: () => $base.OpenPage(settingsPath, {}, true),
  }
}
