// ETC devices and code plates: states, editions, list markers, rankings, the data-reading task.
/** States of an ETC device or a code plate. */
export const DEVICE_STATUS = { idle: 0, activated: 2 } as const
/** Editions (`ptype`) of an activated device. */
export const EDITION = { serviceFee: 0, recharge: 1 } as const
/** List markers (`bj`) of the ETC device lists, which name the list the service answers. */
export const ETC_LIST = { all: 'etc01', search: 'etc02', recharge: 'etc03', serviceFee: 'etc04', idle: 'etc05' } as const
/** List markers (`bj`) of the code plate lists. */
export const PLATE_LIST = { all: 'code01', search: 'code02', activated: 'code03', idle: 'code05' } as const
/** List markers of the allocation log and of the earnings series of each business. */
export const ALLOCATION_LOG_LIST = 'ouidlog11'
export const SERIES_LIST = {
  etc: { days: 'etcsyday1', months: 'etcsymonths1' },
  code: { days: 'codesyday1', months: 'codesymonths1' },
} as const

const TODAY = 'ds'
const YESTERDAY = 'd1s'
const THIS_MONTH = 'ms'
const LAST_MONTH = 'm1s'
const BY_ACTIVATIONS = 'num'
const BY_EARNINGS = 'fin'
/** Ranking periods, the start of `ptype`. */
export const RANKING_PERIOD = { today: TODAY, yesterday: YESTERDAY, thisMonth: THIS_MONTH, lastMonth: LAST_MONTH } as const
export type RankingPeriod = (typeof RANKING_PERIOD)[keyof typeof RANKING_PERIOD]
/** Ranking kinds (`tb`, and the end of `ptype`): by activations or by earnings. */
export const RANKING_KIND = { activations: BY_ACTIVATIONS, earnings: BY_EARNINGS } as const
export type RankingKind = (typeof RANKING_KIND)[keyof typeof RANKING_KIND]
export const RANKING_KINDS = [BY_ACTIVATIONS, BY_EARNINGS] as const
/** `ptype` of a ranking: its period followed by its kind. */
export const RANKING_CODES = [
  `${TODAY}${BY_ACTIVATIONS}`,
  `${YESTERDAY}${BY_ACTIVATIONS}`,
  `${THIS_MONTH}${BY_ACTIVATIONS}`,
  `${LAST_MONTH}${BY_ACTIVATIONS}`,
  `${TODAY}${BY_EARNINGS}`,
  `${YESTERDAY}${BY_EARNINGS}`,
  `${THIS_MONTH}${BY_EARNINGS}`,
  `${LAST_MONTH}${BY_EARNINGS}`,
] as const
export type RankingCode = (typeof RANKING_CODES)[number]

/** States of the data-reading task (`/etc/getState`). */
export const TASK_STATE = { idle: 0, running: 1 } as const
export type TaskState = (typeof TASK_STATE)[keyof typeof TASK_STATE]
