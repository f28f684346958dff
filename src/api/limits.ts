// How long the texts a member types may be. The service refuses a text outside its limit with the
// sentence below, and the app's forms check the same limit with the same sentence before sending,
// so the member learns it before the service has to refuse (some refusals show nothing).
// Lengths count as the service counts them: UTF-16 code units, as `String.length` does.

export interface TextLimit {
  /** the field's name in the sentence */
  readonly label: string
  readonly min?: number
  readonly max: number
}

export const TEXT_LIMITS = {
  nickname: { label: '昵称', min: 1, max: 30 },
  wxno: { label: '联系微信', min: 1, max: 50 },
  uname: { label: '真实姓名', min: 2, max: 30 },
  addressName: { label: '姓名', max: 30 },
  addressDetail: { label: '详细地址', max: 200 },
  bankname: { label: '银行名称', min: 1, max: 50 },
  document: { label: '资料内容', max: 4000 },
  goodsKeyword: { label: '关键词', max: 50 },
} as const satisfies Record<string, TextLimit>

export const tooLongText = (label: string, max: number): string => `${label}不能超过${max}个字符`
export const tooShortText = (label: string, min: number): string => (min === 1 ? `${label}不能为空` : `${label}不能少于${min}个字符`)

/** The sentence the service refuses this text with, or null when the text is within the limit. */
export function textLimitProblem(text: string, limit: TextLimit): string | null {
  const min = limit.min ?? 0
  if (text.length < min) return tooShortText(limit.label, min)
  if (text.length > limit.max) return tooLongText(limit.label, limit.max)
  return null
}

/** A mainland mobile number as a delivery address takes it: 1, then 3 to 9, then nine digits. */
export const MOBILE = /^1[3-9]\d{9}$/

/** An identity card number: 17 digits and a check digit or "X". */
export const ID_NUMBER = /^\d{17}[\dXx]$/
export const ID_NUMBER_INVALID = '身份证号码应为18位'
