import type { CodeType } from './codes'
import { codeTokenOp, publicOp } from './envelope'
import { any, rec, str } from './reader'
import { readLoginReply, type LoginReply } from './user'

export interface SendCodeParams {
  phone: string
  type: CodeType
}

/** What a successful code request hands back; it goes back with the typed code. */
export interface CodeTicket {
  codeTime: string
  hash: string
  codeToken: string
}

export interface SendCodeReply extends CodeTicket {
  /** the SMS gateway's answer as JSON text: {"stat": 100, "message": "..."} */
  sendResult: string
}

export interface LoginByCodeParams {
  code: string
  codeTime: string
  hash: string
}

/** Password recovery: the member is found through the code token (`token1`). */
export interface RecoverPasswordParams {
  pwd1: string
  code: string
  codeTime: string
  hash: string
  token1: string
}

export const sendCode = publicOp<SendCodeParams, SendCodeReply>(
  '/user/sendcode',
  rec<SendCodeReply>({ codeTime: str, hash: str, codeToken: str, sendResult: str }),
)
/** header `token` carries the code token, not a session token */
export const loginByCode = codeTokenOp<LoginByCodeParams, LoginReply>('/user/logincode', readLoginReply)
export const recoverPassword = publicOp<RecoverPasswordParams, unknown>('/user/setbackpwd', any)
