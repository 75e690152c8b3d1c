import type { Platform } from '@/platform/types'
import { versionCode } from '@/registry'
import type { Api, Base, Config, Settings } from './types'
import { recordOf, textOf } from './wire-reading'

/**
 * Asks the backend for the newest version and offers a newer one in a dialog (without a way out when it is
 * compulsory); says when the app is current, unless the text is "null". On iPhone the update goes through the store
 * page; elsewhere the package is downloaded and handed to the system installer.
 */
export function createUpdateCheck(
  { device, feedback, http }: Pick<Platform, 'device' | 'feedback' | 'http'>,
  { storeURL }: Pick<Settings, 'storeURL'>,
  api: Api,
  config: Pick<Config, 'DeviceInfo'>,
  { ShowToast }: Pick<Base, 'ShowToast'>,
): Base['CheckedAppNewVersion'] {
  function update(platform: string, packageURL: string) {
    if (platform === 'ios') return device.openURL(storeURL)
    http.download(packageURL).then(
      ({ statusCode, tempFilePath }) => {
        if (statusCode === 200) device.installPackage(tempFilePath)
        else ShowToast('文件下载失败', 'none')
      },
      () => {},
    )
    ShowToast('更新文件准备中...', 'none')
  }

  return (currentText = '已是最新版本，无需更新') => {
    const { platform } = config.DeviceInfo()
    api.AppVersion({ platform }, (reply) => {
      const newest = recordOf(reply.data)
      if (!(Number(newest.version) > versionCode)) {
        if (currentText !== 'null') ShowToast(currentText, 'none')
        return
      }
      const compulsory = newest.utype === 1
      feedback
        .showModal({
          title: '发现新版本',
          content: textOf(newest.body),
          confirmText: '立即更新',
          showCancel: !compulsory,
          cancelText: '暂不更新',
        })
        .then(({ confirm }) => {
          if (confirm) update(platform, textOf(newest.url))
        })
    })
  }
}
