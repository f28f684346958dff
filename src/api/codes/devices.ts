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

/** Rankings (`ptype`): the period prefix ("ds" today, "d1s" yesterday, "ms" this month, "m1s" last month) and the kind. */
export const RANKING_CODES = ['dsnum', 'd1snum', 'msnum', 'm1snum', 'dsfin', 'd1sfin', 'msfin', 'm1sfin'] as const
export type RankingCode = (typeof RANKING_CODES)[number]

/** States of the data-reading task (`/etc/getState`). */
export const TASK_STATE = { idle: 0, running: 1 } as const
export type TaskState = (typeof TASK_STATE)[keyof typeof TASK_STATE]
