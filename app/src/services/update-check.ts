import { versionCode } from '@/registry'
import type { Api, Base, Config } from './types'

/**
 * Asks the backend for the newest version and says when the app is current; "null" keeps that silent.
 * Offering a newer version is not built yet.
 */
export function createUpdateCheck(
  api: Api,
  config: Pick<Config, 'DeviceInfo'>,
  { ShowToast }: Pick<Base, 'ShowToast'>,
): Base['CheckedAppNewVersion'] {
  return (currentText = '已是最新版本，无需更新') => {
    api.AppVersion({ platform: config.DeviceInfo().platform }, (reply) => {
      const newer = Number(reply.data?.version) > versionCode
      if (!newer && currentText !== 'null') ShowToast(currentText, 'none')
    })
  }
}
