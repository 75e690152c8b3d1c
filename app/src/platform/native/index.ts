/*
 * Builds the platform pieces for the native shell by handing the Capacitor plugins to the
 * factories around it. The store is loaded first because push keeps its token there, and the
 * device facts next because the WeChat kit and the device object take them as plain values. Push
 * and the WeChat kit then start side by side, and the pieces are returned once both are done. One
 * log function serves them all.
 */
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
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { FileOpener } from '@capacitor-community/file-opener'
import { Badge } from '@capawesome/capacitor-badge'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { NativePieces } from '../browser'
import { createSystemSharing } from '../system-sharing'
import { createAppleLogin } from './apple'
import { listenToBackKey } from './back-key'
import { createNativeDevice } from './device'
import { nativeDownload } from './http'
import { openFileKeptReplies } from './kept-replies'
import { nativeProviders } from './providers'
import { createNativePush } from './push'
import { loadPreferencesStorage } from './storage'
import { createWechat, type WechatSettings } from './wechat'

/** Build settings of the shell's WeChat kit. */
const wechatSettings: WechatSettings = {
  appId: String(import.meta.env.VITE_WECHAT_APP_ID ?? ''),
  universalLink: String(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? ''),
}

/**
 * The pieces of the platform inside the native shell: the web view draws the pages, dialogs and the launch overlay
 * as in a browser, and the store, device, downloads, push, the provider apps (WeChat, Apple), sharing and the back key
 * go through the shell's plugins.
 */
export async function loadNativePieces(): Promise<NativePieces> {
  const log = (...args: unknown[]) => console.error(...args)
  const storage = await loadPreferencesStorage(Preferences, log)
  // These reads do not depend on each other, so they run together; if one rejects, the whole load
  // rejects. They are awaited here because the device answers `getSystemInfo` and
  // `launchArguments` without a promise.
  const [info, { identifier: deviceId }, launch] = await Promise.all([
    Device.getInfo(),
    Device.getId(),
    App.getLaunchUrl(),
  ])
  const wechat = createWechat(CapacitorWechat, wechatSettings, info.platform, log)
  // WeChat may have been installed while the app was away.
  void App.addListener('resume', () => void wechat.refresh())
  // Push reads the client id and the turned-off mark from the store synchronously, so it needs the
  // loaded one.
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
  // `start` of push adds its listeners before it registers, so the token finds one waiting. Taps
  // that come before the pages set a handler are queued inside push.
  await Promise.all([start(), wechat.start()])

  return {
    storage,
    // Opened on demand, so reading the index and clearing stray files is no part of this load.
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
    ...nativeProviders({
      wechat,
      appleLogin: info.platform === 'ios' ? createAppleLogin(SignInWithApple) : undefined,
      systemSharing: createSystemSharing(Share),
    }),
    // The inner name is the imported function, not this property, so the call does not recurse.
    listenToBackKey: (goBack) => listenToBackKey(App, goBack),
  }
}
