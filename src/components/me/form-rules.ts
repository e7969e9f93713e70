/** A rule of a form field: a test, and the message shown at the field when it fails. */
export interface Rule<F> {
  test: (value: string, form: F) => boolean
  message: string
}

export const required = <F>(message: string): Rule<F> => ({ test: (v) => v !== '', message })
/** Counted in characters, so a password of Chinese or emoji is measured as it is typed. */
export const lengthBetween = <F>(min: number, max: number, message: string): Rule<F> => ({
  test: (v) => {
    const n = [...v].length
    return n >= min && n <= max
  },
  message,
})

export type Rules<F> = { [K in keyof F]?: Rule<F>[] }

/** The first failing rule's message for one field, '' when it passes. */
export function fieldProblem<F extends Record<string, string>>(rules: Rules<F>, form: F, field: keyof F): string {
  return rules[field]?.find((r) => !r.test(form[field] ?? '', form))?.message ?? ''
}

/** Every field's problem, tested again from scratch. */
export function formProblems<F extends Record<string, string>>(rules: Rules<F>, form: F): Partial<Record<keyof F, string>> {
  const out: Partial<Record<keyof F, string>> = {}
  for (const field of Object.keys(rules) as (keyof F)[]) {
    const p = fieldProblem(rules, form, field)
    if (p) out[field] = p
  }
  return out
}

export interface PasswordForm extends Record<string, string> {
  oldPwd: string
  newPwd: string
  repeatPwd: string
}

export const PASSWORD_RULES: Rules<PasswordForm> = {
  oldPwd: [required('请输入原密码'), lengthBetween(6, 12, '长度在6-12之间')],
  newPwd: [required('请输入新密码'), lengthBetween(6, 12, '长度在6-12之间')],
  repeatPwd: [required('请再次输入新密码'), { test: (v, f) => v === f.newPwd, message: '两次输入的密码不相等' }],
}
