// A part of a screen held back until the reply that decides its layout has come (a row that only
// some members have, above rows that would move aside for it), for a few seconds at most: a reply
// that never comes (a lost connection) does not hold it back for good. The wait ends with the page.
import { readonly, ref, type Ref } from 'vue'
import { onUnload } from '@/common/helper'

export interface UseReplyWaitOptions {
  /** the longest wait */
  capMs: number
  /** waiting from the start, before `wait()` is called (the screen's first drawing) */
  initially?: boolean
}

export interface UseReplyWaitReturn {
  waiting: Readonly<Ref<boolean>>
  /** starts (or starts again) waiting, for `capMs` at most */
  wait: () => void
  /** the reply has come, whatever it said */
  settle: () => void
}

export function useReplyWait(options: UseReplyWaitOptions): UseReplyWaitReturn {
  const waiting = ref(options.initially ?? false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function settle(): void {
    clearTimeout(timer)
    timer = undefined
    waiting.value = false
  }

  function wait(): void {
    clearTimeout(timer)
    waiting.value = true
    timer = setTimeout(settle, options.capMs)
  }

  onUnload(() => clearTimeout(timer))
  return { waiting: readonly(waiting), wait, settle }
}
