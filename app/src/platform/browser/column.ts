/** The app's column: the element the app is mounted in. Pages, bars, sheets and the overlay all live inside it. */
export function appColumn(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

/** Keeps `--rpx`, the length in which the column is 750 wide, in step with the column's width. */
export function trackLayoutUnit(column: HTMLElement): void {
  const update = () => column.style.setProperty('--rpx', `${column.clientWidth / 750}px`)
  update()
  new ResizeObserver(update).observe(column)
}
