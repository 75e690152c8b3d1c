// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useBackLayer } from './back-layer'
import { mountInPage } from './testing-mount'

// Both ways out of the open state are covered: dismissing through the ref, and unmounting while
// the ref is still true.
describe('useBackLayer', () => {
  it('joins the back key while shown, in its page, closing by setting its ref false; it leaves when hidden or unmounted', async () => {
    const shown = ref(false)
    const Sheet = defineComponent({
      setup() {
        useBackLayer(shown)
        return () => h('div')
      },
    })
    const { platform, lifecycle, wrapper } = mountInPage(Sheet, { path: '/mall/detail/detail' })
    expect(platform.backLayersOpen).toEqual([])

    shown.value = true
    await nextTick()
    expect(platform.backLayersOpen).toEqual([{ page: lifecycle.context, dismiss: expect.any(Function) }])
    // Stands in for a back press: `dismiss` sets the ref false, and the watcher then takes the
    // layer off the list.
    platform.backLayersOpen[0].dismiss!()
    await nextTick()
    expect(shown.value).toBe(false)
    expect(platform.backLayersOpen).toEqual([])

    // A second opening needs the stored `leave` to have been reset by the first closing, since a
    // layer is opened only when none is held.
    shown.value = true
    await nextTick()
    wrapper.unmount()
    expect(platform.backLayersOpen).toEqual([])
  })
})

describe('the pop-ups of components and screens', () => {
  // The platform's own sheets join through openSheet.
  const sources = import.meta.glob<string>('../{components,screens}/**/*.vue', {
    query: '?raw',
    import: 'default',
    eager: true,
  })
  const popUp = /<van-(popup|action-sheet|share-sheet|dropdown-menu)\b/

  it('each join the back key', () => {
    // The search is textual: importing `useBackLayer` without calling it does not count, while one
    // call satisfies a file with several pop-ups.
    const unjoined = Object.entries(sources)
      .filter(([, source]) => popUp.test(source) && !source.includes('useBackLayer('))
      .map(([file]) => file)
    // Guards against a glob that matches nothing, which would leave `unjoined` empty and let the
    // test pass unchecked.
    expect(Object.keys(sources)).toContain('../components/community/MyGoodsThing.vue')
    expect(unjoined).toEqual([])
  })
})
