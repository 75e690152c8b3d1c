import type { EmbeddedBrowser } from '../types'

/** A thin bar along the top edge that creeps on while the page loads and fills and fades once it has. */
function progressBar(colour: string) {
  const bar = document.createElement('div')
  Object.assign(bar.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    zIndex: '1',
    width: '0',
    height: '2px',
    background: colour,
    pointerEvents: 'none',
  })
  const creeping = bar.animate([{ width: '0' }, { width: '85%' }], {
    duration: 4000,
    easing: 'ease-out',
    fill: 'forwards',
  })
  return {
    element: bar,
    finish() {
      creeping.cancel()
      bar.animate(
        [
          { width: '100%', opacity: 1 },
          { width: '100%', opacity: 0 },
        ],
        { duration: 400, fill: 'forwards' },
      )
    },
  }
}

/**
 * Web pages in an iframe; every message event of the window is reported, saying whether the iframe posted it.
 * `onPageLoaded` hears each document the iframe loads (the page may have added an entry to the session history).
 */
export function createEmbeddedBrowser(onPageLoaded: () => void): EmbeddedBrowser {
  return {
    open(container, { url, progressColor, onMessage }) {
      const frame = document.createElement('iframe')
      frame.title = '网页'
      Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' })
      const bar = progressBar(progressColor)
      frame.addEventListener('load', bar.finish, { once: true })
      frame.addEventListener('load', onPageLoaded)

      const listener = (event: MessageEvent) =>
        onMessage({
          origin: event.origin,
          fromEmbeddedPage: event.source !== null && event.source === frame.contentWindow,
          data: Array.isArray(event.data) ? event.data : [event.data],
        })
      window.addEventListener('message', listener)

      frame.src = url
      container.append(bar.element, frame)
      return {
        close() {
          window.removeEventListener('message', listener)
          frame.remove()
          bar.element.remove()
        },
      }
    },
  }
}
