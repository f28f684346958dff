import { z } from 'zod'

/**
 * Parameter schemas. Every parameter arrives as form text; each schema turns a missing or malformed
 * one into a Chinese sentence the app can show as it is.
 */
const missing = (label: string) => (issue: { input: unknown }) =>
  issue.input === undefined ? `缺少参数：${label}` : `${label}格式不正确`

export function text(label: string, { min = 0, max = 200 }: { min?: number; max?: number } = {}) {
  let s = z.string({ error: missing(label) })
  if (min > 0) s = s.min(min, min === 1 ? `${label}不能为空` : `${label}不能少于${min}个字符`)
  return s.max(max, `${label}不能超过${max}个字符`)
}

export function phone(label = '手机号码') {
  return z.string({ error: missing(label) }).regex(/^1\d{10}$/, `${label}应为11位数字`)
}

export function password(label: string) {
  return text(label, { min: 6, max: 64 })
}

export function integer(label: string, { min = 0, max = 1_000_000_000 }: { min?: number; max?: number } = {}) {
  return z
    .string({ error: missing(label) })
    .regex(/^-?\d{1,10}$/, `${label}应为整数`)
    .transform(Number)
    .refine((n) => n >= min && n <= max, `${label}超出范围`)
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
