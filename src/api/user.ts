import { defineOp, type NoParams } from './envelope'

/** Member levels: 0 base member, 300..305 for V..V5. */
export type MemberLevel = 0 | 300 | 301 | 302 | 303 | 304 | 305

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
  m0amount: number | string
  m1amount: number | string
  amount?: number | string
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
  dayamount: number | string
  day1amount: number | string
  monthamount: number | string
  month1amount: number | string
  amount: number | string
}

export const login = defineOp<LoginParams, LoginReply>('/user/login', { caller: 'public', method: 'POST' })
export const getUser = defineOp<NoParams, MemberRecord>('/user/get', { caller: 'member' })
export const register = defineOp<RegisterParams, unknown>('/user/reg', { caller: 'public' })
export const setProfile = defineOp<SetProfileParams, unknown>('/user/set', { caller: 'member' })
export const setLegalName = defineOp<SetLegalNameParams, unknown>('/user/setuname', { caller: 'member' })
export const setPhone = defineOp<SetPhoneParams, SetPhoneReply>('/user/setphone', { caller: 'member' })
export const setPassword = defineOp<SetPasswordParams, unknown>('/user/setpwd', { caller: 'member' })
export const setPayPassword = defineOp<SetPasswordParams, unknown>('/user/setpaypwd', { caller: 'member' })
export const getOwnPerformance = defineOp<NoParams, OwnPerformance | null>('/user/syj/get', { caller: 'member' })
export const getTeamCounts = defineOp<NoParams, PeriodCounts>('/user/team/get', { caller: 'member' })
export const getTeamPerformance = defineOp<NoParams, PeriodAmounts>('/user/team/get1', { caller: 'member' })
export const getTeamVipCounts = defineOp<NoParams, PeriodCounts>('/user/yx/get', { caller: 'member' })
/** The invitation poster: reply data is the address of the poster picture. */
export const makePoster = defineOp<NoParams, string>('/syn/add', { caller: 'member' })
