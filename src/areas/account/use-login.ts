// What both login pages do on "登录": the format check, the request, and the way out. One login
// request is out at a time: a press while it is out sends nothing more.
import type { LoginReply } from '@/api/user'
import { $loginAndRedirect, type CallResult } from '@/common/helper'
import { useSubmit, type UseSubmitReturn } from '@/composables/use-submit'

export const LOGIN_FORMAT_TOAST = '手机号码或密码格式错误'

export interface UseLoginOptions {
  /** both fields have the form their page asks for */
  ready: () => boolean
  /** sends the login; a refusal shows as a toast, a lost request as its page decides */
  send: () => Promise<CallResult<LoginReply>>
}

export function useLogin({ ready, send }: UseLoginOptions): UseSubmitReturn {
  return useSubmit({
    checks: [[() => !ready(), LOGIN_FORMAT_TOAST]],
    run: async () => {
      const result = await send()
      if (result.kind === 'ok' && result.data) $loginAndRedirect(result.data)
    },
  })
}
