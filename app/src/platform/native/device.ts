import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DeviceInfo } from '@capacitor/device'
import type { NetworkPlugin } from '@capacitor/network'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { Device, NetworkType } from '../types'

type Log = (...args: unknown[]) => void

export interface NativeDevicePlugins {
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>
  browser: Pick<BrowserPlugin, 'open'>
  clipboard: Pick<ClipboardPlugin, 'read' | 'write'>
  fileOpener: FileOpenerPlugin
  network: Pick<NetworkPlugin, 'getStatus'>
  screenOrientation: Pick<ScreenOrientationPlugin, 'lock'>
}

export interface NativeDeviceFacts {
  info: Pick<DeviceInfo, 'platform' | 'manufacturer' | 'operatingSystem' | 'osVersion'>
  deviceId: string
  /** The address that opened the app; "" when it was started from its icon. */
  launchUrl: string
}

const packageType = 'application/vnd.android.package-archive'
/** Schemes that would run code instead of opening something. */
const refusedSchemes = /^(javascript|data|vbscript):/i

function networkTypeOf(connectionType: string): NetworkType {
  if (connectionType === 'wifi' || connectionType === 'none') return connectionType
  return 'unknown'
}

/**
 * The device inside the native shell: the system, device id, network, launch address, orientation, addresses,
 * clipboard and package installer come from the plugins; the screen and its insets from the web view, as in a browser.
 */
export function createNativeDevice(
  webView: Device,
  plugins: NativeDevicePlugins,
  { info, deviceId, launchUrl }: NativeDeviceFacts,
  log: Log,
): Device {
  const failed = (operation: string) => (error: unknown) => log(`${operation} failed`, error)
  const systemName = info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem === 'android' ? 'Android' : ''

  return {
    getSystemInfo: () => ({
      ...webView.getSystemInfo(),
      deviceId,
      platform: info.platform,
      brand: info.manufacturer.toLowerCase(),
      system: `${systemName} ${info.osVersion}`.trim(),
    }),
    getNetworkType: async () => networkTypeOf((await plugins.network.getStatus()).connectionType),
    launchArguments: () => launchUrl,
    lockOrientation(orientation) {
      plugins.screenOrientation.lock({ orientation }).catch(failed('lockOrientation'))
    },
    makePhoneCall(phoneNumber) {
      plugins.appLauncher.openUrl({ url: `tel:${encodeURIComponent(phoneNumber)}` }).catch(failed('makePhoneCall'))
    },
    // Web addresses open in the system's browser; others (the store, the settings) in the app that handles them.
    openURL(url) {
      if (refusedSchemes.test(url.trim())) return log(`openURL: refused ${url.split(':')[0]} address`)
      const opened = /^https?:/i.test(url) ? plugins.browser.open({ url }) : plugins.appLauncher.openUrl({ url })
      opened.catch(failed('openURL'))
    },
    installPackage(tempFilePath) {
      plugins.fileOpener
        .open({ filePath: tempFilePath, contentType: packageType, openWithDefault: true })
        .catch(failed('installPackage'))
    },
    setClipboardData: (text) => plugins.clipboard.write({ string: text }),
    getClipboardData: async () => (await plugins.clipboard.read()).value,
  }
}
