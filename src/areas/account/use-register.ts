// Registration by invitation, shared by the page reached from the login pages and the landing page
// of the invitation link: the invitation check, the password confirmations, the checks of "注册"
// in their fixed order, the request, and the QR scan of the invitation code.
import { getCurrentScope, onScopeDispose, reactive, toRef } from 'vue'
import { CONTENT } from '@/api/codes'
import { register } from '@/api/user'
import { getContent } from '@/api/content'
import { $call, $confirm, $go, $host, $msg, $scan } from '@/common/helper'
import { PASSWORDS_DIFFER, type FormCheck } from '@/common/form-checks'
import { useSubmit } from '@/composables/use-submit'

export const INVITE_INVALID = '邀请码无效!!'

/** The invitation link that the invitation QR code carries; the code follows it. */
export function invitePrefix(): string {
  return $host + '/pages/newreg?icode='
}

/** The code of a scanned text: the first occurrence of the link prefix removed, else the text whole. */
export function inviteCodeOf(scanned: string): string {
  return scanned.replace(invitePrefix(), '')
}

export interface RegisterState {
  invitecode: string
  blInvitecode: boolean
  phone: string
  password: string
  password1: string
  pwdmsg: string
  paypwd: string
  paypwd1: string
  paymsg: string
  nickname: string
  blReg: boolean
}

/** The checks of "注册" in their fixed order. */
export function registerChecks(s: RegisterState): FormCheck[] {
  return [
    [() => s.phone.length !== 11, '手机号码无效!!'],
    [() => s.invitecode.length < 5, INVITE_INVALID],
    [() => !s.blInvitecode, INVITE_INVALID],
    [() => s.password.length < 6 || s.password !== s.password1, '登陆密码无效!!'],
    [() => s.paypwd.length < 6 || s.paypwd !== s.paypwd1, '支付密码无效!!'],
    [() => s.blReg, '正在注册资料，请稍等...'],
  ]
}

export interface UseRegisterOptions {
  /** the question once the member exists, and the page a yes opens */
  done: { question: string; target: string }
}

export interface TermsState {
  open: boolean
  /** null until the text has come */
  html: string | null
}

export function useRegister(options: UseRegisterOptions) {
  const state = reactive<RegisterState>({
    invitecode: '',
    blInvitecode: false,
    phone: '',
    password: '',
    password1: '',
    pwdmsg: '',
    paypwd: '',
    paypwd1: '',
    paymsg: '',
    nickname: '',
    blReg: false,
  })
  const terms = reactive<TermsState>({ open: false, html: null })

  function checkInvite(): void {
    if (state.invitecode.length < 5) {
      state.blInvitecode = false
      $msg(INVITE_INVALID)
    } else {
      state.blInvitecode = true
    }
  }

  function comparePasswords(): void {
    state.pwdmsg = state.password === state.password1 ? '' : PASSWORDS_DIFFER
  }

  function comparePayPasswords(): void {
    state.paymsg = state.paypwd === state.paypwd1 ? '' : PASSWORDS_DIFFER
  }

  // Every outcome frees the page, a lost request included: the member may always try again.
  const { submit } = useSubmit({
    checks: registerChecks(state),
    busy: toRef(state, 'blReg'),
    run: async () => {
      const result = await $call(
        register,
        { phone: state.phone, invitecode1: state.invitecode, pwd1: state.password, nickname: state.nickname, paypwd1: state.paypwd },
        { refusal: 'toast' },
      )
      if (result.kind !== 'ok') return
      state.blReg = false
      if (await $confirm({ content: options.done.question })) void $go(options.done.target)
    },
  })

  // The scanner view closes with the page that opened it.
  const scanning = new AbortController()
  if (getCurrentScope()) onScopeDispose(() => scanning.abort())

  async function scan(): Promise<void> {
    const outcome = await $scan({ signal: scanning.signal })
    if (outcome.status === 'read') {
      state.invitecode = inviteCodeOf(outcome.text)
      checkInvite()
    } else if (outcome.status === 'failed') {
      $msg('扫码失败')
    } else if (outcome.status === 'denied') {
      $msg('无法使用相机，请在手机设置中允许Corvane使用相机后再扫码')
    }
  }

  // Asked like a public call (no token, a refusal as an alert), but the overlay must hear of a
  // refusal or a lost request too, or it would wait for a text that never comes.
  async function openTerms(): Promise<void> {
    terms.open = true
    terms.html = null
    const result = await $call(getContent, { id: CONTENT.terms }, { refusal: 'alert' })
    if (result.kind === 'ok') terms.html = result.data?.content ?? ''
    else terms.open = false
  }

  function closeTerms(): void {
    terms.open = false
  }

  return { state, terms, checkInvite, comparePasswords, comparePayPasswords, submit, scan, openTerms, closeTerms }
}

export type UseRegisterReturn = ReturnType<typeof useRegister>
