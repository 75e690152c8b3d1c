import type { Platform } from '@/platform/types'
import { versionCode } from '@/registry'
import { createInFlight } from './in-flight'
import type { Api, Base, Config, Settings } from './types'
import { numberOf, recordOf, stringOf, textOf, type Loose } from './wire-reading'

const currentDefaultText = '已是最新版本，无需更新'
const checkFailedText = '检查更新失败，请稍后再试'
const downloadFailedText = '文件下载失败'
const packageFileName = 'quillora-update.apk'

/** A version code as a number, or NaN when the value is none. */
function versionOf(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
}

/** The file name at the end of an address, for saving the package under. */
function fileNameOf(url: string): string {
  const name = url.split(/[?#]/)[0].split('/').pop() ?? ''
  return name.includes('.') ? decodeURIComponent(name) : packageFileName
}

/**
 * `CheckedAppNewVersion`: asks the backend for the newest version and offers it; "null" as the text keeps the check
 * silent unless there is an update. The promise settles once the check is over, after its dialog and download.
 */
export function createUpdateCheck(
  { device, feedback, http, log }: Platform,
  settings: Pick<Settings, 'storeURL'>,
  api: Api,
  config: Pick<Config, 'DeviceInfo'>,
  { ShowToast }: Pick<Base, 'ShowToast'>,
): Base['CheckedAppNewVersion'] {
  const downloading = createInFlight(log)

  function downloadPackage(url: string): Promise<void> {
    ShowToast('更新文件准备中...', 'none')
    if (!url) {
      ShowToast(downloadFailedText, 'none')
      return Promise.resolve()
    }
    const onProgress = (received: number, total: number) =>
      feedback.showProgress('新版本下载中', total > 0 ? Math.min(1, received / total) : null)
    return http.download(url, { onProgress }).then(
      ({ statusCode, tempFilePath }) => {
        feedback.hideProgress()
        if (statusCode === 200) device.installPackage(tempFilePath, fileNameOf(url))
        else ShowToast(downloadFailedText, 'none')
      },
      () => {
        feedback.hideProgress()
        ShowToast(downloadFailedText, 'none')
      },
    )
  }

  async function offer(release: Loose, onIos: boolean): Promise<void> {
    const { confirm } = await feedback.showModal({
      title: '发现新版本',
      content: textOf(release.body),
      confirmText: '立即更新',
      cancelText: '暂不更新',
      showCancel: numberOf(release.utype) !== 1,
    })
    if (!confirm) return
    if (onIos) return device.openURL(settings.storeURL)
    // One download at a time: a confirm while one runs starts none.
    let download = Promise.resolve()
    if (downloading.run(() => (download = downloadPackage(stringOf(release.url))))) await download
  }

  return async (currentText = currentDefaultText) => {
    const silent = currentText === 'null'
    const { platform } = config.DeviceInfo()
    let offered: Promise<void> = Promise.resolve()
    await api.AppVersion({ platform }, (reply) => {
      const release = recordOf(reply.data)
      const version = versionOf(release.version)
      if (!reply.status || Number.isNaN(version)) {
        if (!silent) ShowToast(stringOf(reply.msg) || checkFailedText, 'none')
      } else if (version > versionCode) offered = offer(release, platform === 'ios')
      else if (!silent) ShowToast(currentText, 'none')
    })
    await offered
  }
}
