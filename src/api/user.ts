import type { WireAmount } from './money'
import { memberOp, publicOp, type NoParams } from './envelope'

export interface MemberRecord {
  id: number
  nickname: string
  headpic: string
  phone: string
  wxno: string
  uname: string
  idno: string
  unbl: number
  ulevel: number
  ulevelname: string
  admin: number
  invitecode: string
  /** the member's own member number, as the transfer sends it back */
  userno?: string
}

export interface LoginReply {
  id: number
  token: string
  nickname?: string
  uname?: string
}

export interface LoginParams {
  phone: string
  pwd1: string
}

export interface RegisterParams {
  phone: string
  invitecode1: string
  pwd1: string
  nickname: string
  paypwd1: string
}

export interface SetProfileParams {
  nickname?: string
  wxno?: string
  headpic?: string
}

export interface SetLegalNameParams {
  uname: string
  idno: string
}

export interface SetPhoneParams {
  code1: string
  codeTime1: string
  hash1: string
  token1: string
  code2: string
  codeTime2: string
  hash2: string
  token2: string
}

/** What a phone change answers: the new number and the member number the transfer sends as `userno`. */
export interface SetPhoneReply {
  phone: string
  userno: string
}

export interface SetPasswordParams {
  pwd1: string
  code: string
  codeTime: string
  hash: string
  token1: string
}

/** Own performance: this month, last month, in total. */
export interface OwnPerformance {
  m0amount: WireAmount
  m1amount: WireAmount
  amount?: WireAmount
}

/** Counts by period: today, yesterday, this month, last month, in total. */
export interface PeriodCounts {
  daynum: number
  day1num: number
  monthnum: number
  month1num: number
  snum: number
}

/** Amounts by period: today, yesterday, this month, last month, in total. */
export interface PeriodAmounts {
  dayamount: WireAmount
  day1amount: WireAmount
  monthamount: WireAmount
  month1amount: WireAmount
  amount: WireAmount
}

export const login = publicOp<LoginParams, LoginReply>('/user/login', 'POST')
export const getUser = memberOp<NoParams, MemberRecord>('/user/get')
export const register = publicOp<RegisterParams, unknown>('/user/reg')
export const setProfile = memberOp<SetProfileParams, unknown>('/user/set')
export const setLegalName = memberOp<SetLegalNameParams, unknown>('/user/setuname')
export const setPhone = memberOp<SetPhoneParams, SetPhoneReply>('/user/setphone')
export const setPassword = memberOp<SetPasswordParams, unknown>('/user/setpwd')
export const setPayPassword = memberOp<SetPasswordParams, unknown>('/user/setpaypwd')
export const getOwnPerformance = memberOp<NoParams, OwnPerformance | null>('/user/syj/get')
export const getTeamCounts = memberOp<NoParams, PeriodCounts>('/user/team/get')
export const getTeamPerformance = memberOp<NoParams, PeriodAmounts>('/user/team/get1')
export const getTeamVipCounts = memberOp<NoParams, PeriodCounts>('/user/yx/get')
/** The invitation poster: reply data is the address of the poster picture. */
export const makePoster = memberOp<NoParams, string>('/syn/add')

/** A list marker and the page wanted, as the period series are asked for. */
export interface SeriesParams {
  bj: string
  page: number
  limit: number
}

/** One row of a period series: the period's label and its amount, in the order the chart draws them. */
export interface PeriodRow {
  d: string
  amount: WireAmount
}

/** One row of an earnings ranking, best first; the phone number is masked ("138****0001"). */
export interface RankingRow {
  nickname: string
  phone: string
  amount: WireAmount
}

/** A direct referral with the figures of his own team (his downline, without himself). */
export interface DirectReferral {
  headpic: string
  ulevelname: string
  nickname: string
  phone: string
  reg_time: string
  monthamount: WireAmount
  month1amount: WireAmount
  amount: WireAmount
  monthnum: number
  month1num: number
  snum: number
}

/** The team's turnover by China day, newest first, `limit` days per page. */
export const listTeamDays = memberOp<SeriesParams, PeriodRow[]>('/user/team/list1')
/** Earnings rankings, at most 50 rows each: today, yesterday, this month, last month. */
export const rankToday = publicOp<NoParams, RankingRow[]>('/user/phb/list1')
export const rankYesterday = publicOp<NoParams, RankingRow[]>('/user/phb/list2')
export const rankThisMonth = publicOp<NoParams, RankingRow[]>('/user/phb/list3')
export const rankLastMonth = publicOp<NoParams, RankingRow[]>('/user/phb/list4')
export const listDirectReferrals = memberOp<NoParams, DirectReferral[]>('/user/getSharers')
