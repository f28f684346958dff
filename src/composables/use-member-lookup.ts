// The member lookup by phone number: while the member types a recipient's number, the member who
// holds it is looked up 100 ms after the field stops changing. The found member is cleared at once
// on every change, and a reply for a number that is no longer in the field is dropped: lookups sent
// for earlier keystrokes can answer after the last one.
import { getCurrentScope, onScopeDispose, readonly, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { findMemberByPhone, type FoundMember } from '@/api/finance'
import { $call } from '@/common/helper'
import { useLatestReply } from './use-latest-reply'

export const LOOKUP_WAIT_MS = 100

export interface UseMemberLookupOptions {
  /** the phone field; every change of it starts the lookup afresh */
  phone: MaybeRefOrGetter<string>
  /**
   * Whether the reply must name the member's `id` to count as a find (the device allocation pages
   * need it); otherwise any member record the service sends counts.
   */
  requireId?: boolean
}

export interface UseMemberLookupReturn {
  /** the member found for the number now in the field, or null */
  found: Readonly<Ref<Readonly<FoundMember> | null>>
}

/** The member found; where a member id is required, one without an id above 0 is nobody. */
function asFound(data: FoundMember | null, requireId: boolean): FoundMember | null {
  return data && (!requireId || data.id > 0) ? data : null
}

export function useMemberLookup(options: UseMemberLookupOptions): UseMemberLookupReturn {
  const found = shallowRef<FoundMember | null>(null)
  const requireId = options.requireId ?? false
  let timer: ReturnType<typeof setTimeout> | undefined
  // Only the reply of the latest lookup may fill the state, and only while its number is still
  // the one in the field.
  const lookups = useLatestReply()
  let disposed = false

  function stopWaiting(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function lookUp(phone: string): Promise<void> {
    const latest = lookups.ask()
    // The lookup never speaks to the member and never logs out: a number of nobody shows no name.
    const result = await $call(findMemberByPhone, { phone }, { refusal: 'none', lost: 'silent', expired: 'quiet' })
    if (disposed || !latest() || toValue(options.phone) !== phone) return
    if (result.kind !== 'ok') return
    found.value = asFound(result.data, requireId)
  }

  watch(
    () => toValue(options.phone),
    () => {
      found.value = null
      stopWaiting()
      timer = setTimeout(() => {
        timer = undefined
        void lookUp(toValue(options.phone))
      }, LOOKUP_WAIT_MS)
    },
    { flush: 'sync' },
  )

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stopWaiting()
    })
  }

  return { found: readonly(found) as Readonly<Ref<Readonly<FoundMember> | null>> }
}
