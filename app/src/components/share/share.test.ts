// @vitest-environment happy-dom
import type { RequestBody } from '@/platform/fake'
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installGlobalComponents } from '@/components'
import { servicesKey } from '@/services/inject'
import { createTestServices } from '@/services/testing'
import SharComs from './SharComs.vue'
import { createShareStep, shareRecord } from './share'

/**
 * Keyed by `scence`, so the fake backend can pick the content for the target in the request.
 */
const replies = {
  friends: {
    title: '积木',
    imageUrl: 'http://img.test/g1.svg',
    miniProgram: { id: 'gh', path: 'p', type: 0, webUrl: 'w' },
  },
  timeline: { title: '积木', summary: '好玩', imageUrl: 'http://img.test/g1.svg', href: 'http://shop.test/?item=x' },
  picture: { url: 'http://shop.test/uploads/posters/1.svg' },
  link: { url: 'http://shop.test/?item=y' },
}

/**
 * Joins a share step to a fake platform and a spy for `close`. The backend accepts every request;
 * a target without an entry in `replies`, such as `friendsPicture`, gets an empty record with
 * status true.
 */
function setUp() {
  const { platform, services } = createTestServices({
    storage: { userToken: 'tok' },
    replies: {
      'member.share': (body: RequestBody) => ({
        status: true,
        msg: '',
        data: replies[body.scence as keyof typeof replies] ?? {},
      }),
    },
  })
  const close = vi.fn()
  const share = createShareStep(services, close)
  // The step has two asynchronous stages, the backend's reply and then the phone's share or
  // download, so the platform is flushed twice before a test looks at the outcome.
  const run = async (scence: string) => {
    share({ scence, id: 5, type: 'goods' })
    await platform.flush()
    await platform.flush()
  }
  return { platform, close, run }
}

describe('the share record', () => {
  it.each([
    ['a goods record', 'goods', { id: 5, name: '积木' }, { scence: 'friends', type: 'goods', id: 5 }],
    ['the coupon list', 'couponlist', [{ id: 1 }, { id: 2 }], { scence: 'friends', type: 'couponlist' }],
    ['nothing', 'article', undefined, { scence: 'friends', type: 'article' }],
  ])('of %s sends only its id', (_case, type, dataObject, expected) => {
    // A list and undefined have no `id` of their own, so the key is left out and the backend gets
    // just the target and the type; the goods record's `name` is dropped too.
    expect(shareRecord('friends', type, dataObject)).toEqual(expected)
  })
})

