/**
 * Calls `onPainted` once the screen has been painted with what is drawn now (a frame is drawn after the animation
 * frame's callbacks; a task queued there runs once it is painted); the answer cancels it.
 */
export function afterNextPaint(onPainted: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(onPainted, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
