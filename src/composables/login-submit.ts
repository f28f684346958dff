// What both login pages do on "登录": the format check, the request, and the way out.
import type { LoginReply } from '@/api/user'
import { CODE_OK } from '@/api/envelope'
import { $loginAndRedirect, $msg, refusalText, TRANSPORT_TOAST, type DirectResult } from '@/common/helper'

export const LOGIN_FORMAT_TOAST = '手机号码或密码格式错误'

export interface LoginSubmitOptions {
  /** both fields have the form their page asks for */
  ready: boolean
  send: () => Promise<DirectResult<LoginReply>>
  /** the SMS login tells a lost request; the password login lets the member press again silently */
  showTransportFailure: boolean
}

export async function submitLogin({ ready, send, showTransportFailure }: LoginSubmitOptions): Promise<void> {
  if (!ready) {
    $msg(LOGIN_FORMAT_TOAST)
    return
  }
  const result = await send()
  if (!result.ok) {
    if (showTransportFailure) $msg(TRANSPORT_TOAST + result.error)
    return
  }
  if (result.envelope.code === CODE_OK && result.envelope.data) $loginAndRedirect(result.envelope.data)
  else $msg(refusalText(result.envelope))
}
