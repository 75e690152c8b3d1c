// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { whenLoaded } from '@/testing-wait'
import AppPicture from './AppPicture.vue'

/** An observer that reports only when told, as the page scrolls. */
const observed = new Set<Element>()
/**
 * Does nothing until an observer is built, then drives the latest one. It is not reset between
 * tests: near-screen.ts keeps one observer per scroller, so a later test may build none and still
 * need the earlier callback.
 */
let report: (targets: Element[]) => void = () => {}
const testWindowObserver = window.IntersectionObserver

beforeEach(() => {
  window.IntersectionObserver = class {
    constructor(callback: IntersectionObserverCallback) {
      report = (targets) =>
        callback(
          targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry),
          this as unknown as IntersectionObserver,
        )
    }
    /**
     * The set mirrors what is being watched at the moment, so an empty set means that nothing
     * waits for the screen any more.
     */
    observe = (target: Element) => observed.add(target)
    unobserve = (target: Element) => observed.delete(target)
    disconnect() {}
  } as unknown as typeof IntersectionObserver
})
afterEach(() => {
  window.IntersectionObserver = testWindowObserver
  observed.clear()
})

const picture = (props: Record<string, unknown>) =>
  mount(AppPicture, { props: { src: '/p.svg', width: 346, height: 346, ...props }, attachTo: document.body })

describe('AppPicture', () => {
  it('has its box size at once and loads only when near the screen', () => {
    const wrapper = picture({ alt: '积木' })
    const img = wrapper.get('img')
    expect([img.attributes('width'), img.attributes('height'), img.attributes('alt')]).toEqual(['346', '346', '积木'])
    // Without a `src` the browser requests nothing, while the width and height already reserve the
    // space.
    expect(img.attributes('src')).toBeUndefined()

    // The set is copied first, because reporting a target makes the code unobserve it and so
    // changes the set.
    report([...observed])
    expect(img.element.getAttribute('src')).toBe('/p.svg')
    expect(observed.size).toBe(0)
    wrapper.unmount()
  })

  it('loads the first screen’s largest picture at once, and its other pictures once it has been painted', async () => {
    const largest = picture({ priority: true }).get('img')
    const other = picture({ eager: true }).get('img')
    expect(largest.attributes('src')).toBe('/p.svg')
    expect(largest.attributes('fetchpriority')).toBe('high')
    expect(other.attributes('src')).toBeUndefined()
    // A frame callback runs before that frame is painted, so the timer set inside it fires
    // afterwards. The other picture waits for this so as not to compete with the largest one.
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 1)))
    expect(other.attributes('src')).toBe('/p.svg')
    expect(other.attributes('fetchpriority')).toBe('auto')
    // Neither picture was left to the observer: `priority` and `eager` both load without coming
    // near the screen.
    expect(observed.size).toBe(0)
  })

  it('shows its fallback when it fails to load, and an empty box of its size when that fails too', async () => {
    const wrapper = picture({ alt: '我的主页', fallback: '/default.svg' })
    report([...observed])
    // The first error swaps in the fallback; the second, from the fallback itself, removes the
    // `img` and leaves a box that keeps the alt text as its label.
    await wrapper.get('img').trigger('error')
    expect(wrapper.get('img').attributes('src')).toBe('/default.svg')
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('[role="img"]').attributes('aria-label')).toBe('我的主页')
    // A new `src` clears the earlier failures, and it loads without another report from the
    // observer.
    await wrapper.setProps({ src: '/new.svg' })
    expect(wrapper.get('img').attributes('src')).toBe('/new.svg')
    wrapper.unmount()
  })

  // `events` are fired on the picture in turn, and the last of them settles it. With "error" then
  // "load", the failed first picture must not count as painted, because its fallback is still to
  // come.
  it.each([
    ['its fallback loads', '/default.svg', ['error', 'load']],
    ['it fails without a fallback', '', ['error']],
    ['its fallback fails too', '/default.svg', ['error', 'error']],
  ])(
    'a priority picture says painted once, after the last picture has been painted, when %s',
    async (_, fallback, events) => {
      const wrapper = picture({ priority: true, fallback })
      const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 1)))
      for (const event of events) {
        // Checked before each event, so an early emit after the first error and a full frame would
        // fail here.
        expect(wrapper.emitted('painted')).toBeUndefined()
        await wrapper.get('img').trigger(event)
        await painted()
      }
      // Exactly one, so that a listener may start follow-up work on it without guarding against
      // repeats.
      expect(wrapper.emitted('painted')).toHaveLength(1)
      wrapper.unmount()
    },
  )

  it('inside a carousel, waits for the carousel to come near; the other pages wait for the shown one', async () => {
    const wrapper = mount(
      () =>
        h('div', { class: 'van-swipe' }, [
          h('div', { class: 'van-swipe__track' }, [
            [1, 2].map((n) =>
              h('div', { class: 'van-swipe-item' }, [h(AppPicture, { src: `/${n}.svg`, width: 7, height: 3 })]),
            ),
          ]),
        ]),
      { attachTo: document.body },
    )
    // Both pictures wait on the carousel element around them, so a single target is observed and
    // one report reaches both.
    expect([...observed].map((element) => element.className)).toEqual(['van-swipe'])
    const shown = wrapper.get('img').element
    // Still on its way.
    Object.defineProperty(shown, 'complete', { value: false })
    report([...observed])
    const sources = () => wrapper.findAll('img').map((img) => img.element.getAttribute('src'))
    // The shown page's picture at once; the next page's once that one has come and been painted.
    expect(sources()).toEqual(['/1.svg', null])
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 1)))
    // A whole frame has passed and the second picture still waits, which shows that it depends on
    // the first one's load and not on time alone.
    expect(sources()).toEqual(['/1.svg', null])
    shown.dispatchEvent(new Event('load'))
    await whenLoaded(() => expect(sources()).toEqual(['/1.svg', '/2.svg']))
    wrapper.unmount()
  })
})
