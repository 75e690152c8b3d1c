// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useBackLayer } from './back-layer'
import { mountInPage } from './testing-mount'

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
    platform.backLayersOpen[0].dismiss!()
    await nextTick()
    expect(shown.value).toBe(false)
    expect(platform.backLayersOpen).toEqual([])

    shown.value = true
    await nextTick()
    wrapper.unmount()
    expect(platform.backLayersOpen).toEqual([])
  })
})

describe('the pop-ups of components and screens', () => {
  // The platform's own sheets join through openSheet.
  const source = join(dirname(fileURLToPath(import.meta.url)), '..')
  const drawnHere = (folder: string) =>
    readdirSync(join(source, folder), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.vue'))
      .map((file) => join(source, folder, file))
  const popUp = /<van-(popup|action-sheet|share-sheet|dropdown-menu)\b/

  it('each join the back key', () => {
    const unjoined = [...drawnHere('components'), ...drawnHere('screens')]
      .filter((file) => popUp.test(readFileSync(file, 'utf8')))
      .filter((file) => !readFileSync(file, 'utf8').includes('useBackLayer('))
      .map((file) => relative(source, file))
    expect(unjoined).toEqual([])
  })
})
