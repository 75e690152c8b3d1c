import { onBeforeUnmount, ref } from 'vue'
import { useServices } from '@/services/inject'

/** How long what lies below a first screen waits at most for the first screen's largest picture. */
export const belowFirstScreenWait = 1500

/**
 * When a screen's part below its first screen may load: once the first screen's largest picture has been painted
 * (`firstScreenPainted`, which the screen calls then), so that the two do not share the slow network, or
 * `belowFirstScreenWait` ms after the screen was set up, whichever comes first. `due` is reactive.
 */
export function useAfterFirstScreen() {
  const { timers } = useServices().platform
  const due = ref(false)
  const timer = timers.setTimeout(() => (due.value = true), belowFirstScreenWait)
  onBeforeUnmount(() => timers.clearTimeout(timer))
  return {
    due,
    firstScreenPainted: () => {
      timers.clearTimeout(timer)
      due.value = true
    },
  }
}
