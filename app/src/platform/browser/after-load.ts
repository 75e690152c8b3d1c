let markFirstScreenPainted: () => void = () => {}
const firstScreenPainted = new Promise<void>((painted) => (markFirstScreenPainted = painted))
/** A first screen without a largest picture counts as shown this long after the page has loaded. */
const firstScreenAtMost = 3000

/** Says that the first screen has been painted with its largest picture (AppPicture's `priority` one). */
export function firstScreenShown(): void {
  markFirstScreenPainted()
}

const pageLoaded = () =>
  new Promise<void>((loaded) => {
    if (document.readyState === 'complete') loaded()
    else window.addEventListener('load', () => loaded(), { once: true })
  })

/**
 * Runs `task` once the page has loaded, its first screen has been shown and the browser has a moment: off the first
 * screen's critical path, where the browser's few connections to the server are the first screen's.
 */
export function afterFirstLoad(task: () => void): void {
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => task(), { timeout: 3000 })
      : setTimeout(task, 1)
  void pageLoaded()
    .then(() => Promise.race([firstScreenPainted, new Promise((atMost) => setTimeout(atMost, firstScreenAtMost))]))
    .then(whenIdle)
}
