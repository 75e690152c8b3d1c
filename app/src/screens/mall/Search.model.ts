import { reactive } from 'vue'
import type { HotList, HotListEntry, SearchIndexRecord } from '@protocol/mall'
import type { PageQuery } from '@/platform/page'
import { goodsListPath } from '@/registry'
import type { Services } from '@/services/types'
import { isRecord, listOf, recordsOf, textOf } from '@/services/wire-reading'

export const defaultPlaceholder = '请输入关键字搜索'

export interface SearchState {
  /** The caller's keyword, offered as the placeholder and searched for when the box is left empty. */
  placeHolder: string
  requestParam: { keyword: string }
  searchHistory: string[]
  showDiscove: boolean
  /** Nothing until the index has arrived. */
  pageData: SearchIndexRecord | undefined
}

export type SearchModel = ReturnType<typeof createSearchModel>

/** The stored history: a list of texts; anything else reads as none. */
export function historyOf(stored: unknown): string[] {
  return listOf(stored).filter((entry): entry is string => typeof entry === 'string')
}

/** The index as the screen draws it; undefined when the reply carries no record. */
export function searchIndexOf(data: unknown): SearchIndexRecord | undefined {
  if (!isRecord(data)) return undefined
  return {
    arr_seach_discover: recordsOf(data.arr_seach_discover).map((word) => ({ name: textOf(word.name) })),
    arr_seach_other: recordsOf(data.arr_seach_other).map((list): HotList => ({
      title: textOf(list.title),
      desc: textOf(list.desc),
      arr_list: recordsOf(list.arr_list).map((entry) => ({ title: textOf(entry.title), url: textOf(entry.url) })),
    })),
  }
}

/** The search screen: a term from the box, the history, a discovery word or a hot list opens the goods list. */
export function createSearchModel({ $api, $base, $db }: Pick<Services, '$api' | '$base' | '$db'>) {
  const state: SearchState = reactive({
    placeHolder: '',
    requestParam: { keyword: '' },
    searchHistory: [],
    showDiscove: true,
    pageData: undefined,
  })

  const model = {
    state,

    onLoad(query: PageQuery) {
      state.placeHolder = textOf($base.DecodeURI(query).keyword)
      state.searchHistory = historyOf($db.get('searchHistory'))
      $api.SeachIndex({}, (reply) => {
        state.pageData = searchIndexOf(reply.data)
      })
    },

    /** Searches for `term`; an empty term falls back to the placeholder keyword, and may stay empty. */
    Search(term: string) {
      const searched = term === '' ? state.placeHolder : term
      const history = state.searchHistory.filter((entry) => entry !== searched)
      state.searchHistory = searched === '' ? history : [searched, ...history]
      $db.set('searchHistory', state.searchHistory)
      $base.OpenPage(goodsListPath, { title: searched, keyword: searched })
    },
    SearchTyped: () => model.Search(state.requestParam.keyword),
    GoBack: () => $base.CloseBack(),

    ClearHistory() {
      $base.Alert('', '确认删除全部历史记录？', ({ confirm }) => {
        if (!confirm) return
        $db.delete('searchHistory')
        state.searchHistory = []
      })
    },

    ToggleDiscover() {
      state.showDiscove = !state.showDiscove
    },

    OpenHotEntry(entry: HotListEntry) {
      if (entry.url) $base.OpenPage(entry.url, {}, true)
      else model.Search(entry.title)
    },
  }
  return model
}
