/**
 * The native shell's adapters with the Capacitor plugins' web implementations, for tests in Chromium: the bundle of
 * this file puts them on `window.native`.
 */
import { AppLauncher } from '@capacitor/app-launcher'
import { Badge } from '@capawesome/capacitor-badge'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Share } from '@capacitor/share'
import { createNativeDevice } from '../../app/src/platform/native/device'
import { nativeDownload } from '../../app/src/platform/native/http'
import { openFileKeptReplies } from '../../app/src/platform/native/kept-replies'
import { createNativePush } from '../../app/src/platform/native/push'
import { createSystemSharing } from '../../app/src/platform/native/sharing'
import { loadPreferencesStorage } from '../../app/src/platform/native/storage'

export const native = {
  plugins: {
    AppLauncher,
    Badge,
    Browser,
    Clipboard,
    Device,
    FileTransfer,
    Filesystem,
    LocalNotifications,
    Network,
    Preferences,
    ScreenOrientation,
    Share,
  },
  createNativeDevice,
  createNativePush,
  createSystemSharing,
  loadPreferencesStorage,
  nativeDownload,
  openFileKeptReplies,
}

export type NativeHarness = typeof native

Object.assign(window, { native })
