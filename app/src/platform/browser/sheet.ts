import { createApp, type Component } from 'vue'
import type { BrowserBackLayers } from './back-layers'
import { appColumn } from './column'

/** What a sheet needs of the back key's layers: it joins them while open. */
export type SheetLayers = Pick<BrowserBackLayers, 'openOverFront'>

/** What a sheet component exposes: `dismiss` closes it as a tap outside it would. */
interface SheetInstance {
  dismiss?(): void
}

/**
 * Mounts a sheet component in the app's column until it has closed. The component emits `done` with its result as
 * soon as the member decides, and `closed` when its closing animation has ended. Sheets are loaded on first use.
 * While open, a sheet belongs to the page in front: back dismisses it, and it is dismissed when that page closes.
 */
export async function openSheet<Result>(
  layers: SheetLayers,
  loadSheet: () => Promise<{ default: Component }>,
  props: Record<string, unknown>,
): Promise<Result> {
  const { default: sheet } = await loadSheet()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    appColumn().append(host)
    let leaveBackLayers = () => {}
    const app = createApp(sheet, {
      ...props,
      onDone(result: Result) {
        leaveBackLayers()
        resolve(result)
      },
      onClosed() {
        app.unmount()
        host.remove()
      },
    })
    const shown = app.mount(host) as SheetInstance
    leaveBackLayers = layers.openOverFront(() => shown.dismiss?.())
  })
}
