import type { Device, NetworkType, SafeAreaInsets, Storage, SystemInfo } from '../types'
import { appColumn } from './column'
import { followLink } from './links'
import { randomId } from './random-id'
import { keptValue } from './storage'

const deviceIdKey = 'platform.deviceId'

/** Schemes that would run code instead of opening something. */
const refusedSchemes = new Set(['javascript:', 'data:', 'vbscript:'])

export function platformOf(userAgent: string, touchPoints: number): 'ios' | 'android' | 'web' {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac, but one with a touch screen.
  if (/Macintosh/.test(userAgent) && touchPoints > 1) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return 'web'
}

export function systemOf(userAgent: string, fallback: string): string {
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(userAgent)
  if (ios) return `iOS ${ios[1].replaceAll('_', '.')}`
  const android = /Android ([\d.]+)/.exec(userAgent)
  if (android) return `Android ${android[1]}`
  return fallback
}

/** The CSS safe-area insets, read through a probe element that is padded by them. */
function readSafeAreaInsets(): SafeAreaInsets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.append(probe)
  const style = getComputedStyle(probe)
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

function networkTypeNow(): NetworkType {
  if (!navigator.onLine) return 'none'
  const connection = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      return 'unknown'
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

/**
 * The device as a browser shows it. The app's screen and window are its column, which is narrower than the
 * browser's window on a wide screen.
 */
export function createDevice(storage: Storage, launchAddress: string): Device {
  let insets: SafeAreaInsets | null = null
  window.addEventListener('resize', () => (insets = null))
  let lastCopied: string | null = null

  return {
    getSystemInfo(): SystemInfo {
      insets ??= readSafeAreaInsets()
      const column = appColumn()
      const platform = platformOf(navigator.userAgent, navigator.maxTouchPoints)
      const width = column.clientWidth || window.innerWidth
      const height = column.clientHeight || window.innerHeight
      return {
        deviceId: keptValue(storage, deviceIdKey, randomId),
        platform,
        brand: platform === 'ios' ? 'apple' : '',
        system: systemOf(navigator.userAgent, navigator.platform || 'web'),
        screenWidth: width,
        screenHeight: height,
        windowWidth: width,
        windowHeight: height,
        statusBarHeight: insets.top,
        safeAreaInsets: { ...insets },
      }
    },

    getNetworkType: () => Promise.resolve(networkTypeNow()),

    launchArguments: () => launchAddress,

    lockOrientation(orientation) {
      try {
        ;(screen.orientation as LockableOrientation | undefined)?.lock?.(orientation)?.catch(() => {})
      } catch {
        // Browsers outside full screen refuse the lock; the layout is portrait anyway.
      }
    },

    makePhoneCall: (phoneNumber) => followLink(`tel:${encodeURIComponent(phoneNumber)}`),

    openURL(url) {
      let scheme: string
      try {
        scheme = new URL(url, location.href).protocol
      } catch {
        console.error(`openURL: not an address: ${url}`)
        return
      }
      if (refusedSchemes.has(scheme)) console.error(`openURL: refused ${scheme} address`)
      else window.open(url, '_blank', 'noopener')
    },

    // A browser installs nothing: the package is saved as a file, which the member can open.
    installPackage(tempFilePath, fileName) {
      followLink(tempFilePath, fileName)
      if (tempFilePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(tempFilePath), 60_000)
    },

    async setClipboardData(text) {
      if (!navigator.clipboard) throw new Error('no clipboard here')
      await navigator.clipboard.writeText(text)
      lastCopied = text
    },

    // A browser asks the member before the clipboard is read; what the app copied itself it already knows.
    async getClipboardData() {
      if (lastCopied !== null) return lastCopied
      if (!navigator.clipboard) throw new Error('no clipboard here')
      return navigator.clipboard.readText()
    },
  }
}
