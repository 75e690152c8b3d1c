import type { SharePlugin } from '@capacitor/share'
import type { Sharing } from './types'

/**
 * Sharing through the system's share sheet, where the member picks WeChat or any other app: the link, else the mini
 * program's web address, else the picture. Rejects when the member cancels or the system has no share sheet.
 */
export function createSystemSharing(plugin: Pick<SharePlugin, 'share'>): Sharing {
  return {
    async share({ title, summary, href, miniProgram, imageUrl }) {
      await plugin.share({ title, text: summary, url: href || miniProgram?.webUrl || imageUrl, dialogTitle: '分享到' })
    },
  }
}
