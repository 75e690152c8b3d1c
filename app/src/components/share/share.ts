/*
 * Builds the record that asks the backend for shareable content and carries out the share its
 * reply describes. `shareRecord` gives the record its shape, and the function made by
 * `createShareStep` sends it, then picks by `scence` between a WeChat share, a saved poster and a
 * copied link. Reply fields pass through type checks before use, apart from `miniProgram`, which
 * is handed on as received.
 */
import type { ShareReplyData, ShareRequestRecord } from '@protocol/goods'
import type { ShareRequest } from '@/platform/types'
import { downloadToAlbum } from '@/services/album'
import type { Services } from '@/services/types'
import { isRecord, recordOf, stringOf } from '@/services/wire-reading'

export interface ShareTarget {
  label: string
  icon: string
  /**
   * The step also handles `link`, which is not among the panel's targets.
   */
  scence: 'friends' | 'timeline' | 'picture'
}

export const shareTargets: readonly ShareTarget[] = [
  { label: '微信好友', icon: 'static/images/shar-wx-friend.svg', scence: 'friends' },
  { label: '微信朋友圈', icon: 'static/images/shar-wx-timestemp.svg', scence: 'timeline' },
  { label: '画报分享', icon: 'static/images/shar-picture.svg', scence: 'picture' },
]

/** The record a panel target sends: only the shared record's `id` travels, and none for a list. */
export function shareRecord(scence: string, dataType: string, dataObject: unknown): ShareRequestRecord {
  // The id is tested by type and not by truthiness, so an id of 0 is still sent.
  const { id } = recordOf(dataObject)
  return { scence, type: dataType, ...(typeof id === 'number' || typeof id === 'string' ? { id } : {}) }
}

/**
 * The share step: the backend makes the content for the target, the panel hands it to the phone. A refused request
 * is silent; `close` closes the panel once a share has gone through.
 */
export function createShareStep(
  { platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>,
  close: () => void,
): (record: ShareRequestRecord) => void {
  const { feedback, pictures, sharing } = platform

  function shareToWeChat(request: ShareRequest) {
    // Both handlers sit in one `then`, so the failure toast answers only a rejected share, not an
    // error thrown while reporting success.
    sharing.share(request).then(
      () => {
        $base.ShowToast('分享成功', 'none')
        close()
      },
      () => $base.ShowToast('分享失败', 'none'),
    )
  }

  function savePoster(url: string) {
    void downloadToAlbum(platform, url).then((saved) => {
      // Undefined means no poster was saved; the panel then stays open.
      if (saved === undefined) return
      // Closing comes before the dialog, so the panel is gone whichever button is pressed.
      close()
      feedback
        .showModal({ title: '提示', content: '海报已经保存至相册', confirmText: '预览图片海报' })
        .then(({ confirm }) => {
          if (confirm) pictures.previewImages([saved], 0, false)
        })
    })
  }

  return (record) => {
    $api.MemberShar(record, (reply) => {
      if (!reply.status) return
      const data: ShareReplyData = isRecord(reply.data) ? reply.data : {}
      switch (record.scence) {
        case 'friends':
          shareToWeChat({
            scene: 'WXSceneSession',
            type: 'miniProgram',
            title: stringOf(data.title),
            imageUrl: stringOf(data.imageUrl),
            miniProgram: data.miniProgram,
          })
          break
        case 'timeline':
          shareToWeChat({
            scene: 'WXSenceTimeline',
            type: 'webpage',
            title: stringOf(data.title),
            summary: stringOf(data.summary),
            imageUrl: stringOf(data.imageUrl),
            href: stringOf(data.href),
          })
          break
        case 'picture':
          // Without a poster address nothing is downloaded and the panel stays open.
          if (stringOf(data.url)) savePoster(stringOf(data.url))
          break
        case 'link':
          $base.CopyTextValue(stringOf(data.url))
          close()
          break
      }
    })
  }
}
