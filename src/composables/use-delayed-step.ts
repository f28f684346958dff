// A page's one delayed step (leaving it, or opening the next page a moment after a success): it
// starts at most once, never on a page that has closed, and is dropped when the page closes
// before it is due, so a member who has gone elsewhere meanwhile stays where he went.
import { onUnload } from '@/common/helper'

export function useDelayedStep() {
  let closed = false
  let started = false
  let timer: ReturnType<typeof setTimeout> | undefined

  onUnload(() => {
    closed = true
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  })

  /** Runs `step` after `ms`; a second call, or a call on a closed page, does nothing. */
  function later(step: () => void, ms: number): void {
    if (closed || started) return
    started = true
    timer = setTimeout(() => {
      timer = undefined
      step()
    }, ms)
  }

  return { later, closed: () => closed }
}
