import { ref } from 'vue'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import {
  applyPage,
  buildChildList,
  firstLevelCategories,
  listRequest,
  SORTS,
  TREE_ENDPOINT,
  type CatalogueKind,
  type DictEntry,
  type LoadStatus,
  type PageInfo,
  type CatalogueRow,
  type SortChoice,
} from './category-list'

/** One category list of the browser: the tree at the left, the filter, and the paged results. */
export function useCategoryList(kind: CatalogueKind, childCode: () => string) {
  const util = useUtil()
  const typeList = ref<DictEntry[]>([])
  const leftIndex = ref(0)
  const childList = ref<DictEntry[]>([])
  const rightIndex = ref(0)
  const sortList = SORTS.map((s) => s.label)
  const sortIndex = ref(0)
  const searchEntity = ref<SortChoice['field']>(undefined)
  const currentPage = ref(1)
  const pageInfo = ref<PageInfo>({ list: [], total: 0 })
  /** Bumped on every new selection; the view scrolls its list back to the top. */
  const scrollTop = ref(0)
  const loadStatus = ref<LoadStatus>('loadmore')
  const filterModal = ref(false)
  /** The category tree could not be had: without it there is nothing to list. */
  const treeFailed = ref(false)
  // a reply for an older selection is dropped, so the newest selection is what stays on screen
  let selection = 0

  function load() {
    const code = childList.value[rightIndex.value]?.dictCode
    if (code === undefined) return
    const page = currentPage.value
    const asked = selection
    loadStatus.value = 'loading'
    let answered = false
    util.post(
      kind.endpoint,
      listRequest(kind, page, code, searchEntity.value),
      (payload) => {
        answered = true
        if (asked !== selection) return
        const next = applyPage(kind, pageInfo.value, page, payload, platform().log)
        pageInfo.value = next.pageInfo
        loadStatus.value = next.loadStatus
      },
      undefined,
      // the footer keeps saying "loading", but the page that failed is the one asked for next
      () => {
        if (!answered && asked === selection && currentPage.value === page && page > 1) currentPage.value = page - 1
      },
    )
  }

  function restart() {
    selection++
    scrollTop.value++
    currentPage.value = 1
    load()
  }

  return {
    kind,
    typeList,
    leftIndex,
    childList,
    rightIndex,
    sortList,
    sortIndex,
    searchEntity,
    currentPage,
    pageInfo,
    scrollTop,
    loadStatus,
    filterModal,
    treeFailed,
    /** Asks for the tree under the tab's root, then shows the first category. */
    start() {
      treeFailed.value = false
      let answered = false
      util.post(
        TREE_ENDPOINT,
        { dictCode: childCode(), dictLevel: 1 },
        (payload) => {
          answered = true
          typeList.value = firstLevelCategories(payload, platform().log)
          leftIndex.value = 0
          rightIndex.value = 0
          childList.value = buildChildList(typeList.value[0])
          if (!childList.value.length) loadStatus.value = 'nomore'
          restart()
        },
        undefined,
        () => (treeFailed.value = !answered),
      )
    },
    selectCategory(i: number) {
      if (!typeList.value[i]) return
      leftIndex.value = i
      rightIndex.value = 0
      childList.value = buildChildList(typeList.value[i])
      restart()
    },
    selectChild(j: number) {
      if (!childList.value[j]) return
      rightIndex.value = j
      restart()
    },
    selectSort(k: number) {
      const sort = SORTS[k]
      if (!sort) return
      sortIndex.value = k
      searchEntity.value = sort.field
      restart()
    },
    /** The list came within reach of its end. */
    nextPage() {
      if (!childList.value.length) return
      currentPage.value++
      load()
    },
    open(row: CatalogueRow) {
      kind.open(util, row)
    },
  }
}

export type CategoryList = ReturnType<typeof useCategoryList>
