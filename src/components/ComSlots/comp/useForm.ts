// Validation behind cForm: rules per field (async-validator), messages per field, the `formRef` handle.
import { reactive, type InjectionKey } from 'vue'
import type { RuleItem } from 'async-validator'
import { t } from '@/core/i18n'
import type { FormConfig, FormHandle, FormRule } from '../types'

import { loadedValidator, loadValidator } from './validator'

export type Trigger = 'blur' | 'change'

/** What a control inside a form item tells its item about the user's work. */
export interface FormItemContext {
  blur(): void
  change(): void
  /** The id a text control of the item takes, so the item's label names it. */
  inputId?: string
}
export const FORM_ITEM_KEY: InjectionKey<FormItemContext> = Symbol('cFormItem')

/** Rules that run on `trigger`; a rule without a trigger runs on every event. */
export function rulesFor(rules: FormRule[] | undefined, trigger?: Trigger): FormRule[] {
  if (!Array.isArray(rules)) return []
  if (!trigger) return rules
  return rules.filter(
    (r) =>
      r.trigger == null || (Array.isArray(r.trigger) ? r.trigger.includes(trigger) : r.trigger === trigger),
  )
}

export function hasRequired(rules: FormRule[] | undefined): boolean {
  return Array.isArray(rules) && rules.some((r) => r.required)
}

function typeOf(value: unknown): RuleItem['type'] {
  if (Array.isArray(value)) return 'array'
  if (typeof value === 'number') return 'number'
  if (typeof value === 'boolean') return 'boolean'
  // A record (a picked entry, a date) is checked as one; as text it could never pass.
  if (value !== null && typeof value === 'object') return 'object'
  return 'string'
}

/** Rules in the validator's shape; a rule without a type takes the type of the value it checks. */
export function toValidatorRules(rules: FormRule[], value: unknown): RuleItem[] {
  return rules.map((rule) => {
    const { trigger: _trigger, ...rest } = rule
    const out = { ...rest } as RuleItem
    if (out.type == null && out.pattern == null) out.type = typeOf(value)
    return out
  })
}

/** Runs `rules` on `value`; the first failing rule's message, or '' when all pass. `unchecked` stands in
 *  for the message when the rules could not be run (their code did not load): the value does not pass. */
export async function checkValue(
  field: string,
  rules: FormRule[],
  value: unknown,
  unchecked = ' ',
): Promise<string> {
  if (!rules.length) return ''
  let Schema = loadedValidator()
  if (!Schema) {
    try {
      Schema = await loadValidator()
    } catch {
      return unchecked
    }
  }
  try {
    await new Schema({ [field]: toValidatorRules(rules, value) }).validate(
      { [field]: value },
      { first: true, suppressWarning: true },
    )
    return ''
  } catch (err: any) {
    const first = err?.errors?.[0]
    return String(first?.message ?? err?.message ?? err ?? '') || ' '
  }
}

export interface FormController {
  errors: Record<string, string>
  handle: FormHandle
  trigger(field: string | undefined, trigger: Trigger): void
  isVisible(field: string): boolean
  /** Every shown field checked again, without moving the user anywhere (the page changed the rules). */
  revalidate(): Promise<boolean>
}

export interface FormControllerOptions {
  /** A validation asked for through the handle failed: the fields with a message, in the form's order. */
  onInvalid?: (fields: string[]) => void
}

export function createFormController(
  getConfig: () => FormConfig | undefined,
  options: FormControllerOptions = {},
): FormController {
  const errors = reactive<Record<string, string>>({})
  const runs: Record<string, number> = {}

  function visibleFields(): string[] {
    const items = getConfig()?.items
    const out: string[] = []
    if (!Array.isArray(items)) return out
    for (const item of items)
      if (item && !item.isHide && item.field && !out.includes(item.field)) out.push(item.field)
    return out
  }
  const isVisible = (field: string) => visibleFields().includes(field)

  async function check(field: string, trigger?: Trigger): Promise<string> {
    const config = getConfig()
    if (!config || !isVisible(field)) {
      delete errors[field]
      return ''
    }
    const rules = rulesFor(config.formRules?.[field], trigger)
    if (trigger && !rules.length) return errors[field] ?? ''
    const run = (runs[field] = (runs[field] ?? 0) + 1)
    const message = await checkValue(field, rules, config.data?.[field], t('com.networkError'))
    // Only the latest check of a field may decide what it shows.
    if (runs[field] === run) {
      if (message) errors[field] = message
      else delete errors[field]
    }
    return message
  }

  async function validateAll(): Promise<boolean> {
    const fields = visibleFields()
    const messages = await Promise.all(fields.map((f) => check(f)))
    return messages.every((m) => !m)
  }

  // A submit that fails sends the user to the first field that says why.
  async function validateForUser(): Promise<boolean> {
    const valid = await validateAll()
    if (!valid) options.onInvalid?.(visibleFields().filter((f) => errors[f]))
    return valid
  }

  const handle = {
    validate(callback?: (valid: boolean) => void): Promise<any> {
      if (typeof callback === 'function') {
        return validateForUser().then((valid) => {
          callback(valid)
          return valid
        })
      }
      return validateForUser().then((valid) => {
        if (!valid) return Promise.reject({ ...errors })
        return true
      })
    },
    async validateField(field: string, callback?: (message: string) => void) {
      const message = await check(field)
      callback?.(message)
      return message
    },
    clearValidate(fields?: string | string[]) {
      const list = fields == null ? Object.keys(errors) : Array.isArray(fields) ? fields : [fields]
      for (const f of list) {
        delete errors[f]
        runs[f] = (runs[f] ?? 0) + 1
      }
    },
  } as FormHandle

  return {
    errors,
    handle,
    isVisible,
    revalidate: () => validateAll(),
    trigger(field, trigger) {
      if (field) void check(field, trigger)
    },
  }
}

/** Whether a shown form passes its rules; false while it has no handle yet. Never rejects. */
export function formIsValid(formConfig: FormConfig | undefined): Promise<boolean> {
  const handle = formConfig?.formRef
  // The form writes its handle when first shown; without it nothing has been checked.
  if (!handle || typeof handle.validate !== 'function') return Promise.resolve(false)
  try {
    return Promise.resolve(handle.validate((valid) => valid)).then(
      (valid) => valid === true,
      () => false,
    )
  } catch {
    return Promise.resolve(false)
  }
}
