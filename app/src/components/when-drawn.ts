import { watch, type Ref } from 'vue'

/**
 * Runs `use` with a panel opened through its template ref (share panel, sheet, wheel) once it is drawn: a panel
 * that loads after its screen (`defineAsyncComponent`) is not there yet when the first tap comes.
 */
export function whenDrawn<P>(panel: Readonly<Ref<P | undefined>>, use: (panel: P) => void): void {
  if (panel.value) return use(panel.value)
  const stop = watch(panel, (drawn) => {
    if (!drawn) return
    stop()
    use(drawn)
  })
}
