/**
 * The native shell's adapters with the Capacitor plugins' web implementations, for tests in Chromium: the bundle of
 * this file puts them on `window.native`.
 */
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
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
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { createAppleLogin } from '../../app/src/platform/native/apple'
import { createNativeDevice } from '../../app/src/platform/native/device'
import { nativeDownload } from '../../app/src/platform/native/http'
import { nativeProviders } from '../../app/src/platform/native/providers'
import { openFileKeptReplies } from '../../app/src/platform/native/kept-replies'
import { createNativePush } from '../../app/src/platform/native/push'
import { createSystemSharing } from '../../app/src/platform/system-sharing'
import { loadPreferencesStorage } from '../../app/src/platform/native/storage'
import { createWechat } from '../../app/src/platform/native/wechat'

/**
 * Plugins sit in a group of their own; the app's functions stand beside them uncalled. Loading the
 * bundle therefore builds no adapter: a test calls the factory it needs inside the page, after it
 * has set up whatever that adapter should find.
 */
export const native = {
  plugins: {
    AppLauncher,
    Badge,
    Browser,
    CapacitorWechat,
    Clipboard,
    Device,
    FileTransfer,
    Filesystem,
    LocalNotifications,
    Network,
    Preferences,
    ScreenOrientation,
    Share,
    SignInWithApple,
  },
  createAppleLogin,
  createNativeDevice,
  createNativePush,
  createSystemSharing,
  createWechat,
  loadPreferencesStorage,
  nativeDownload,
  nativeProviders,
  openFileKeptReplies,
}

/**
 * Derived from the value, so an entry added to or dropped from `native` changes the type with it.
 * A test can take it with `import type`, which leaves nothing of the plugins to load in Node.
 */
export type NativeHarness = typeof native

// Code that Playwright evaluates in the page cannot see a module's exports, only globals. The
// assignment runs while the bundle loads, so a test has to load the bundle first.
Object.assign(window, { native })
