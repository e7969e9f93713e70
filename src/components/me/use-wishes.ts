import { ref } from 'vue'
import { useUtil } from '../../common/util'
import { readWire } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import { onLoad } from '../../platform/runtime/hooks'
import { useSubmit } from '../account/use-submit'
import { required } from './form-rules'
import { memberCodeOf } from './member-code'
import { useFieldChecks } from './use-field-checks'
import { NOVEL_PATHS } from '../../common/novel-api'

export const ASK_TYPES = ['漫画', '动漫', '电视剧', '电影', '综艺', '小说'] as const
export const DEFAULT_ASK_TYPE = '电视剧'

/**
 * Posts a form once: its payload's message as a toast, and a payload with `success` 1 closes
 * the screen a second later. Taps while it is out or closing send nothing more.
 */
function useSaved(icon: 'none' | 'success') {
  const util = useUtil()
  const p = platform()
  const once = useSubmit()
  return (path: string, params: Record<string, unknown>) =>
    once.send((ended) =>
      util.post(
        path,
        params,
        (payload) => {
          const read = readWire('formReply', payload)
          if (!read.ok) return p.log.warn('[form] reply not read', read.reason)
          if (read.value.message) p.feedback.toast(read.value.message, { icon })
          if (read.value.success === 1) once.leave(1000)
        },
        undefined,
        ended,
      ),
    )
}

/** Free-text feedback. */
export function useFeedbackForm() {
  const saved = useSaved('none')
  const f = useFieldChecks({ backRemark: '' }, { backRemark: [required('请输入内容')] })
  function submit(): void {
    if (!f.validate()) return
    saved(NOVEL_PATHS.feedback, { backRemark: f.form.backRemark })
  }
  return { form: f.form, errors: f.errors, blur: f.blur, submit }
}

/** The wish list: a title wanted, with its kind. Its rule failures show as toasts. */
export function useWishForm() {
  const util = useUtil()
  const { feedback } = platform()
  const saved = useSaved('success')
  const askTitle = ref('')
  const askType = ref<string>(DEFAULT_ASK_TYPE)
  const askRemark = ref('')
  const memberPhone = ref('')
  const NAME_MISSING = '请输入名称'

  const checkName = (): boolean => {
    if (askTitle.value !== '') return true
    feedback.toast(NAME_MISSING, { icon: 'none' })
    return false
  }

  function submit(): void {
    if (!util.isLogin()) return
    if (!checkName()) return
    const params = {
      memberCode: memberCodeOf(util.entityMember()),
      askTitle: askTitle.value,
      askType: askType.value,
      memberPhone: memberPhone.value,
      askIntegral: 0,
      askRemark: askRemark.value,
    }
    saved(NOVEL_PATHS.saveAsk, params)
  }

  onLoad(() => void util.isLogin())
  return { askTitle, askType, askRemark, memberPhone, checkName, submit }
}

/** A wish's handling state as the records show it. */
export function askStatus(effective: unknown): { text: string; tone: 'green' | 'grey' | 'red' } {
  if (effective === 1 || effective === '1') return { text: '已推送', tone: 'green' }
  if (effective === 2 || effective === '2') return { text: '找不到', tone: 'grey' }
  return { text: '待处理', tone: 'red' }
}
