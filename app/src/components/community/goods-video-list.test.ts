/*
 * Drives the goods video list with fake services and players that log their calls, checking when
 * videos start, pause, mute and when pages are requested. Each test builds its own list through
 * `setUp`, then moves it along by hand: `flush` lets replies and promise rejections land,
 * `advance` runs the timers, and `Settle` stands in for the pager coming to rest. Tests that need
 * a request to stay open hold it first, then release or fail it. Assertions read the players'
 * logs, the page numbers asked for and the list's state.
 */
import { describe, expect, it } from 'vitest'
import { discoverTabPath } from '@/registry'
import type { RequestBody } from '@/platform/fake'
import { createTestServices } from '@/services/testing'
import { createGoodsVideoList } from './goods-video-list'
import type { VideoPlayer } from './video-playback'

/** Two pages of ten videos, then none. */
const videoPage = ({ page }: RequestBody) => ({
  status: true,
  msg: '',
  data: {
    arr_video_list:
      Number(page) > 2
        ? []
        : Array.from({ length: 10 }, (_, n) => ({ path: `/v/${(Number(page) - 1) * 10 + n}.mp4`, goods_id: n + 1 })),
  },
})

/**
 * A player that records what it was asked, and each change of its sound (it starts with sound); `refusals` plays
 * are refused before one succeeds.
 */
function fakePlayer(refusals = 0) {
  let muted = false
  const player = {
    log: [] as string[],
    play() {
      // Logged before the outcome is decided, so a refused attempt shows up too. With `refusals` 1
      // the first call rejects and the second resolves.
      player.log.push('play')
      return refusals-- > 0 ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()
    },
    pause: () => void player.log.push('pause'),
    setMuted(mute: boolean) {
      // Starting a video sets its sound before playing, so logging only real changes keeps an
      // ordinary start with sound down to a single 'play'.
      if (mute !== muted) player.log.push(mute ? 'mute' : 'sound')
      muted = mute
    },
  } satisfies VideoPlayer & { log: string[] }
  return player
}

function setUp() {
  const { platform, services } = createTestServices({
    replies: { 'goods.get_goods_video_list': videoPage },
    stack: [discoverTabPath],
  })
  const list = createGoodsVideoList(services, discoverTabPath)
  // Twenty players cover both filled pages. They are registered up front because starting a
  // position that has no player does nothing.
  const players = Array.from({ length: 20 }, () => fakePlayer())
  players.forEach((player, position) => list.SetPlayer(position, player))
  list.GetVideoList()
  return { platform, services, list, players }
}

const pagesAsked = (platform: ReturnType<typeof setUp>['platform']) =>
  platform.bodiesOf('goods.get_goods_video_list').map((body) => body.page)

