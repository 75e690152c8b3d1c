import { reactive } from 'vue'
import { priceGroupKey, type FilterGroup, type FilterOption, type PriceRange } from '@protocol/mall'
import type { Services } from '@/services/types'
import { recordsOf, textOf, type Loose } from '@/services/wire-reading'

export interface FilterOptionView extends FilterOption {
  isSelected: boolean
}

export interface FilterGroupView extends FilterGroup {
  arr_list: FilterOptionView[]
}

/** What the sheet hands to the list: the price range and one value per group, by the group's key. */
export interface FilterValues {
  price_between: PriceRange
  [groupKey: string]: unknown
}

export interface FilterSheetState {
  visible: boolean
  sxPageData: FilterGroupView[]
  searchParamValue: FilterValues
}

export type FilterSheet = ReturnType<typeof createFilterSheet>

function optionOf(raw: Loose): FilterOptionView {
  const option: FilterOptionView = {
    id: typeof raw.id === 'number' ? raw.id : textOf(raw.id),
    name: textOf(raw.name),
    title: textOf(raw.title),
    isSelected: false,
  }
  if ('min' in raw || 'max' in raw) Object.assign(option, { min: textOf(raw.min), max: textOf(raw.max) })
  return option
}

/** The groups of a reply, with every malformed group or option left out. */
export function filterGroupsOf(data: unknown): FilterGroupView[] {
  return recordsOf(data)
    .filter((group) => typeof group.key === 'string' && group.key !== '')
    .map((group) => ({
      key: String(group.key),
      title: textOf(group.title),
      arr_list: recordsOf(group.arr_list).map(optionOf),
    }))
}

export const optionLabel = (option: FilterOption): string => option.name || option.title || ''

const emptyRange = (): PriceRange => ({ min: '', max: '' })

/**
 * The filter sheet (`goodsaixuan`): its groups come from the backend once, when it is built; a confirm hands a copy
 * of the chosen values to `SureParamAndUpdatePageData`.
 */
export function createFilterSheet(
  { $api }: Pick<Services, '$api'>,
  SureParamAndUpdatePageData: (values: FilterValues) => void,
) {
  const state: FilterSheetState = reactive({
    visible: false,
    sxPageData: [],
    searchParamValue: { price_between: emptyRange() },
  })

  const sheet = {
    state,

    Load() {
      $api.GoodsGetGoodsSearchWhere({ noneLoad: true }, (reply) => {
        state.sxPageData = filterGroupsOf(reply.data)
      })
    },

    Open() {
      state.visible = true
    },

    Close() {
      state.visible = false
    },

    /** Marks the option within its group; a marked option stays chosen when tapped again. */
    ChooseOption(group: FilterGroupView, option: FilterOptionView) {
      group.arr_list.forEach((each) => (each.isSelected = each === option))
      if (group.key === priceGroupKey)
        state.searchParamValue.price_between = { min: option.min ?? '', max: option.max ?? '' }
      else state.searchParamValue[group.key] = option.id
    },

    Reset() {
      state.searchParamValue.price_between = emptyRange()
      for (const group of state.sxPageData) {
        group.arr_list.forEach((option) => (option.isSelected = false))
        if (group.key !== priceGroupKey && group.arr_list.length > 0) state.searchParamValue[group.key] = ''
      }
      sheet.Confirm()
    },

    Confirm() {
      SureParamAndUpdatePageData(JSON.parse(JSON.stringify(state.searchParamValue)) as FilterValues)
    },
  }
  return sheet
}
