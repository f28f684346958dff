// Requests of one kind that may overlap — a tab tapped while the previous tab's reply is still
// out, a search sent again, a page shown anew — answer in any order. Only the reply to the latest
// request may fill the screen: a late reply to an earlier one would show another tab's rows under
// the marked tab. Each request takes a ticket; the ticket tells, when its reply comes, whether the
// request is still the latest. Tickets taken in a component's scope are all dropped when it ends.
import { getCurrentScope, onScopeDispose } from 'vue'

/** Whether the request that took this ticket is still the latest. */
export type LatestTicket = () => boolean

export interface UseLatestReplyReturn {
  /** a ticket for a request about to be sent; every earlier ticket is outdated by it */
  ask: () => LatestTicket
  /** outdates every ticket out (a list emptied, a level of choices asked afresh) */
  drop: () => void
}

export function useLatestReply(): UseLatestReplyReturn {
  let latest = 0

  function ask(): LatestTicket {
    const mine = ++latest
    return () => mine === latest
  }

  function drop(): void {
    latest++
  }

  if (getCurrentScope()) onScopeDispose(drop)
  return { ask, drop }
}
