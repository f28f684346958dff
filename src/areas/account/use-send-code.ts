// The send-code control: asks the service to text a four-digit code, keeps the code ticket the
// service hands back, and counts 59 seconds down before the member may ask again. Every page with
// a code field uses it; a page with two code fields holds two independent controls.
import { computed, getCurrentScope, onScopeDispose, readonly, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { type CodeType } from '@/api/codes'
import { sendCode, type CodeTicket } from '@/api/code'
import { $call, $msg } from '@/common/helper'

export const COUNTDOWN_SECONDS = 59
export const SEND_CONTROL_TEXT = '获取验证码'
/** shown when the gateway's answer cannot be read: the member should know no code is coming */
export const SEND_FAILED_TEXT = '验证码发送失败，请稍后重试'

export interface UseSendCodeOptions {
  /** the number that receives the code, read when the control is pressed */
  phone: MaybeRefOrGetter<string>
  /** the purpose of the code */
  type: CodeType
  /** the page's own check before sending: a refusal text, or nothing to go ahead */
  precheck?: () => string | null | undefined | void
}

export interface UseSendCodeReturn {
  /** true: the control is offered; false: a request is out or the countdown runs */
  isResent: Readonly<Ref<boolean>>
  /** the seconds the countdown shows */
  count: Readonly<Ref<number>>
  codeTime: ComputedRef<string>
  hash: ComputedRef<string>
  codeToken: ComputedRef<string>
  /** what stands in the control's place: "获取验证码" or "(59s)" */
  text: ComputedRef<string>
  /** the member pressed the control */
  send: () => Promise<void>
}

interface GatewayAnswer {
  stat?: unknown
  message?: unknown
}

/** The gateway's answer in `sendResult`; null when it is not a JSON object. */
function readGatewayAnswer(sendResult: unknown): GatewayAnswer | null {
  if (typeof sendResult !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(sendResult)
  } catch {
    return null
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as GatewayAnswer) : null
}

function asText(value: unknown): string {
  return value == null ? '' : String(value)
}

export function useSendCode(options: UseSendCodeOptions): UseSendCodeReturn {
  const isResent = ref(true)
  const count = ref(COUNTDOWN_SECONDS)
  const ticket = ref<CodeTicket>({ codeTime: '', hash: '', codeToken: '' })
  let timer: ReturnType<typeof setInterval> | undefined
  // A reply can come after the page has closed; it must not start a timer nobody will stop.
  let disposed = false

  function offerAgain(): void {
    isResent.value = true
  }

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountdown(): void {
    if (timer !== undefined || disposed) return
    timer = setInterval(() => {
      if (count.value > 1) {
        count.value -= 1
        return
      }
      stopTimer()
      count.value = COUNTDOWN_SECONDS
      isResent.value = true
    }, 1000)
  }

  async function send(): Promise<void> {
    // The control is hidden while a request is out or the countdown runs.
    if (!isResent.value) return
    const refusal = options.precheck?.()
    if (refusal) {
      $msg(refusal)
      return
    }
    isResent.value = false
    // A request that got no reply says nothing: the control simply comes back for another try.
    const result = await $call(sendCode, { phone: toValue(options.phone), type: options.type }, { refusal: 'toast', lost: 'silent' })
    if (result.kind !== 'ok') {
      offerAgain()
      return
    }
    const data = result.data
    ticket.value = { codeTime: asText(data?.codeTime), hash: asText(data?.hash), codeToken: asText(data?.codeToken) }
    const answer = readGatewayAnswer(data?.sendResult)
    if (!answer) {
      offerAgain()
      $msg(SEND_FAILED_TEXT)
      return
    }
    if (answer.stat === 100 || answer.stat === '100') {
      startCountdown()
      return
    }
    offerAgain()
    $msg(asText(answer.message))
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stopTimer()
    })
  }

  return {
    isResent: readonly(isResent),
    count: readonly(count),
    codeTime: computed(() => ticket.value.codeTime),
    hash: computed(() => ticket.value.hash),
    codeToken: computed(() => ticket.value.codeToken),
    text: computed(() => (isResent.value ? SEND_CONTROL_TEXT : `(${count.value}s)`)),
    send,
  }
}
