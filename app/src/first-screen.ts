import type { OperationName } from '@protocol'
import { homeTabPath } from './registry'
import { sendEarly } from './services/gateway'
import type { Services } from './services/types'

/** The fields of the home tab's page-data request. */
export const homePageFields = { noneLoad: true } as const

/** The request each page sends first as it loads, by path, for the pages an app is usually opened on. */
const firstRequests: Record<string, [OperationName, Record<string, unknown>]> = {
  [homeTabPath]: ['HomePage', homePageFields],
}

/**
 * Sends the first request of the page in front while its screen is still loading, so that the two travel at the
 * same time; the screen's own request takes the reply.
 */
export function startFirstScreenRequest({ platform, $api }: Services): void {
  const first = firstRequests[platform.pages.currentPath()]
  if (first) sendEarly($api, ...first)
}
