/*
 * Loads the member's profile on page load and saves a changed nickname or avatar. Opening and
 * saving share fill, so after a save the form shows what the server returned, not what was typed.
 * Each request reads the member code from the stored login at that moment.
 */
import { ref } from 'vue'
import { useUtil } from '../../common/util'
import { readWire } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import { onLoad } from '../../platform/runtime/hooks'
import { checkPermission, pickAndUpload } from './avatar'
import { required } from './form-rules'
import { memberCodeOf } from './member-code'
import { useFieldChecks } from './use-field-checks'
import { warehouse } from '../../common/content'
import { NOVEL_PATHS } from '../../common/novel-api'


/** The profile at the novel server. The stored login keeps its token and UserInfo whatever it answers. */
export function useProfile() {
  const util = useUtil()
  const p = platform()
  const memberCode = ref('')
  const memberAvatar = ref('')
  const f = useFieldChecks({ memberName: '' }, { memberName: [required('请输入昵称')] })
  const toast = (payload: unknown) => {
    const read = readWire('formReply', payload)
    // An unreadable reply or an empty message shows nothing.
    if (read.ok && read.value.message) p.feedback.toast(read.value.message, { icon: 'none' })
  }

  const fill = (payload: unknown) => {
    const read = readWire('profileReply', payload)
    // Returning here leaves name, code and avatar as they were, so a bad reply cannot blank the
    // form.
    if (!read.ok) return p.log.warn('[profile] record not read', read.reason)
    const info = read.value.memberInfo
    memberCode.value = info.memberCode
    f.form.memberName = info.memberName
    memberAvatar.value = info.memberAvatar
  }

  const code = () => memberCodeOf(util.entityMember())

  function open(): void {
    util.post(NOVEL_PATHS.member, { memberCode: code() }, fill)
  }

  function save(): void {
    if (!f.validate()) return
    util.post(NOVEL_PATHS.updateMember, { memberCode: code(), memberName: f.form.memberName }, (payload) => {
      // The same reply is read twice in different shapes, once for the profile and once for its
      // message.
      fill(payload)
      toast(payload)
    })
  }

  async function changeAvatar(): Promise<void> {
    const got = await pickAndUpload(p, ['album'])
    if (got.kind === 'picker-failed') return checkPermission(p, got.code)
    if (got.kind !== 'uploaded') return
    // The new picture shows before the server has answered, and the full address is what gets
    // sent, not the bare name.
    memberAvatar.value = warehouse(got.name)
    util.post(NOVEL_PATHS.updateAvatar, { memberCode: code(), memberAvatar: memberAvatar.value }, (payload) => {
      toast(payload)
    })
  }

  onLoad(open)
  return { memberCode, memberAvatar, form: f.form, errors: f.errors, blur: f.blur, open, save, changeAvatar }
}
