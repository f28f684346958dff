// Waiting for a payment's money to arrive: one question every few seconds, whether or not the last
// one has answered, for a limited time. The first "yes" ends both timers and is reported once;
// answers after it are ignored. When the time is up no question goes out any more, but one already
// on its way still counts: money that arrived just before the limit settles the order rather than
// showing a failure. Everything ends with the page that started it.
import { onScopeDispose, readonly, ref, type Ref } from 'vue'

export const POLL_EVERY_MS = 3000
export const POLL_LIMIT_MS = 60000

export type PollState = 'idle' | 'waiting' | 'arrived' | 'expired' | 'stopped'

export interface UsePaymentPollOptions {
  /** asks once; true when the money has arrived (a lost or refused question is a "not yet") */
  ask: () => Promise<boolean>
  /** the first "yes" */
  onArrived: () => void
  /** the limit passed and every question sent before it said "not yet" */
  onExpired: () => void
  everyMs?: number
  limitMs?: number
}

export interface UsePaymentPollReturn {
  state: Readonly<Ref<PollState>>
  start: () => void
  stop: () => void
}

export function usePaymentPoll(options: UsePaymentPollOptions): UsePaymentPollReturn {
  const everyMs = options.everyMs ?? POLL_EVERY_MS
  const limitMs = options.limitMs ?? POLL_LIMIT_MS
  const state = ref<PollState>('idle')
  let ticker: ReturnType<typeof setInterval> | undefined
  let limit: ReturnType<typeof setTimeout> | undefined
  let outstanding = 0
  let timeUp = false

  function clearTimers(): void {
    if (ticker !== undefined) clearInterval(ticker)
    if (limit !== undefined) clearTimeout(limit)
    ticker = undefined
    limit = undefined
  }

  function settleIfExpired(): void {
    if (state.value === 'waiting' && timeUp && outstanding === 0) {
      state.value = 'expired'
      options.onExpired()
    }
  }

  function askOnce(): void {
    outstanding++
    options
      .ask()
      .then(
        (arrived) => arrived,
        (e: unknown) => {
          // the question itself failed; the next one may still get through
          if (e instanceof Error) return false
          throw e
        },
      )
      .then((arrived) => {
        outstanding--
        if (state.value !== 'waiting') return
        if (arrived) {
          clearTimers()
          state.value = 'arrived'
          options.onArrived()
          return
        }
        settleIfExpired()
      })
  }

  function start(): void {
    if (state.value !== 'idle') return
    state.value = 'waiting'
    // the question of the last tick, due with the limit, goes out before the limit is judged
    ticker = setInterval(askOnce, everyMs)
    limit = setTimeout(() => {
      clearTimers()
      timeUp = true
      settleIfExpired()
    }, limitMs)
  }

  function stop(): void {
    clearTimers()
    if (state.value === 'waiting' || state.value === 'idle') state.value = 'stopped'
  }

  onScopeDispose(stop)

  return { state: readonly(state), start, stop }
}
