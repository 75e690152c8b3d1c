import { ok } from '../../protocol/index'
import { uploadFolders } from '../../protocol/upload'
import type { OperationMap } from '../core/context'
import { file, oneOf } from '../core/fields'
import { storeUpload } from '../core/uploads'

export const imageOperations = {
  /** One picture of the member's into a folder of the fixed list ("educomment" when none is named). */
  'images.upload': async (ctx, fields) => {
    const folder = oneOf(fields, 'path', uploadFolders, { default: 'educomment' })
    const path = await storeUpload(ctx.db, ctx.dataDir, {
      memberId: ctx.member.id,
      folder,
      file: file(fields, 'file'),
      now: ctx.now(),
      quota: ctx.uploadQuota,
    })
    return ok(path)
  },
} satisfies OperationMap
