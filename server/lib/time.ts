/**
 * The platform's business days and months run on China time (UTC+8, no daylight saving), whatever
 * the server's own time zone. Timestamps are stored as epoch milliseconds; figures compare them with
 * the period boundaries computed here.
 */
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000

export interface Periods {
  /** start of today, China time */
  today: number
  tomorrow: number
  yesterday: number
  /** start of this month */
  month: number
  nextMonth: number
  lastMonth: number
}

export function chinaPeriods(now: Date): Periods {
  const local = new Date(now.getTime() + CHINA_OFFSET_MS)
  const y = local.getUTCFullYear()
  const m = local.getUTCMonth()
  const today = Date.UTC(y, m, local.getUTCDate()) - CHINA_OFFSET_MS
  return {
    today,
    tomorrow: today + DAY_MS,
    yesterday: today - DAY_MS,
    month: Date.UTC(y, m, 1) - CHINA_OFFSET_MS,
    nextMonth: Date.UTC(y, m + 1, 1) - CHINA_OFFSET_MS,
    lastMonth: Date.UTC(y, m - 1, 1) - CHINA_OFFSET_MS,
  }
}

/** "2025-03-01 08:30:00" in China time, the way the platform shows booking times. */
export function formatChinaTime(ms: number): string {
  const t = new Date(ms + CHINA_OFFSET_MS).toISOString()
  return `${t.slice(0, 10)} ${t.slice(11, 19)}`
}
