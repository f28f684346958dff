import { z } from 'zod'
import { formatPlain, parseAmount, type AmountProblem } from '../../src/api/money'
import { tooLongText, tooShortText, type TextLimit } from '../../src/api/limits'
import { typedTextProblem, type TypedTextRule } from '../../src/api/typed-text'

/**
 * Parameter schemas. Every parameter arrives as form text; each schema turns a missing or malformed
 * one into a Chinese sentence the app can show as it is.
 */
const missing = (label: string) => (issue: { input: unknown }) => (issue.input === undefined ? `缺少参数：${label}` : `${label}格式不正确`)

export function text(label: string, { min = 0, max = 200 }: { min?: number; max?: number } = {}) {
  let s = z.string({ error: missing(label) })
  if (min > 0) s = s.min(min, tooShortText(label, min))
  return s.max(max, tooLongText(label, max))
}

/** A text the member types, within the limit the app's forms check too. */
export function limited(limit: TextLimit) {
  return text(limit.label, limit)
}

/**
 * Text a member types that others are shown (a nickname, a name, a WeChat id, an address, a remark):
 * within its limit, and without control or text-direction characters (see src/api/typed-text).
 */
export function typedText(limit: TextLimit, rule: TypedTextRule = {}) {
  return limited(limit).superRefine((value, ctx) => {
    const problem = typedTextProblem(limit.label, value, rule)
    if (problem) ctx.addIssue({ code: 'custom', message: problem })
  })
}

export function phone(label = '手机号码') {
  return z.string({ error: missing(label) }).regex(/^1\d{10}$/, `${label}应为11位数字`)
}

export function password(label: string) {
  return text(label, { min: 6, max: 64 })
}

export function integer(label: string, { min = 0, max = 1_000_000_000 }: { min?: number; max?: number } = {}) {
  // Any number of digits is a whole number: one too large for the field is refused as too large,
  // so the member reads what is wrong with it.
  return z
    .string({ error: missing(label) })
    .regex(/^-?\d+$/, `${label}应为整数`)
    .transform(Number)
    .refine((n) => n >= min, min === 1 ? `${label}应大于0` : `${label}不能小于${min}`)
    .refine((n) => n <= max, `${label}不能超过${max}`)
}

const AMOUNT_PROBLEM: Record<AmountProblem, (label: string) => string> = {
  empty: (label) => `请输入${label}`,
  format: (label) => `${label}格式不正确`,
  decimals: (label) => `${label}不能超过两位小数`,
  tooLarge: (label) => `${label}超出范围`,
}

/**
 * An amount of money as the member typed it, read into integer cents by the rules the app uses too.
 * `min` and `max` are cents; the smallest amount by default is one cent, so 0 is refused.
 */
export function amount(label = '金额', { min = 1, max = Number.MAX_SAFE_INTEGER }: { min?: number; max?: number } = {}) {
  return z
    .string({ error: missing(label) })
    .transform((text, ctx) => {
      const r = parseAmount(text)
      if (r.ok) return r.cents
      ctx.addIssue({ code: 'custom', message: AMOUNT_PROBLEM[r.reason](label) })
      return z.NEVER
    })
    .refine((cents) => cents >= min, min === 1 ? `${label}必须大于0` : `${label}不能少于${formatPlain(min)}`)
    .refine((cents) => cents <= max, `${label}不能超过${formatPlain(max)}`)
}

/**
 * The key a client makes up once per money operation and sends again with every retry of it, so a
 * repeated request is recognised (see lib/once.ts).
 */
export function requestKey(label = '请求编号') {
  return z.string({ error: missing(label) }).regex(/^[A-Za-z0-9_-]{8,64}$/, `${label}应为8到64位字母、数字、“-”或“_”`)
}

/** One of a few whole numbers, e.g. the purpose of a verification code. */
export function oneOf<const T extends readonly number[]>(label: string, values: T) {
  return z
    .string({ error: missing(label) })
    .refine((s) => values.some((v) => String(v) === s), `${label}只能是${values.join('、')}之一`)
    .transform((s) => Number(s) as T[number])
}

/** A piece of a code ticket: absent counts as empty, and the code check then says what is missing. */
export function ticketPart(label: string) {
  return z.string().max(200, `${label}格式不正确`).optional().default('')
}

/** The first problem of a failed parse, as one sentence. */
export function firstProblem(error: z.ZodError): string {
  const issue = error.issues[0]
  return issue?.message || '参数错误'
}
