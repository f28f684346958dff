// The places of a ranking: every row of the service's answer counts, drawn or not.

/** What every ranking row names: who the member is. The phone number comes masked from the service. */
export interface RankedMember {
  nickname: string
  phone: string
}

/** The most rows a ranking holds. */
export const RANKING_MAX_ROWS = 50

export interface RankedRow<T> {
  /** 1 for the first row of the answer */
  place: number
  row: T
}

/**
 * The rows to draw with their places: the first `max` rows of the answer, in its order, without
 * those `shown` leaves out, each keeping the place it holds in the answer.
 */
export function rankedRows<T>(rows: readonly T[], shown: (row: T) => boolean = () => true, max = RANKING_MAX_ROWS): RankedRow<T>[] {
  return rows
    .slice(0, Math.max(0, max))
    .map((row, i) => ({ place: i + 1, row }))
    .filter((r) => shown(r.row))
}
