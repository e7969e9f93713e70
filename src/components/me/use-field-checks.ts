import { reactive, watch } from 'vue'
import { fieldProblem, formProblems, type Rules } from './form-rules'

/**
 * A form whose rules are tested while typing and when a field loses focus, each message shown
 * at its field; `validate` tests every rule again, as a save must.
 */
export function useFieldChecks<F extends Record<string, string>>(initial: F, rules: Rules<F>) {
  const form = reactive({ ...initial }) as F
  const errors = reactive({}) as Partial<Record<keyof F, string>>
  const check = (field: keyof F) => {
    ;(errors as Record<keyof F, string>)[field] = fieldProblem(rules, form, field)
  }
  for (const field of Object.keys(rules) as (keyof F)[]) watch(() => form[field], () => check(field))
  return {
    form,
    errors,
    blur: check,
    validate(): boolean {
      const found = formProblems(rules, form)
      for (const field of Object.keys(rules) as (keyof F)[]) (errors as Record<keyof F, string>)[field] = found[field] ?? ''
      return Object.keys(found).length === 0
    },
  }
}
