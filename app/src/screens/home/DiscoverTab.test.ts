// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { discoverTabPath, loginPath, personalHomePath } from '@/registry'
import { createTestServices } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import DiscoverTab from './DiscoverTab.vue'
import { createDiscoverTabModel, type VideoChannel } from './DiscoverTab.model'

/**
 * `member_price` is the number 0 here, so the price expected on screen is `g_price`, ¥59.00.
 */
const videos = {
  status: true,
  msg: '',
  data: {
    arr_video_list: [
      { path: '/v/1.mp4', goods_id: 1, image_id: 'g1', g_name: '积木', member_price: 0, g_price: '59.00' },
    ],
  },
}
/**
 * Answers for both channels: the videos for "推荐", and the categories and posts for "全部".
 */
const replies = {
  'goods.get_goods_video_list': videos,
  'article.getbasicsdata': { status: true, msg: '', data: { cate: [{ id: 1, name: '推荐好物' }] } },
  'article.lists': { status: true, msg: '', data: { data: [] } },
}

/**
 * A video channel that logs its calls in order. `loaded` is its answer to `hasVideos`, which the
 * tab asks before it plays.
 */
function recordingChannel(loaded = true) {
  const calls: string[] = []
  const channel: VideoChannel = {
    hasVideos: () => loaded,
    PlayVideo: () => void calls.push('play'),
    PauseVideo: () => void calls.push('pause'),
  }
  return { channel, calls }
}

describe('discover tab', () => {
  it("shows the default avatar without a member, and the member's once signed in", () => {
    const { platform, services } = createTestServices()
    // The getter may return nothing, as it does here; `onShow` must still set the avatar.
    const tab = createDiscoverTabModel(services, () => undefined)
    tab.onShow()
    expect(tab.state.avatar).toBe('static/images/defmemberavatar.svg')
    platform.storage.set('userInfo', { avatar: 'https://cdn.test/me.png' })
    // The avatar is read from storage on each `onShow`, so a member who signed in meanwhile
    // appears only when the tab is shown again.
    tab.onShow()
    expect(tab.state.avatar).toBe('https://cdn.test/me.png')
  })

  it('resumes the video when shown and pauses it when hidden, only on the video channel with videos', () => {
    const { services } = createTestServices()
    const { channel, calls } = recordingChannel()
    const tab = createDiscoverTabModel(services, () => channel)
    tab.onShow()
    tab.onHide()
    // On the picture channel the model does not even ask for the video channel, so the following
    // show and hide add nothing to the log, although the getter would still return one.
    tab.ChangeChannel('picture')
    tab.onShow()
    tab.onHide()
    expect(calls).toEqual(['play', 'pause'])
    const empty = recordingChannel(false)
    createDiscoverTabModel(services, () => empty.channel).onShow()
    expect(empty.calls).toEqual([])
  })

  // The personal homepage is opened with `true` as the third argument, and without a token the
  // login page comes up in its place. The query is cut off before comparing because only the page
  // reached matters.
  it('opens the homepage only with a session', () => {
    const signedOut = createTestServices()
    createDiscoverTabModel(signedOut.services, () => undefined).OpenPersonalHome()
    expect(signedOut.platform.stack.at(-1)?.split('?')[0]).toBe(loginPath)
    const signedIn = createTestServices({ storage: { userToken: 'tok' } })
    createDiscoverTabModel(signedIn.services, () => undefined).OpenPersonalHome()
    expect(signedIn.platform.stack.at(-1)?.split('?')[0]).toBe(personalHomePath)
  })

  // Switching removes the component of the old channel together with its paging, so coming back
  // cannot continue at page 2.
  it('builds a channel anew each time it is chosen: back on "推荐" the videos load from page 1', async () => {
    const { wrapper, platform } = mountScreen(DiscoverTab, discoverTabPath, {}, { replies })
    await platform.flush()
    expect(wrapper.get('.goods-video__name').text()).toBe('积木')
    expect(wrapper.get('.goods-video__price').text()).toBe('¥59.00')
    const [recommended, all] = wrapper.findAll('.discover-tab__channel')
    await all.trigger('click')
    await platform.flush()
    expect(wrapper.find('.goods-videos').exists()).toBe(false)
    // The posts are asked for with `cate_id` 1, the id of the one category in the basic data
    // above.
    expect(platform.bodiesOf('article.lists')).toMatchObject([{ page: 1, cate_id: 1, flag: 'C' }])
    await recommended.trigger('click')
    await platform.flush()
    // One request from mounting the tab and one from the return to "推荐", both for page 1.
    expect(platform.bodiesOf('goods.get_goods_video_list')).toEqual([
      expect.objectContaining({ page: 1 }),
      expect.objectContaining({ page: 1 }),
    ])
  })
})
