import { reactive } from 'vue'
import type { GoodsVideo } from '@protocol/community'
import { goodsDetailPath } from '@/registry'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { idOf, isRecord, numberOrTextOf, recordsOf, stringOf, textOf } from '@/services/wire-reading'
import { createVideoSound, type VideoPlayer } from './video-playback'

export interface GoodsVideoListState {
  videos: GoodsVideo[]
  /** Position of the video now playing; -1 while none has been played. */
  playing: number
}

export type GoodsVideoListModel = ReturnType<typeof createGoodsVideoList>

/** How close to the end of the loaded videos settling on one asks for the next page. */
export const pagingDistance = 3
/** The first video starts this long after the first page, once it has been drawn. */
export const firstVideoDelay = 50

export const goodsVideosOf = (value: unknown): GoodsVideo[] =>
  recordsOf(value).map((raw) => ({
    path: stringOf(raw.path),
    goods_id: idOf(raw.goods_id),
    image_id: textOf(raw.image_id),
    g_name: textOf(raw.g_name),
    member_price: numberOrTextOf(raw.member_price),
    g_price: numberOrTextOf(raw.g_price),
  }))

/**
 * The goods videos of a vertical pager on the page `ownPath`: one page of videos in flight at a time, pages appended
 * in order, nothing more asked for after an empty page. The video of the position the pager settles on plays, with
 * the sound the member last chose; a video the browser will not start with sound starts muted, or is skipped.
 */
export function createGoodsVideoList(
  { $api, $base, platform }: Pick<Services, '$api' | '$base' | 'platform'>,
  ownPath: string,
) {
  const state: GoodsVideoListState = reactive({ videos: [], playing: -1 })
  // Paged as the pager settles near the end, not at a bottom.
  const paging = createPagedList<GoodsVideo>(undefined, null)
  const players = new Map<number, VideoPlayer>()
  const sound = createVideoSound(platform)
  let pagesLoaded = 0
  let asking = false
  let ended = false
  let disposed = false
  let firstVideoTimer: number | undefined

  function start(position: number) {
    const player = players.get(position)
    if (!player) return
    sound.start(player, () => !disposed && state.playing === position)
  }

  function PlayCurrentVideo(position: number) {
    if (state.playing >= 0 && state.playing !== position) players.get(state.playing)?.pause()
    state.playing = position
    start(position)
  }

  function GetVideoList() {
    if (asking || ended || disposed) return
    asking = true
    const page = pagesLoaded + 1
    const ticket = paging.track(page)
    void $api
      .GoodsGetGoodsVideoList({ page }, (reply) => {
        if (disposed || !isRecord(reply.data) || !Array.isArray(reply.data.arr_video_list)) return
        const videos = goodsVideosOf(reply.data.arr_video_list)
        if (videos.length === 0) ended = true
        else pagesLoaded = page
        state.videos = ticket.merge(state.videos, videos)
        if (state.videos.length > 0 && state.playing < 0 && firstVideoTimer === undefined) {
          firstVideoTimer = platform.timers.setTimeout(() => PlayCurrentVideo(0), firstVideoDelay)
        }
      })
      .finally(() => (asking = false))
  }

  function PauseVideo() {
    if (state.playing >= 0) players.get(state.playing)?.pause()
  }

  return {
    state,
    /** `muted`: how the video now playing plays. */
    sound: sound.state,
    ToggleSound: sound.ToggleSound,
    GetVideoList,
    PlayCurrentVideo,
    PauseVideo,
    /** Resumes the video now playing, if any. */
    PlayVideo() {
      if (state.playing >= 0) start(state.playing)
    },

    SetPlayer(position: number, player: VideoPlayer | undefined) {
      if (player) players.set(position, player)
      else players.delete(position)
    },

    /** The pager came to rest on a position. */
    Settle(position: number) {
      if (position !== state.playing) PlayCurrentVideo(position)
      if (position >= state.videos.length - pagingDistance) GetVideoList()
    },

    /** The video at `position` changed its sound. */
    SoundChanged(position: number, muted: boolean) {
      if (position === state.playing) sound.SoundChanged(muted)
    },

    /** While a video plays: it stops once another page covers the list's own. */
    TimeUpdate() {
      if (platform.pages.currentPath() !== ownPath) PauseVideo()
    },

    OpenGoods: (video: GoodsVideo) => $base.OpenPage(goodsDetailPath, { id: video.goods_id }, false),

    Dispose() {
      disposed = true
      if (firstVideoTimer !== undefined) platform.timers.clearTimeout(firstVideoTimer)
      PauseVideo()
      players.clear()
    },
  }
}
