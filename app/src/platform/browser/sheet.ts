import { createApp, type Component } from 'vue'
import { appColumn } from './column'

/**
 * Mounts a sheet component in the app's column until it has closed. The component emits `done` with its result as
 * soon as the member decides, and `closed` when its closing animation has ended. Sheets are loaded on first use.
 */
export async function openSheet<Result>(
  loadSheet: () => Promise<{ default: Component }>,
  props: Record<string, unknown>,
): Promise<Result> {
  const { default: sheet } = await loadSheet()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    appColumn().append(host)
    const app = createApp(sheet, {
      ...props,
      onDone: resolve,
      onClosed() {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
