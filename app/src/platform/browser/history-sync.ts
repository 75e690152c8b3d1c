import { watch } from 'vue'
import type { BrowserPageStack } from './page-stack'

/**
 * Mirrors the page in front into the address's hash and lets the browser's back button close it. While pages lie
 * above the bottom one, one history entry is kept pushed; going back through it closes the front page and pushes
 * it again if pages remain. On the bottom page nothing is pushed, so back leaves the app.
 *
 * First opens the page the hash names, so that a reload keeps the member on it.
 */
export function mirrorIntoHistory(stack: BrowserPageStack, win: Window = window): void {
  const named = urlInHash(win.location.hash)
  const { history } = win
  const hashOfFront = () => '#' + (stack.front?.url ?? '')
  let pushed = false
  let ownPops = 0

  function follow() {
    const deep = stack.depth() > 1
    if (deep && !pushed) {
      history.pushState(null, '', hashOfFront())
      pushed = true
    } else if (!deep && pushed) {
      // Take our entry off again; the hash is written when that back arrives.
      pushed = false
      ownPops += 1
      history.back()
    } else {
      history.replaceState(history.state, '', hashOfFront())
    }
  }

  win.addEventListener('popstate', () => {
    if (ownPops > 0) {
      ownPops -= 1
      history.replaceState(history.state, '', hashOfFront())
      return
    }
    pushed = false
    if (stack.depth() > 1) stack.navigateBack(1)
    else history.replaceState(history.state, '', hashOfFront())
  })

  follow()
  watch(() => `${stack.depth()} ${stack.front?.url}`, follow, { flush: 'sync' })
  if (named && !stack.navigateTo(named, { animation: 'none' })) stack.switchTab(named)
}

/** The url a hash names ("#/mall/detail/detail?item=…"), or "" when it names none. */
function urlInHash(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : ''
}
