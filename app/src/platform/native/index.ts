import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Share } from '@capacitor/share'
import { FileOpener } from '@capacitor-community/file-opener'
import { Badge } from '@capawesome/capacitor-badge'
import type { NativePieces } from '../browser'
import { createNativeDevice } from './device'
import { nativeDownload } from './http'
import { openFileKeptReplies } from './kept-replies'
import { createNativePush } from './push'
import { createSystemSharing } from './sharing'
import { loadPreferencesStorage } from './storage'

/**
 * The pieces of the platform inside the native shell: the web view draws the pages, dialogs and the launch overlay
 * as in a browser, and the store, device, downloads, push and sharing go through the shell's plugins. Payments and
 * the WeChat and Apple logins stay the development stand-ins until the shell carries those providers' kits.
 */
export async function loadNativePieces(): Promise<NativePieces> {
  const log = (...args: unknown[]) => console.error(...args)
  const storage = await loadPreferencesStorage(Preferences, log)
  const [info, { identifier: deviceId }, launch] = await Promise.all([
    Device.getInfo(),
    Device.getId(),
    App.getLaunchUrl(),
  ])
  const { push, start } = createNativePush(
    {
      pushNotifications: PushNotifications,
      localNotifications: LocalNotifications,
      badge: Badge,
      appLauncher: AppLauncher,
    },
    storage,
    log,
  )
  await start()

  return {
    storage,
    loadKeptReplies: () => openFileKeptReplies(Filesystem, log),
    device: (webView) =>
      createNativeDevice(
        webView,
        {
          appLauncher: AppLauncher,
          browser: Browser,
          clipboard: Clipboard,
          fileOpener: FileOpener,
          network: Network,
          screenOrientation: ScreenOrientation,
        },
        { info, deviceId, launchUrl: launch?.url ?? '' },
        log,
      ),
    download: nativeDownload({ fileTransfer: FileTransfer, filesystem: Filesystem }),
    push,
    sharing: createSystemSharing(Share),
  }
}
