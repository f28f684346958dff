// The checks the account and profile forms share, with their texts; a new password goes through
// its three in a fixed order on every page that sets one.
export const EMPTY_FIELDS = '数据不能为空!!'
export const TOO_SHORT = '密码必须大于5位!!'
export const PASSWORDS_DIFFER = '两次输入的密码不一致!!'

/** The first refusal for a new password and its repetition, or null when both pass. */
export function newPasswordRefusal(pwd: string, pwd1: string): string | null {
  if (pwd === '' || pwd1 === '') return EMPTY_FIELDS
  if (pwd.length < 6) return TOO_SHORT
  if (pwd !== pwd1) return PASSWORDS_DIFFER
  return null
}

export const PHONE_INCOMPLETE = '请将手机号码补充完整!!'

/** A code goes only to a number typed in full: the masked number from the profile is refused. */
export function maskedPhoneRefusal(phone: string): string | null {
  return phone.includes('*') ? PHONE_INCOMPLETE : null
}
