// Text that a member types and other members or staff are shown: nicknames, names, WeChat ids,
// addresses, remarks. One rule for the service, which refuses such text, and for the app's forms,
// which may check it before they send.

/**
 * Characters such a text may not hold: control characters (NUL and the other C0 and C1 codes, DEL),
 * the bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) and their kin
 * (the Arabic letter mark, LRM/RLM, the line and paragraph separators, the byte-order mark, the
 * interlinear annotation marks). They draw nothing of their own, yet can turn a name around on
 * another member's screen or break the pictures drawn from it.
 */
const FORBIDDEN = /[\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069\uFEFF\uFFF9-\uFFFB]/u
const FORBIDDEN_ALL = new RegExp(FORBIDDEN.source, 'gu')
/** Line breaks, which a text of several lines (a remark, a detailed address) may hold. */
const LINE_BREAK = /\r\n?|\n/g

/** White space, and the characters that show as nothing (zero-width spaces, the fillers). */
const BLANK = /^[\s\u180E\u200B-\u200D\u2060\u115F\u1160\u3164\uFFA0\u2800]*$/u

export interface TypedTextRule {
  /** line breaks are allowed (remarks, detailed addresses) */
  multiline?: boolean
  /** a name: a text of blanks only is refused (an empty one is the length check's concern) */
  name?: boolean
}

/** What is wrong with a typed text, as the sentence to show, or null when it may be kept. */
export function typedTextProblem(label: string, value: string, rule: TypedTextRule = {}): string | null {
  const checked = rule.multiline ? value.replace(LINE_BREAK, '') : value
  if (FORBIDDEN.test(checked)) return `${label}不能包含控制字符或改变文字方向的符号，请删除后再试`
  if (rule.name && value !== '' && BLANK.test(value)) return `${label}不能只有空格`
  return null
}

/**
 * A stored text as it may be shown to others or drawn: without the forbidden characters (a line
 * break becomes a space). For text stored before the rule held; what the rule let in is unchanged.
 */
export function shownText(value: string): string {
  return value.replace(LINE_BREAK, ' ').replace(FORBIDDEN_ALL, '')
}
