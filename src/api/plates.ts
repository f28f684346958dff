import { memberOp, publicOp, staffOp, type NoParams } from './envelope'
import type {
  ActivityFigures,
  AllocateParams,
  DaySeriesRow,
  DeviceRankingRow,
  DeviceRecord,
  DeviceReferral,
  EarningsSummary,
  MonthSeriesRow,
  RankingParams,
  ReclaimParams,
  SeriesParams,
  StaffDeviceRecord,
} from './etc'

/**
 * Payment QR-code plates of the code business. A plate travels in the shape of an ETC device;
 * the member's page tells it only as activated (`status` 2) or not.
 */
export type PlateRecord = DeviceRecord
export type StaffPlateRecord = StaffDeviceRecord

/** `bj` names the list (`PLATE_LIST`): all, serial number containing `sn`, activated, not activated. */
export interface PlateListParams {
  bj: string
  page: number
  limit: number
  sn?: string
  status?: number
}

/** `snum` all plates, `cnum` activated ones. */
export interface PlateCounts {
  snum: number
  cnum: number
}

export const listPlates = memberOp<PlateListParams, PlateRecord[]>('/code/list')
export const countPlates = memberOp<NoParams, PlateCounts>('/code/num')
export const allocatePlates = memberOp<AllocateParams, null>('/code/setuid')

export const listAllPlates = staffOp<PlateListParams, StaffPlateRecord[]>('/code/admin/list')
export const countAllPlates = staffOp<NoParams, PlateCounts>('/code/admin/num')
/** moves plates, whoever holds them, back to the headquarters */
export const reclaimPlates = staffOp<ReclaimParams, null>('/code/admin/setuid')

export const getEarnings = memberOp<NoParams, EarningsSummary>('/code/user/sy')
export const getOwnActivity = memberOp<NoParams, ActivityFigures>('/code/user/us')
export const getTeamActivity = memberOp<NoParams, ActivityFigures>('/code/user/team')
export const getDaySeries = memberOp<SeriesParams, DaySeriesRow[]>('/code/user/sy/data/day')
export const getMonthSeries = memberOp<SeriesParams, MonthSeriesRow[]>('/code/user/sy/data/month')
export const getRanking = publicOp<RankingParams, DeviceRankingRow[]>('/code/phb')
export const listDirectReferrals = memberOp<NoParams, DeviceReferral[]>('/code/directly')
