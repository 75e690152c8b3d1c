import type { OperationName, PageParams } from '@protocol'
import type { PageQuery } from './platform/page'
import { goodsDetailPath, goodsListPath, homeTabPath } from './registry'
import { requestFor } from './screens/mall/list/list-request'
import { sendEarly } from './services/gateway'
import type { Services } from './services/types'
import { numberOrTextOf } from './services/wire-reading'

/** The fields of the home tab's page-data request. */
export const homePageFields = { noneLoad: true } as const

/** The goods detail's request for the goods its page parameters name. */
export const goodsDetailFields = (params: PageParams) => ({ goods_id: numberOrTextOf(params.id) })

type FirstRequest = (params: PageParams) => [OperationName, Record<string, unknown>]

/** The request each page sends first as it loads, by path, for the pages the app is opened on. */
const firstRequests: Record<string, FirstRequest> = {
  [homeTabPath]: () => ['HomePage', homePageFields],
  [goodsListPath]: (params) => ['GoodsGetGoodsLIst', { ...requestFor(params), page: 1 }],
  [goodsDetailPath]: (params) => ['GoodsGetGoodsDetail', goodsDetailFields(params)],
}

/**
 * Sends the first request of the page the app opens on while its screen is still loading, so that the two travel
 * at the same time; the screen's own request takes the reply.
 */
export function startFirstScreenRequest({ $api, $base }: Services, page: { path: string; query: PageQuery }): void {
  const first = firstRequests[page.path]
  if (first) sendEarly($api, ...first($base.DecodeURI(page.query)))
}
