// A page's one delayed step (leaving it, or opening the next page a moment after a success): it
// starts at most once, never on a page that has closed, and is dropped when the page closes
// before it is due, so a member who has gone elsewhere meanwhile stays where he went.
//
// From the moment the step is asked for, the page is done: a tap in the moment before it leaves
// (a second "保存", "确定" or "立即支付") sends nothing more. `done()` tells so, and `unlessDone`
// wraps a control's handler to keep it quiet from then on.
import { onUnload } from '@/common/helper'

/** The usual pause between a success's toast and leaving the page. */
export const AFTER_SUCCESS_MS = 1000

export interface UseDelayedStepReturn {
  /** Runs `step` after `ms`; a second call, or a call on a closed page, does nothing. */
  later: (step: () => void, ms?: number) => void
  /** the step has been asked for (waiting or run), or the page has closed */
  done: () => boolean
  /** the page has closed */
  closed: () => boolean
  /** `action` as a control's handler that does nothing once the page is done */
  unlessDone: <A extends unknown[]>(action: (...args: A) => unknown) => (...args: A) => void
}

export function useDelayedStep(): UseDelayedStepReturn {
  let closed = false
  let started = false
  let timer: ReturnType<typeof setTimeout> | undefined

  onUnload(() => {
    closed = true
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  })

  function later(step: () => void, ms = AFTER_SUCCESS_MS): void {
    if (closed || started) return
    started = true
    timer = setTimeout(() => {
      timer = undefined
      step()
    }, ms)
  }

  const done = (): boolean => closed || started

  function unlessDone<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
    return (...args: A) => {
      if (!done()) void action(...args)
    }
  }

  return { later, done, closed: () => closed, unlessDone }
}
