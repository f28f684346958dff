import type { WireAmount } from './money'
import { memberOp, publicOp, type NoParams } from './envelope'
import { amount, any, listOf, num, opt, orNull, rec, str } from './reader'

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

export const readLoginReply = rec<LoginReply>({ id: num, token: str, nickname: opt(str), uname: opt(str) })
const periodCounts = rec<PeriodCounts>({ daynum: num, day1num: num, monthnum: num, month1num: num, snum: num })

export const login = publicOp<LoginParams, LoginReply>('/user/login', readLoginReply, 'POST')
export const getUser = memberOp<NoParams, MemberRecord>(
  '/user/get',
  rec<MemberRecord>({
    id: num,
    nickname: str,
    headpic: str,
    phone: str,
    wxno: str,
    uname: str,
    idno: str,
    unbl: num,
    ulevel: num,
    ulevelname: str,
    admin: num,
    invitecode: str,
    userno: opt(str),
  }),
)
export const register = publicOp<RegisterParams, unknown>('/user/reg', any)
export const setProfile = memberOp<SetProfileParams, unknown>('/user/set', any)
export const setLegalName = memberOp<SetLegalNameParams, unknown>('/user/setuname', any)
export const setPhone = memberOp<SetPhoneParams, SetPhoneReply>('/user/setphone', rec<SetPhoneReply>({ phone: str, userno: str }))
export const setPassword = memberOp<SetPasswordParams, unknown>('/user/setpwd', any)
export const setPayPassword = memberOp<SetPasswordParams, unknown>('/user/setpaypwd', any)
export const getOwnPerformance = memberOp<NoParams, OwnPerformance | null>(
  '/user/syj/get',
  orNull(rec<OwnPerformance>({ m0amount: amount, m1amount: amount, amount: opt(amount) })),
)
export const getTeamCounts = memberOp<NoParams, PeriodCounts>('/user/team/get', periodCounts)
export const getTeamPerformance = memberOp<NoParams, PeriodAmounts>(
  '/user/team/get1',
  rec<PeriodAmounts>({ dayamount: amount, day1amount: amount, monthamount: amount, month1amount: amount, amount }),
)
export const getTeamVipCounts = memberOp<NoParams, PeriodCounts>('/user/yx/get', periodCounts)
/** The invitation poster: reply data is the address of the poster picture. */
export const makePoster = memberOp<NoParams, string>('/syn/add', str)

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
export const listTeamDays = memberOp<SeriesParams, PeriodRow[]>('/user/team/list1', listOf(rec<PeriodRow>({ d: str, amount })))
const rankingRows = listOf(rec<RankingRow>({ nickname: str, phone: str, amount }))
/** Earnings rankings, at most 50 rows each: today, yesterday, this month, last month. */
export const rankToday = publicOp<NoParams, RankingRow[]>('/user/phb/list1', rankingRows)
export const rankYesterday = publicOp<NoParams, RankingRow[]>('/user/phb/list2', rankingRows)
export const rankThisMonth = publicOp<NoParams, RankingRow[]>('/user/phb/list3', rankingRows)
export const rankLastMonth = publicOp<NoParams, RankingRow[]>('/user/phb/list4', rankingRows)
export const listDirectReferrals = memberOp<NoParams, DirectReferral[]>(
  '/user/getSharers',
  listOf(
    rec<DirectReferral>({
      headpic: str,
      ulevelname: str,
      nickname: str,
      phone: str,
      reg_time: str,
      monthamount: amount,
      month1amount: amount,
      amount,
      monthnum: num,
      month1num: num,
      snum: num,
    }),
  ),
)
