// The bottom sheet's three states: "none" (not there), "show" (in view), "hide" (leaving, for the
// length of its leaving animation, then "none"). Only a shown sheet can be closed and only an
// absent one opened: a tap while it leaves changes nothing. The leaving timer ends with the scope.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export type SheetState = 'none' | 'show' | 'hide'

export const SHEET_LEAVE_MS = 250

export interface UseBottomSheetOptions {
  /** how long the sheet stays in "hide" before it is gone */
  leaveMs?: number
}

export interface UseBottomSheetReturn {
  state: Readonly<Ref<SheetState>>
  /** "none" → "show"; in any other state nothing happens */
  open: () => void
  /** "show" → "hide", then "none" after the leaving time; in any other state nothing happens */
  close: () => void
}

export function useBottomSheet(options: UseBottomSheetOptions = {}): UseBottomSheetReturn {
  const leaveMs = options.leaveMs ?? SHEET_LEAVE_MS
  const state = ref<SheetState>('none')
  let timer: ReturnType<typeof setTimeout> | undefined

  function open(): void {
    if (state.value === 'none') state.value = 'show'
  }

  function close(): void {
    if (state.value !== 'show') return
    state.value = 'hide'
    timer = setTimeout(() => {
      timer = undefined
      state.value = 'none'
    }, leaveMs)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    })
  }

  return { state: readonly(state), open, close }
}
