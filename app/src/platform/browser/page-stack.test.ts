// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { PageRow } from '@/registry'
import { whenLoaded } from '@/testing-wait'
import { usePage } from '../page'
import { createPageStack } from './page-stack'
import PageStackView from './PageStackView.vue'
import { createReachBottomDetector } from './reach-bottom'

// Vant's bars measure themselves again up to 300 ms after mounting: on fake timers, those never outlive the window.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => void vi.useRealTimers())

/**
 * The `tab` flag decides which calls take a row: `switchTab` only tab rows, `navigateTo` and
 * `redirectTo` only the others, `reLaunch` both. Paths such as /page/none and /page/gone stay out
 * of the list, so that `findPage` answers undefined for them.
 */
const rows: PageRow[] = [
  { path: '/tab/a', title: '', screen: 'a', tab: true, customBar: true },
  { path: '/tab/b', title: '', screen: 'b', tab: true, customBar: true },
  { path: '/page/p', title: 'P', screen: 'p' },
  { path: '/page/q', title: 'Q', screen: 'q' },
  { path: '/page/r', title: 'R', screen: 'r' },
]

/**
 * A stack over the rows above whose screens write their page events into `events` and count taps; the first
 * `failingLoads` screen loads fail.
 */
function setUp({ failingLoads = 0 } = {}) {
  // All pages of one set-up write into this one list, so it also shows the order of events between
  // different pages.
  const events: string[] = []
  const name = (path: string) => path.split('/').pop()
  // One component serves every row; the path from `usePage` tells the pages apart in the events.
  // The count of taps lives in the component instance, so it survives only as long as the page
  // stays mounted.
  const Screen = defineComponent({
    setup() {
      const taps = ref(0)
      const { path } = usePage({
        onLoad: (query) => events.push(`${name(path)} load ${JSON.stringify(query)}`),
        onShow: () => events.push(`${name(path)} show`),
        onHide: () => events.push(`${name(path)} hide`),
        onUnload: () => events.push(`${name(path)} unload`),
        onPageScroll: (top) => events.push(`${name(path)} scroll ${top}`),
        onReachBottom: () => events.push(`${name(path)} bottom`),
      })
      return () => h('button', { class: 'taps', onClick: () => taps.value++ }, String(taps.value))
    },
  })
  const stack = createPageStack({
    findPage: (url) => rows.find((row) => row.path === url.split('?')[0]),
    loadScreen: async () => {
      // With `failingLoads` at 1, the first load sees 1 and throws, and the second sees 0 and
      // succeeds. The count then goes below zero, which still means success.
      if (failingLoads-- > 0) throw new Error('chunk not loaded')
      return { default: Screen }
    },
    log: () => {},
  })
  // The stack only holds the loaded component. The screens' hooks are attached when the view
  // renders them, so without this mount no page event would be recorded.
  const view = mount(PageStackView, { props: { stack } })
  // Waits for loads and rendering, then empties the list, so each call answers only the events
  // since the previous one.
  const settle = async () => {
    await flushPromises()
    const taken = events.splice(0)
    return taken
  }
  // Looked up at each call, because the front frame changes with the stack.
  const frontButton = () => view.find('.page-frame--front .taps')
  return { stack, view, settle, frontButton }
}

