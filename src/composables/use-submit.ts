// One submit for every form that must not go out twice: the form's checks in their fixed order,
// the first failure shown as a toast, then the request under a busy flag that every outcome frees
// (a refusal, a lost request, an error thrown on the way), so the member can always try again.
import { readonly, ref, type Ref } from 'vue'
import { $msg } from '@/common/helper'
import { firstFailure, type FormCheck } from '@/common/form-checks'

export type { FormCheck }

export interface UseSubmitOptions {
  /**
   * The checks in the order the form gives them. A form that answers a second press with a
   * toast puts a check of its busy flag where that toast stands in the order.
   */
  checks?: readonly FormCheck[]
  /** the form's own busy flag (it may be part of the page state); one is made when absent */
  busy?: Ref<boolean>
  /** sends the form; the busy flag is held until it settles */
  run: () => Promise<unknown>
}

export interface UseSubmitReturn {
  busy: Readonly<Ref<boolean>>
  /** the member pressed the form's button */
  submit: () => Promise<void>
}

export function useSubmit(options: UseSubmitOptions): UseSubmitReturn {
  const busy = options.busy ?? ref(false)

  async function submit(): Promise<void> {
    const failure = firstFailure(options.checks ?? [])
    if (failure) {
      $msg(failure)
      return
    }
    // A press while the request is out, on a form whose checks say nothing of it, is ignored.
    if (busy.value) return
    busy.value = true
    try {
      await options.run()
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), submit }
}
