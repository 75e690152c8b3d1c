/** Pages the home blocks open. */
export const detailPath = '/mall/detail/detail'
export const goodsListPath = '/mall/list/list'
export const searchPath = '/mall/search/search'
export const messageCentrePath = '/pages/message/index/index'