describe('the share step', () => {
  // Each row pairs a target with the exact request the phone must get. The timeline reply's keys
  // match the request's, so it is spread as it stands, while for friends the picked fields are
  // spelled out.
  it.each([
    [
      'friends',
      {
        scene: 'WXSceneSession',
        type: 'miniProgram',
        title: '积木',
        imageUrl: replies.friends.imageUrl,
        miniProgram: replies.friends.miniProgram,
      },
    ],
    ['timeline', { scene: 'WXSenceTimeline', type: 'webpage', ...replies.timeline }],
  ])('shares to %s and closes the panel', async (scence, request) => {
    const { platform, close, run } = setUp()
    await run(scence)
    // The body is matched loosely because requests also carry fields the step does not set, such
    // as the session token.
    expect(platform.bodiesOf('member.share')).toEqual([expect.objectContaining({ scence, id: 5, type: 'goods' })])
    expect(platform.shares).toEqual([request])
    expect(platform.toasts).toEqual([{ title: '分享成功', icon: 'none' }])
    expect(close).toHaveBeenCalledOnce()
  })

  it('keeps the panel open when the share fails', async () => {
    const { platform, close, run } = setUp()
    // Makes the phone's share fail after the backend has agreed, so the step takes its rejection
    // handler: a toast, and no `close`.
    platform.shareSucceeds = false
    await run('friends')
    expect(platform.toasts).toEqual([{ title: '分享失败', icon: 'none' }])
    expect(close).not.toHaveBeenCalled()
  })

  it('stays silent and open when the backend refuses', async () => {
    const { platform, close, run } = setUp()
    // Takes the place of the reply from `setUp`. With status false the step returns before it
    // reads `data`, and the backend's `msg` is not shown either.
    platform.reply('member.share', { status: false, msg: '分享的内容不存在', data: '' })
    await run('friends')
    expect([platform.toasts, platform.shares, platform.modals]).toEqual([[], [], []])
    expect(close).not.toHaveBeenCalled()
  })

  it('saves the poster, closes the panel and previews the saved poster on confirm', async () => {
    const { platform, close, run } = setUp()
    await run('picture')
    expect(platform.downloads).toEqual([replies.picture.url])
    expect(platform.loading.visible).toBe(false)
    // This is the temporary path the download produced. The same path is expected in the preview
    // below, so the member sees the saved file and not the poster's web address.
    expect(platform.savedToAlbum).toEqual(['temp://1'])
    expect(platform.modals).toEqual([{ title: '提示', content: '海报已经保存至相册', confirmText: '预览图片海报' }])
    expect(close).toHaveBeenCalledOnce()
    // No answer was set for the dialog, so this preview also relies on the fake platform
    // confirming dialogs by default.
    expect(platform.previews).toEqual([{ urls: ['temp://1'], current: 0, loop: false }])
  })

  it('closes the poster dialog without a preview on cancel', async () => {
    const { platform, close, run } = setUp()
    platform.answerModals('cancel')
    await run('picture')
    // The panel closes once the poster is saved, before the dialog is answered, so cancelling
    // changes only whether a preview follows.
    expect(close).toHaveBeenCalledOnce()
    expect(platform.previews).toEqual([])
  })

  it('saves nothing and says nothing when the poster download does not answer 200', async () => {
    const { platform, close, run } = setUp()
    platform.downloadStatus = 404
    await run('picture')
    expect(platform.loading).toMatchObject({ visible: false, shown: 2 })
    // A failed download gives `savePoster` undefined, which ends it before the dialog and before
    // `close`.
    expect([platform.savedToAlbum, platform.modals, platform.toasts]).toEqual([[], [], []])
    expect(close).not.toHaveBeenCalled()
  })

  it('copies a link and closes the panel', async () => {
    const { platform, close, run } = setUp()
    await run('link')
    expect(platform.clipboard).toBe(replies.link.url)
    expect(platform.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
    expect(close).toHaveBeenCalledOnce()
  })

  it('does nothing for the picture targets of web pages', async () => {
    const { platform, close, run } = setUp()
    // The backend agrees here, but the step's switch has no case for this target, so nothing
    // reaches the phone and the panel stays open.
    await run('friendsPicture')
    expect([platform.shares, platform.downloads, platform.toasts]).toEqual([[], [], []])
    expect(close).not.toHaveBeenCalled()
  })
})

describe('SharComs', () => {
  it('opens with its three targets and sends the chosen one with the record’s id', async () => {
    // A refusal ends the step right after the request, which is the part this test looks at.
    const { platform, services } = createTestServices({
      storage: { userToken: 'tok' },
      replies: { 'member.share': { status: false, msg: '', data: '' } },
    })
    const wrapper = mount(SharComs, {
      props: { dataObject: { id: 9, name: '积木' } },
      global: { plugins: [{ install: installGlobalComponents }], provide: { [servicesKey as symbol]: services } },
      attachTo: document.body,
    })
    wrapper.vm.Open()
    // `Open` changes the component's state; the targets can be found only after Vue has rendered
    // it.
    await wrapper.vm.$nextTick()
    const targets = wrapper.findAll('.share-panel__target')
    expect(targets.map((target) => target.text())).toEqual(['微信好友', '微信朋友圈', '画报分享'])
    // Index 2 is 画报分享, whose `scence` is `picture`. The `goods` type in the expected body comes
    // from the component, since the props name no type.
    await targets[2].trigger('click')
    expect(platform.bodiesOf('member.share')).toEqual([
      expect.objectContaining({ scence: 'picture', id: 9, type: 'goods' }),
    ])
    wrapper.unmount()
  })
})
