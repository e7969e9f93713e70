import { ref } from 'vue'
import { isRecord, textOf } from '../../common/fields'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { NOVEL_PATHS } from '../../common/novel-api'

type Row = Record<string, unknown>
export interface Category {
  dictCode: string
  dictName: string
}

export const CATEGORY_LIST = NOVEL_PATHS.novelTypes
export const IMPORT_NOVEL = NOVEL_PATHS.importNovel

/** What the import sends for a found novel filed under `novelType`. */
export function importParams(entity: Row, novelType: string): Row {
  return {
    novelName: textOf(entity.novelName),
    novelSubtitle: textOf(entity.novelSubtitle),
    novelAuthor: textOf(entity.novelAuthor),
    novelType,
    novelImage: textOf(entity.novelImage),
    novelScore: 9.4,
    novelHot: '1.2亿',
    novelRefresh: '',
    novelIntroduce: textOf(entity.novelIntroduce),
    effective: 0,
    importUrl: textOf(entity.importUrl),
  }
}

function categoriesOf(payload: unknown): Category[] {
  const list = isRecord(payload) && Array.isArray(payload.list) ? payload.list : []
  return list.filter(isRecord).flatMap((c) => (textOf(c.dictCode) ? [{ dictCode: textOf(c.dictCode), dictName: textOf(c.dictName) }] : []))
}

/** The preview's categories and its "导入". */
export function useImport(entity: () => Row) {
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
