import { reactive } from 'vue'
import type { GoodsListRecord } from '@protocol'
import type { PopupAdvertRecord } from '@protocol/home'
import { homePageFields } from '@/first-screen'
import { isRecord, recordsOf, textOf } from '@/services/wire-reading'
import { sessionToken } from '@/services/local-store'
import { createPagedList } from '@/services/paged-list'
import type { DeviceMetrics, Services } from '@/services/types'
import { prepareHomePage, type HomePageView } from './prepare-home-page'

/** The pop-up advert opens this long after the advert reply. */
export const popupDelay = 1500

export interface HomeTabState {
  /** The prepared data of the last "home.index" reply; nothing is drawn before the first. */
  pageData: HomePageView | undefined
  recommendGoodsList: GoodsListRecord[]
  requestParam: { page: number; crowd_id: number }
  popupAdverts: PopupAdvertRecord[]
  popupShown: boolean
  badgeTotal: number
  device: DeviceMetrics | undefined
  /**
   * How many parts of the page below the first screen are drawn: the blocks in turn and last the foot (the category
   * showcase and the recommendations). The page draws the next part when the end of what is drawn comes near the
   * screen.
   */
  belowFold: number
}

/** The parts below the first screen, drawn in this order: the blocks, and last the foot. */
export const belowFoldParts = ['activity', 'seckill', 'landscape', 'brands', 'materials', 'crowds', 'foot'] as const
export type BelowFoldPart = (typeof belowFoldParts)[number]

/** The sum of the whole-number counts of every entry of every group; a count that is no number adds nothing. */
export function messageTotal(groups: unknown): number {
  if (!isRecord(groups)) return 0
  return Object.values(groups)
    .flatMap((group) => recordsOf<{ nums?: unknown }>(group))
    .reduce((total, entry) => total + (Number.parseInt(textOf(entry.nums), 10) || 0), 0)
}

export type HomeTabModel = ReturnType<typeof createHomeTabModel>

export function createHomeTabModel(services: Services) {
  const { platform, $api, $config, $db } = services
  const { timers } = platform
  const state: HomeTabState = reactive({
    pageData: undefined,
    recommendGoodsList: [],
    requestParam: { page: 0, crowd_id: 0 },
    popupAdverts: [],
    popupShown: false,
    badgeTotal: 0,
    device: undefined,
    belowFold: 0,
  })
  const recommendations = createPagedList<GoodsListRecord>()
  let popupTimer: number | undefined

  function schedulePopup() {
    if (popupTimer !== undefined) timers.clearTimeout(popupTimer)
    popupTimer = timers.setTimeout(() => {
      popupTimer = undefined
      state.popupShown = true
    }, popupDelay)
  }

  function AdvertAppStart() {
    $api.AdvertAppStart({ noneLoad: true }, (reply) => {
      const adverts =
        reply.status && isRecord(reply.data) ? recordsOf<PopupAdvertRecord>(reply.data.arr_app_index_advert) : []
      if (adverts.length === 0) return
      state.popupAdverts = adverts
      schedulePopup()
    })
  }

  function HomePage() {
    $api.HomePage({ ...homePageFields }, (reply) => {
      const view = prepareHomePage(reply.data, Math.floor(timers.now() / 1000))
      if (view) state.pageData = view
      AdvertAppStart()
    })
  }

  function HomeGetCrowdGoodsList() {
    const ticket = recommendations.track(state.requestParam.page)
    $api.HomeGetCrowdGoodsList({ ...state.requestParam }, (reply) => {
      if (reply.status) state.recommendGoodsList = ticket.merge(state.recommendGoodsList, reply.data)
    })
  }

  function HomeMessageList() {
    if (!sessionToken($db)) return
    $api.HomeMessageList({ noneLoad: true }, (reply) => {
      if (reply.status) state.badgeTotal = messageTotal(reply.data)
    })
  }

  return {
    state,

    drawNextPart() {
      state.belowFold = Math.min(state.belowFold + 1, belowFoldParts.length)
    },

    drawn: (part: BelowFoldPart) => state.belowFold > belowFoldParts.indexOf(part),

    onLoad() {
      state.device = $config.DeviceInfo()
      HomePage()
    },
    onShow: HomeMessageList,
    onPullDownRefresh: HomePage,
    onReachBottom() {
      state.requestParam.page += 1
      HomeGetCrowdGoodsList()
    },
    onUnload() {
      if (popupTimer !== undefined) timers.clearTimeout(popupTimer)
      popupTimer = undefined
    },
  }
}
