/*
 * Runs the change-password form: the fields are checked by PASSWORD_RULES, then the old and new
 * passwords are posted with the member code. The reply is parsed before anything acts on it, its
 * message is shown, and only success 1 goes on to leave the page.
 */
import { useUtil } from '../../common/util'
import { readWire } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import { useSubmit } from '../account/use-submit'
import { PASSWORD_RULES } from './form-rules'
import { memberCodeOf } from './member-code'
import { useFieldChecks } from './use-field-checks'
import { NOVEL_PATHS } from '../../common/novel-api'

/** The password form; the passwords go to the server once and are kept nowhere. */
export function usePassword() {
  const util = useUtil()
  const p = platform()
  const once = useSubmit()
  const f = useFieldChecks({ oldPwd: '', newPwd: '', repeatPwd: '' }, PASSWORD_RULES)

  function save(): void {
    if (!f.validate()) return
    // The repeated password serves only the check on the phone and is not sent.
    const params = { memberCode: memberCodeOf(util.entityMember()), oldPwd: f.form.oldPwd, newPwd: f.form.newPwd }
    once.send((ended) =>
      util.post(
        NOVEL_PATHS.changePwd,
        params,
        (payload) => {
          const read = readWire('formReply', payload)
          // An unreadable reply is only logged: no message appears and the form stays open.
          if (!read.ok) return p.log.warn('[password] reply not read', read.reason)
          if (read.value.message) p.feedback.toast(read.value.message, { icon: 'none' })
          if (read.value.success === 1) once.leave(1000)
        },
        undefined,
        ended,
      ),
    )
  }

  return { form: f.form, errors: f.errors, blur: f.blur, save }
}
