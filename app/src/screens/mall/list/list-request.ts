import type { GoodsListRequest } from '@protocol/mall'
import type { PageParams } from '@protocol'

/** The goods list's request as the screen keeps it: every sort and narrowing field is always there. */
export type ListRequest = GoodsListRequest &
  Required<Pick<GoodsListRequest, 'keyword' | 'ctime' | 'bnum' | 'price' | 'crowd_id' | 'category_id'>>

export const initialRequest = (): ListRequest => ({
  page: 1,
  keyword: '',
  ctime: '',
  bnum: '',
  price: '',
  crowd_id: 0,
  category_id: 0,
})

/** The caller's narrowing (the page parameters) over the defaults. */
export const requestFor = (params: PageParams): ListRequest => Object.assign(initialRequest(), params)
