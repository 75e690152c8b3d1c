/*
 * Simulates sharing in a development sheet: the request is turned into labelled lines, the sheet
 * shows them, and the member's choice settles the promise. Nothing is sent anywhere.
 */
import type { ShareRequest, Sharing } from '../types'
import { confirmInDevSheet, type SheetLine } from './dev-sheet'
import type { SheetLayers } from './sheet'

const sceneNames: Record<ShareRequest['scene'], string> = { WXSceneSession: '微信好友', WXSenceTimeline: '朋友圈' }

function shareLines(request: ShareRequest): SheetLine[] {
  const lines: [string, string | undefined][] = [
    ['分享到', sceneNames[request.scene] ?? request.scene],
    ['类型', request.type],
    ['标题', request.title],
    ['摘要', request.summary],
    ['链接', request.href],
    ['图片', request.imageUrl],
    ['小程序页面', request.miniProgram?.path],
  ]
  // Members that are undefined or empty get no line, so a request with only a type and a title
  // shows the scene and those two.
  return lines.filter((line): line is [string, string] => !!line[1]).map(([label, value]) => ({ label, value }))
}

/** The development stand-in for WeChat sharing: a sheet showing what would be shared. */
export function createDevSharing(layers: SheetLayers): Sharing {
  return {
    async share(request) {
      const shared = await confirmInDevSheet(layers, {
        label: '开发环境 · 模拟微信分享',
        lines: shareLines(request),
        confirmText: '确认分享',
      })
      // Declining rejects, so a caller's code after the await runs only for a confirmed share.
      if (!shared) throw new Error('share cancelled')
    },
  }
}
