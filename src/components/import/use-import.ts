import { ref } from 'vue'
import { useUtil } from '../../common/util'
import type { Category, NovelInfo } from '../../common/wire/novel'
import { readRows } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import { NOVEL_PATHS } from '../../common/novel-api'

export type { Category }

export const CATEGORY_LIST = NOVEL_PATHS.novelTypes
export const IMPORT_NOVEL = NOVEL_PATHS.importNovel

/** What the import sends for a found novel filed under `novelType`. */
export function importParams(entity: NovelInfo, novelType: string): Record<string, unknown> {
  return {
    novelName: entity.novelName ?? '',
    novelSubtitle: entity.novelSubtitle ?? '',
    novelAuthor: entity.novelAuthor ?? '',
    novelType,
    novelImage: entity.novelImage ?? '',
    novelScore: 9.4,
    novelHot: '1.2亿',
    novelRefresh: '',
    novelIntroduce: entity.novelIntroduce ?? '',
    effective: 0,
    importUrl: entity.importUrl ?? '',
  }
}

// a category without its code cannot file anything, and is left out
const categoriesOf = (payload: unknown): Category[] => readRows('category', payload, 'list', platform().log)?.rows ?? []

/** The preview's categories and its "导入". */
export function useImport(entity: () => NovelInfo) {
  const util = useUtil()
  const typeList = ref<Category[]>([])
  const typeIndex = ref(0)
  let sending = false

  return {
    typeList,
    typeIndex,
    loadCategories() {
      util.post(CATEGORY_LIST, { level: 3 }, (payload) => {
        typeList.value = categoriesOf(payload)
        if (typeIndex.value >= typeList.value.length) typeIndex.value = 0
      })
    },
    choose(i: number) {
      if (typeList.value[i]) typeIndex.value = i
    },
    /** Sends the import; nothing goes while there is no category to file the novel under. */
    send() {
      const category = typeList.value[typeIndex.value]
      if (!category || sending) return
      const { feedback } = platform()
      sending = true
      feedback.showLoading('正在导入...')
      util.post(
        IMPORT_NOVEL,
        importParams(entity(), category.dictCode),
        () => feedback.toast('导入成功！', { icon: 'none' }),
        // a refusal shows the server's own message in the indicator's place; a failure only ends the wait
        () => feedback.hideLoading(),
        () => (sending = false),
      )
    },
  }
}
