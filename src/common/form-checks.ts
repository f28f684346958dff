// The checks of forms: a table of (test, text) run in the form's fixed order, and the checks the
// account and profile forms share, with their texts; a new password goes through its three in a
// fixed order on every page that sets one.
import type { Ref } from 'vue'

/**
 * A check of a form: when `fails` answers true, `text` is shown and nothing is sent. The text may
 * be read when the check fails, for a message that comes from the service (a package's `errmsg`).
 */
export type FormCheck = readonly [fails: () => boolean, text: string | (() => string)]

/** The text of the first failing check, or null when all pass. */
export function firstFailure(checks: readonly FormCheck[]): string | null {
  for (const [fails, text] of checks) if (fails()) return typeof text === 'function' ? text() : text
  return null
}

export const EMPTY_FIELDS = '数据不能为空!!'
export const TOO_SHORT = '密码必须大于5位!!'
export const PASSWORDS_DIFFER = '两次输入的密码不一致!!'

/** The checks of a new password and its repetition, in their order. */
export function newPasswordChecks(pwd: Readonly<Ref<string>>, pwd1: Readonly<Ref<string>>): FormCheck[] {
  return [
    [() => pwd.value === '' || pwd1.value === '', EMPTY_FIELDS],
    [() => pwd.value.length < 6, TOO_SHORT],
    [() => pwd.value !== pwd1.value, PASSWORDS_DIFFER],
  ]
}

export const PHONE_INCOMPLETE = '请将手机号码补充完整!!'

/** A code goes only to a number typed in full: the masked number from the profile is refused. */
export function maskedPhoneRefusal(phone: string): string | null {
  return phone.includes('*') ? PHONE_INCOMPLETE : null
}
