/*
 * Builds the native device over the fake platform's device with a recording file opener, then
 * checks what a package install passes on and how system information is merged.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../fake'
import { createNativeDevice, type NativeDevicePlugins } from './device'

describe('native device', () => {
  it('hands a package to the file opener as an Android package, which has no web implementation', async () => {
    const platform = createFakePlatform()
    const opened: unknown[] = []
    const plugins = { fileOpener: { open: async (options: unknown) => void opened.push(options) } }
    const device = createNativeDevice(
      platform.device,
      plugins as unknown as NativeDevicePlugins,
      {
        info: { platform: 'android', manufacturer: 'Google', operatingSystem: 'android', osVersion: '14' },
        deviceId: 'd',
        launchUrl: '',
      },
      platform.log.error,
    )
    device.installPackage('file:///cache/quillora-3561.apk', 'quillora-3561.apk')
    // No await is needed: the recorder's async body runs up to its push within the call.
    expect(opened).toEqual([
      {
        filePath: 'file:///cache/quillora-3561.apk',
        contentType: 'application/vnd.android.package-archive',
        openWithDefault: true,
      },
    ])
    // Plugin facts override the fake's values: 'd' replaces 'test-device', and 'Google' is
    // lowercased to replace 'test'.
    expect(device.getSystemInfo()).toMatchObject({
      platform: 'android',
      brand: 'google',
      system: 'Android 14',
      deviceId: 'd',
    })
  })
})
