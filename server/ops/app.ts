/*
 * Answers "app.version" with the newest release for the platform sent; a non-empty url goes
 * through ctx.address, an empty one stays as it is.
 */
import { ok } from '../../protocol/index'
import { newestRelease } from '../core/app-releases'
import type { OperationMap } from '../core/context'
import { text } from '../core/fields'

export const appOperations = {
  'app.version': (ctx, fields) => {
    const release = newestRelease(ctx.db, text(fields, 'platform', { default: '', max: 20 }))
    return ok({ ...release, url: release.url && ctx.address(release.url) })
  },
} satisfies OperationMap