describe('goods video list', () => {
  it('plays the first video 50 ms after the first page', async () => {
    const { platform, list, players } = setUp()
    await platform.flush()
    expect(players[0].log).toEqual([])
    platform.advance(50)
    expect(players[0].log).toEqual(['play'])
    expect(list.state.playing).toBe(0)
  })

  it('settling on a video pauses the one before and plays it', async () => {
    const { platform, list, players } = setUp()
    await platform.flush()
    platform.advance(50)
    list.Settle(1)
    expect(players[0].log).toEqual(['play', 'pause'])
    expect(players[1].log).toEqual(['play'])
  })

  it('asks for each next page once however often the member swipes back and forth, and none after an empty page', async () => {
    const { platform, list } = setUp()
    await platform.flush()
    platform.holdRequests('goods.get_goods_video_list')
    // With 10 videos loaded and a paging distance of 3, position 6 asks for nothing and the first
    // 7 asks for page 2. The later 7, 8 and 7 find that request still in flight.
    for (const position of [6, 7, 6, 7, 8, 7]) list.Settle(position)
    expect(pagesAsked(platform)).toEqual([1, 2])
    platform.requests.at(-1)!.release()
    await platform.flush()
    // Twenty videos are loaded now, so the threshold has moved from 7 to 17 and these positions
    // ask for nothing.
    for (const position of [7, 6, 7]) list.Settle(position)
    expect(pagesAsked(platform)).toEqual([1, 2])
    list.Settle(17)
    list.Settle(16)
    list.Settle(17)
    platform.requests.at(-1)!.release()
    await platform.flush()
    // Page 3 came back empty, which ended the list, so even positions past 17 ask for nothing
    // more.
    for (const position of [18, 19, 18, 19]) list.Settle(position)
    expect(pagesAsked(platform)).toEqual([1, 2, 3])
    expect(list.state.videos.map((video) => video.path)).toEqual(Array.from({ length: 20 }, (_, n) => `/v/${n}.mp4`))
  })

  it('asks again for a page whose request failed', async () => {
    const { platform, list } = setUp()
    await platform.flush()
    platform.holdRequests('goods.get_goods_video_list')
    list.Settle(7)
    platform.requests.at(-1)!.fail()
    await platform.flush()
    // The failed request left the count of loaded pages at 1, so settling near the end asks for
    // page 2 again, not page 3.
    list.Settle(8)
    platform.requests.at(-1)!.release()
    await platform.flush()
    expect(pagesAsked(platform)).toEqual([1, 2, 2])
    expect(list.state.videos).toHaveLength(20)
  })

  it('starts a video muted when the browser refuses it with sound, and skips one it refuses twice', async () => {
    const { platform, list } = setUp()
    await platform.flush()
    const mutedOnly = fakePlayer(1)
    const refused = fakePlayer(2)
    list.SetPlayer(3, mutedOnly)
    list.SetPlayer(4, refused)
    list.Settle(3)
    // The muted retry runs in the rejection handler of the first play, so it is logged only after
    // a flush.
    await platform.flush()
    expect(mutedOnly.log).toEqual(['play', 'mute', 'play'])
    list.Settle(4)
    await platform.flush()
    expect(refused.log).toEqual(['play', 'mute', 'play'])
    expect(platform.errors).toHaveLength(1)
    list.Settle(5)
    expect(list.state.playing).toBe(5)
  })

  it('plays each next video, in this list or a new one, with the sound the member last chose', async () => {
    const { platform, services, list, players } = setUp()
    await platform.flush()
    const mutedOnly = fakePlayer(1)
    list.SetPlayer(0, mutedOnly)
    platform.advance(50)
    await platform.flush()
    expect([mutedOnly.log, list.sound.muted]).toEqual([['play', 'mute', 'play'], true])
    list.Settle(1)
    // No 'mute' here: the browser's muting of video 0 was not the member's choice, so video 1
    // starts with sound again.
    expect(players[1].log).toEqual(['play'])

    list.ToggleSound()
    list.Settle(2)
    expect([players[1].log, players[2].log, list.sound.muted]).toEqual([
      ['play', 'mute', 'pause'],
      ['mute', 'play'],
      true,
    ])
    list.ToggleSound()
    expect([players[2].log.at(-1), list.sound.muted]).toEqual(['sound', false])

    // Reported for the playing position and differing from the current sound, this counts as the
    // member's choice. The new list starts muted because the choice is kept per platform, which
    // both lists share.
    list.SoundChanged(2, true)
    const next = createGoodsVideoList(services, discoverTabPath)
    const player = fakePlayer()
    next.SetPlayer(0, player)
    next.PlayCurrentVideo(0)
    expect([player.log, next.sound.muted]).toEqual([['mute', 'play'], true])
  })

  it('pauses once another page covers the tab, resumes when asked, and stops for good when discarded', async () => {
    const { platform, list, players } = setUp()
    await platform.flush()
    platform.advance(50)
    list.TimeUpdate()
    expect(players[0].log).toEqual(['play'])
    platform.stack.push('/mall/detail/detail')
    list.TimeUpdate()
    expect(players[0].log).toEqual(['play', 'pause'])
    // Resuming does not check which page is in front, so the video plays although the detail page
    // still covers the tab.
    list.PlayVideo()
    expect(players[0].log).toEqual(['play', 'pause', 'play'])
    list.Dispose()
    expect(players[0].log.at(-1)).toBe('pause')
  })

  it('a list discarded before its first video starts plays nothing', async () => {
    const { platform, list, players } = setUp()
    await platform.flush()
    // The reply has already scheduled the first video. Disposing cancels that timer, and since
    // nothing was playing, no 'pause' is logged either.
    list.Dispose()
    platform.advance(50)
    expect(players[0].log).toEqual([])
  })
})
