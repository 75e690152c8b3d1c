import { reactive } from 'vue'
import type { PageParams } from '@protocol'
import { addressLimit, addressLimitMessage } from '@protocol/address'
import type { PageQuery } from '@/platform/page'
import { addressEditPath } from '@/registry'
import { createLatestRequest } from '@/services/latest-request'
import type { Services } from '@/services/types'
import { listOf, textOf } from '@/services/wire-reading'
import { readAddress, type AddressInput } from './address/address-record'

/** App-wide events the list sends with the chosen address. */
export const addressEvents = {
  /** Any caller: the member tapped an address. */
  chosen: 'ChangeDefaultAddress',
  /** The order detail: the member chose another address for the order. */
  orderAddressChosen: 'ChangeOrderDetailShipAddress',
} as const

/** What the order detail gets: the chosen address and the number of the order it was chosen for. */
export type OrderAddressChoice = AddressInput & { order_no: string }

/** The one caller whose choice the list acts on. */
export const orderDetailCaller = 'orderDetail'

export interface AddressListState {
  /**
   * The page parameters: `from` names the caller choosing an address; the order detail adds its order's number and
   * address.
   */
  requestParam: PageParams
  /** Nothing before the first reply. */
  pageData: AddressInput[] | undefined
}

export type AddressListModel = ReturnType<typeof createAddressListModel>

/** The member's addresses: choosing one for the caller, and the way to adding and editing. */
export function createAddressListModel({ $api, $base, platform }: Pick<Services, '$api' | '$base' | 'platform'>) {
  const state: AddressListState = reactive({ requestParam: {}, pageData: undefined })
  const listRequest = createLatestRequest()

  const from = () => textOf(state.requestParam.from)

  function GetAddressList() {
    const isLatest = listRequest.begin()
    $api.AddressGetAddressList({}, (reply) => {
      if (isLatest()) state.pageData = listOf(reply.data).flatMap((value) => readAddress(value) ?? [])
    })
  }

  /** The address is the one the order being changed already has. */
  function isOrderAddress(address: AddressInput): boolean {
    const order = state.requestParam
    return (
      from() === orderDetailCaller &&
      address.name === order.ship_name &&
      address.mobile === order.ship_mobile &&
      address.area_id === order.ship_area &&
      address.address === order.ship_address
    )
  }

  return {
    state,
    GetAddressList,
    isOrderAddress,
    /** Whether the cards offer "使用地址". */
    hasCaller: () => state.requestParam.from !== undefined,

    onLoad(query: PageQuery) {
      state.requestParam = $base.DecodeURI(query)
    },
    onShow: GetAddressList,

    ChooseAddress(address: AddressInput) {
      platform.events.emit(addressEvents.chosen, address)
      $base.CloseBack()
    },

    UseAddress(address: AddressInput) {
      if (from() !== orderDetailCaller) return
      // The order's number goes back with the address, so that only that order's detail takes it.
      const chosen: OrderAddressChoice = { ...address, order_no: textOf(state.requestParam.order_no) }
      if (!isOrderAddress(address)) platform.events.emit(addressEvents.orderAddressChosen, chosen)
      $base.CloseBack()
    },

    EditAddress: (address: AddressInput) => void $base.OpenPage(addressEditPath, { ...address }, true),

    AddAddress() {
      if ((state.pageData?.length ?? 0) >= addressLimit) {
        return void $base.ShowToast(addressLimitMessage, 'none')
      }
      $base.OpenPage(addressEditPath, {}, true)
    },
  }
}
