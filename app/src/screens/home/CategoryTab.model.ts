import { computed, reactive } from 'vue'
import type { CategoryLeaf, CategoryMid, CategoryTop } from '@protocol/mall'
import { goodsListPath, searchPath } from '@/registry'
import type { Services } from '@/services/types'
import { recordsOf, textOf, type Loose } from '@/services/wire-reading'

export interface CategoryTabState {
  /** Nothing until the tree has arrived. */
  pageData: CategoryTop[] | undefined
  /** Index of the chosen top-level category. */
  currentIndex: number
}

export type CategoryTabModel = ReturnType<typeof createCategoryTabModel>

/** The nodes of a level that carry an id; a node without one could not open its list. */
function children<T>(value: unknown, read: (record: Loose) => T): T[] {
  return recordsOf(value)
    .filter((raw) => Number.isFinite(Number(raw.id)) && raw.id !== '' && raw.id !== null)
    .map(read)
}

const leafOf = (raw: Loose): CategoryLeaf => ({
  id: Number(raw.id),
  name: textOf(raw.name),
  image_url: textOf(raw.image_url),
})

const midOf = (raw: Loose): CategoryMid => ({
  id: Number(raw.id),
  name: textOf(raw.name),
  arr_child_list: children(raw.arr_child_list, leafOf),
})

/** The three-level tree of a reply; anything that is not a list of records reads as an empty tree. */
export function categoryTreeOf(data: unknown): CategoryTop[] {
  return children(data, (raw) => ({
    id: Number(raw.id),
    name: textOf(raw.name),
    image_url: textOf(raw.image_url),
    arr_child_list: children(raw.arr_child_list, midOf),
  }))
}

/** The category tab: top-level categories on the left, the chosen one's banner and sub-categories on the right. */
export function createCategoryTabModel({ $api, $base }: Pick<Services, '$api' | '$base'>) {
  const state: CategoryTabState = reactive({ pageData: undefined, currentIndex: 0 })

  return {
    state,
    chosen: computed(() => state.pageData?.[state.currentIndex]),

    /** Once, when the tab is first opened: the tree is not reloaded later. */
    onLoad() {
      $api.HomeCategory({}, (reply) => {
        state.pageData = categoryTreeOf(reply.data)
        state.currentIndex = 0
      })
    },

    Choose(index: number) {
      state.currentIndex = index
    },

    OpenSearch: () => $base.OpenPage(searchPath, { keyword: '' }),

    OpenGoodsList: (category: { id: number; name: string }) =>
      $base.OpenPage(goodsListPath, { title: category.name, category_id: category.id }, false),
  }
}
