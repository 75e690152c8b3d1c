/** Resolves once the page has loaded: the first screen and what it asked for are there. */
export function whenPageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((loaded) => window.addEventListener('load', () => loaded(), { once: true }))
}

/** Runs `task` once the page has loaded and the browser has a moment, off the first screen's critical path. */
export function afterFirstLoad(task: () => void): void {
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => task(), { timeout: 3000 })
      : setTimeout(task, 1)
  void whenPageLoaded().then(whenIdle)
}