describe('page stack', () => {
  it('pushes a page with its query, hiding the page below, then loads and shows it', async () => {
    const { stack, settle } = setUp()
    stack.switchTab('/tab/a')
    expect(await settle()).toEqual(['a load {}', 'a show'])

    expect(stack.navigateTo('/page/p?item=%7B%22id%22%3A7%7D&x')).toBe(true)
    // The hide comes first because the push emits it at once, while load and show wait for the new
    // screen to mount. Query values stay percent-encoded, and a key without "=" gets an empty
    // string.
    expect(await settle()).toEqual(['a hide', 'p load {"item":"%7B%22id%22%3A7%7D","x":""}', 'p show'])
    expect(stack.currentPath()).toBe('/page/p')
    expect(stack.depth()).toBe(2)
  })

  it.each([
    ['a path that is not registered', '/page/none'],
    ['a tab page', '/tab/b'],
  ])('refuses to navigate or redirect to %s', async (_case, url) => {
    const { stack, settle } = setUp()
    stack.switchTab('/tab/a')
    stack.navigateTo('/page/p')
    await settle()
    // Both calls look the row up before they touch any state, so a refusal leaves the pages as
    // they were and fires nothing.
    expect(stack.navigateTo(url)).toBe(false)
    expect(stack.redirectTo(url)).toBe(false)
    expect(await settle()).toEqual([])
    expect(stack.currentPath()).toBe('/page/p')
  })

  it('redirect replaces the top page', async () => {
    const { stack, settle } = setUp()
    stack.switchTab('/tab/a')
    stack.navigateTo('/page/p')
    await settle()
    expect(stack.redirectTo('/page/q')).toBe(true)
    // The replaced page gets its unload without a hide before it. The tab page beneath stays
    // covered, so it hears nothing.
    expect(await settle()).toEqual(['p unload', 'q load {}', 'q show'])
    expect(stack.depth()).toBe(2)
  })

  it('redirect from a tab page keeps the tab and puts the page above it', async () => {
    const { stack, settle } = setUp()
    stack.switchTab('/tab/a')
    await settle()
    // With no page above the tab, the redirect becomes a push, so the depth grows to 2 where it
    // otherwise stays the same.
    expect(stack.redirectTo('/page/q')).toBe(true)
    expect(await settle()).toEqual(['a hide', 'q load {}', 'q show'])
    expect(stack.depth()).toBe(2)
    stack.navigateBack()
    expect(await settle()).toEqual(['q unload', 'a show'])
  })

  it('goes back n pages, unloading the top first, and never below the bottom page; a tab page covered before it was shown is built when it comes to the front', async () => {
    const { stack, settle } = setUp()
    // The four changes run without a wait between them. The watcher on the front page runs only
    // afterwards and finds r there, so the screen of tab a is not loaded yet; p, q and r started
    // loading as they were opened.
    stack.switchTab('/tab/a')
    stack.navigateTo('/page/p')
    stack.navigateTo('/page/q')
    stack.navigateTo('/page/r')
    await settle()

    stack.navigateBack(2)
    expect(await settle()).toEqual(['r unload', 'q unload', 'p show'])

    // Two pages are left, so the 9 is cut down to 1. Tab a comes to the front for the first time
    // and loads now, which is why a load precedes its show.
    stack.navigateBack(9)
    expect(await settle()).toEqual(['p unload', 'a load {}', 'a show'])

    // At the bottom page the count comes to 0, and the call returns before it changes or emits
    // anything.
    stack.navigateBack()
    expect(await settle()).toEqual([])
    expect(stack.currentPath()).toBe('/tab/a')
  })

  it('switches tabs, closing the pages above and keeping each tab page as it was', async () => {
    const { stack, settle, frontButton } = setUp()
    stack.switchTab('/tab/a')
    await settle()
    await frontButton().trigger('click')
    stack.navigateTo('/page/p')
    await settle()

    expect(stack.switchTab('/tab/b')).toBe(true)
    // Page p was in front but is being closed, so it gets an unload and no hide. Tab a had its
    // hide when p covered it and does not get a second one.
    expect(await settle()).toEqual(['p unload', 'b load {}', 'b show'])
    expect(stack.depth()).toBe(1)

    stack.switchTab('/tab/a')
    expect(await settle()).toEqual(['b hide', 'a show'])
    // The tap made before the switch is still counted, so the same instance stayed mounted; a
    // rebuilt page would show 0.
    expect(frontButton().text()).toBe('1')

    expect(stack.switchTab('/page/p')).toBe(false)
    expect(await settle()).toEqual([])
  })

  it('relaunch closes every page, tab pages too, and opens one', async () => {
    const { stack, settle } = setUp()
    stack.switchTab('/tab/a')
    await settle()
    stack.navigateTo('/page/p')
    await settle()

    expect(stack.reLaunch('/page/q')).toBe(true)
    // Tab pages count as the lowest ones, and unloading runs from the top down: p before a.
    expect(await settle()).toEqual(['p unload', 'a unload', 'q load {}', 'q show'])
    expect(stack.depth()).toBe(1)

    stack.reLaunch('/tab/a')
    // The first relaunch dropped the old instance of tab a, so this is a new page with a load of
    // its own, not just a show.
    expect(await settle()).toEqual(['q unload', 'a load {}', 'a show'])
    expect(stack.reLaunch('/page/none')).toBe(false)
  })

  it('restores a snapshot without the pages no longer registered; those beneath the front load as they come to it', async () => {
    const { stack } = setUp()
    stack.switchTab('/tab/a')
    stack.navigateTo('/page/p?item=1')
    stack.navigateTo('/page/q')
    const snapshot = stack.snapshot()
    // The snapshot is made of urls, so it can be taken before any screen has loaded. A page keeps
    // its query in it.
    expect(snapshot).toEqual({ tab: '/tab/a', pages: ['/page/p?item=1', '/page/q'] })

    const fresh = setUp()
    // The unregistered page is dropped and the order of the others kept. Pages a and p are created
    // without loading their screens; only q, left in front, loads.
    expect(fresh.stack.restore({ ...snapshot, pages: ['/page/p?item=1', '/page/gone', '/page/q'] })).toBe(true)
    expect(await fresh.settle()).toEqual(['q load {}', 'q show'])
    fresh.stack.navigateBack()
    expect(await fresh.settle()).toEqual(['q unload', 'p load {"item":"1"}', 'p show'])
    fresh.stack.navigateBack()
    expect(await fresh.settle()).toEqual(['p unload', 'a load {}', 'a show'])
    // Without a tab, the first registered page would become the bottom one. None is left here, so
    // the restore answers false.
    expect(fresh.stack.restore({ tab: null, pages: ['/page/gone'] })).toBe(false)
  })

  it('keeps covered pages and switched-away tabs mounted but out of reach', async () => {
    const { stack, view, settle } = setUp()
    stack.switchTab('/tab/a')
    stack.switchTab('/tab/b')
    stack.navigateTo('/page/p')
    await settle()

    const places = view
      .findAll('.page-frame')
      .map((frame) => frame.classes().find((name) => name.startsWith('page-frame--')))
    // Frames come in drawing order, a, b, p. Tab a has a frame although it was switched away from
    // before its screen could load; b is covered since p stands above it. These two are the inert
    // ones counted next.
    expect(places).toEqual(['page-frame--inactive', 'page-frame--covered', 'page-frame--front'])
    expect(view.findAll('.page-frame[inert]')).toHaveLength(2)
    // The bar loads with the first page that has one.
    await whenLoaded(() => expect(view.find('.page-frame--front .van-nav-bar__title').text()).toBe('P'))
  })

  it('a failing page hook is logged, and the stack change still completes', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { stack, settle } = setUp()
    stack.switchTab('/tab/a')
    await settle()
    // Attached beside the screen's own hooks, not in their place, so "a hide" is still expected
    // below along with the logged failure.
    stack.frames[0].lifecycle.context.attach({
      onHide: () => {
        throw new Error('broken screen')
      },
    })
    expect(stack.navigateTo('/page/p')).toBe(true)
    expect(await settle()).toEqual(['a hide', 'p load {}', 'p show'])
    expect(logged).toHaveBeenCalledWith('onHide of /tab/a failed', expect.any(Error))
    logged.mockRestore()
  })
})

