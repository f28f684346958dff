// The business landing pages: one layout over one category each. What differs between them is the
// category they show and the third button of their bar.

export interface LandingKind {
  /** the category shown; null: the page address's `id` (0 when absent) */
  fixedId: number | null
  /** the third button of the bar, when the page has one */
  third?: { label: string; target: string }
}

export const LANDINGS = {
  etc: { fixedId: 802, third: { label: '我的ETC', target: '/pages/etc/data' } },
  code: { fixedId: 805, third: { label: '商家二维码', target: '/pages/code/data' } },
  service: { fixedId: null },
} as const satisfies Record<string, LandingKind>

export type LandingName = keyof typeof LANDINGS

/** The category a landing page asks for: its fixed one, or the address's `id` as a whole number. */
export function landingCategoryId(kind: LandingKind, queryId: string | undefined): number {
  if (kind.fixedId !== null) return kind.fixedId
  const n = Number(queryId ?? '')
  return Number.isInteger(n) ? n : 0
}