describe('a screen that fails to load', () => {
  it('is told of, keeps the tab bar, and loads again on "重新加载"', async () => {
    const { stack, view, settle, frontButton } = setUp({ failingLoads: 1 })
    stack.switchTab('/tab/a')
    // No event fires, since load and show wait for a screen that mounts.
    expect(await settle()).toEqual([])
    const failed = view.find('.page-frame--front [role="alert"]')
    expect(failed.text()).toContain('页面加载失败')
    expect(view.find('.page-frame--front .app-tab-bar').exists()).toBe(true)

    await failed.find('button').trigger('click')
    // A failed load takes the page off the set of loading ones; otherwise the second attempt would
    // be skipped as already under way.
    expect(await settle()).toEqual(['a load {}', 'a show'])
    expect(frontButton().exists()).toBe(true)
    expect(view.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('reach bottom', () => {
  it('fires once per arrival near the end, again after scrolling back up or when the content grows', () => {
    const reached = createReachBottomDetector()
    const scrollTo = (top: number, height = 1000) => reached(top, 500, height)
    // With 500 px visible of 1000, these tops leave 400, 40, 20, 200 and 45 px to the end. Only
    // the arrivals at 40 and 45 count: 20 belongs to the same stay near the end, and the move back
    // to 200 makes the next arrival count again.
    expect([scrollTo(100), scrollTo(460), scrollTo(480), scrollTo(300), scrollTo(455)]).toEqual([
      false,
      true,
      false,
      false,
      true,
    ])
    // The height of 1020 counts as grown content, so 50 px from the end fires without scrolling
    // back up first; the next scroll at the same height does not.
    expect([scrollTo(470, 1020), scrollTo(475, 1020)]).toEqual([true, false])
  })

  it("is told from the scrolls of the page frame's container, as is each scroll", async () => {
    const { stack, view, settle } = setUp()
    stack.switchTab('/tab/a')
    await settle()
    const container = view.find('.page-frame--front .page-frame__scroll')
    // The test DOM does no layout, so the sizes are supplied here. The getters read this object at
    // each access, which lets `scrollTo` move the top by assigning to it.
    const metrics = { scrollTop: 0, clientHeight: 500, scrollHeight: 1000 }
    for (const name of Object.keys(metrics) as (keyof typeof metrics)[])
      Object.defineProperty(container.element, name, { get: () => metrics[name] })
    const scrollTo = async (top: number) => {
      metrics.scrollTop = top
      await container.trigger('scroll')
      return settle()
    }
    // The calls are awaited one after another, each with its own events. The second leaves 40 px
    // to the end, so the bottom event follows its scroll event.
    expect([await scrollTo(100), await scrollTo(460)]).toEqual([['a scroll 100'], ['a scroll 460', 'a bottom']])
  })
})
