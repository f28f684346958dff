// The paged list: loads a list page by page as the member reaches its end. One 500 ms timer per
// list, restarted by every end event; a page never lands twice, even when end events race a load.
// It never sticks: a page that failed leaves `failed` set (the load-more line offers a retry) and
// the next end event or `load` asks for it again; a list that does not fill its window goes on
// loading until it does, since nothing can be scrolled to an end there.
import { nextTick, readonly, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { CODE_STAFF_ONLY, type Operation } from '@/api/envelope'
import {
  $call,
  $isPageInView,
  $pageFillsWindow,
  $scrollAreaFills,
  onReachBottom,
  onShow,
  onUnload,
  usePage,
  type CallResult,
} from '@/common/helper'

export type LoadingStatus = 'more' | 'loading' | 'noMore'

export const END_OF_LIST_WAIT_MS = 500

export interface PageParams {
  page: number
  limit: number
}

/** Lists are read by members (staff lists included); every list call carries the session. */
export type ListCaller = 'member' | 'staff'

/** What every list has, whatever its operation. */
export interface UsePagedListBehaviour<T> {
  limit: number
  /** some lists leave the status alone while they load */
  keepStatusWhileLoading?: boolean
  /** listen to the page's end-of-page event (lists with their own scroll area call `reachEnd`) */
  onPageEnd?: boolean
  /**
   * A successful reply without `data` is ignored: list, page and status stay as they were and
   * the next end event asks for the same page again. By default such a reply is an empty page,
   * which ends the list.
   */
  ignoreReplyWithoutData?: boolean
  /** each received item may be adjusted before it is listed */
  map?: (item: T) => T
  /**
   * Page 1 only: each reply replaces the list and ends it; end events do nothing. For screens
   * that show the first page of a longer list.
   */
  single?: boolean
  /**
   * The list's own scroll area, measured after each full page to see whether it is filled yet;
   * by default a list listening to the page's end measures the page.
   */
  scrollArea?: MaybeRefOrGetter<HTMLElement | null | undefined>
  /** instead of a measurement: whether what is listed fills the space the member scrolls */
  fills?: () => boolean
}

/** A list whose operation takes nothing but `page` and `limit`. */
export interface UsePagedListOptionsPlain<T> extends UsePagedListBehaviour<T> {
  op: Operation<PageParams, T[], ListCaller>
  params?: undefined
}

/** A list whose operation takes filters: `params` gives them, read at each request. */
export interface UsePagedListOptions<F extends object, T> extends UsePagedListBehaviour<T> {
  op: Operation<F & PageParams, T[], ListCaller>
  params: () => F
}

export interface UsePagedListReturn<T> {
  list: Ref<T[]>
  page: Ref<number>
  limit: number
  loadingStatus: Ref<LoadingStatus>
  /** the last request of this list got no listed reply (lost, refused or an expired session) */
  failed: Readonly<Ref<boolean>>
  /** what the service said when it refused that request; empty for a lost request or an expired session */
  refusal: Readonly<Ref<string>>
  /** that refusal will not change on asking again: the member is not staff */
  refusalFinal: Readonly<Ref<boolean>>
  /** loads the page `page` now; also the retry of a failed page */
  load: () => void
  /** empties the list and loads from page 1 */
  reload: () => void
  /** empties the list back to page 1 without loading; replies still out are dropped */
  clear: () => void
  /** an end-of-list event: the next page loads 500 ms after the last such event */
  reachEnd: () => void
}

/** Refuses, as a type, an operation with filters given without `params`. */
type PagingOnly<P> = [Exclude<keyof P, keyof PageParams>] extends [never] ? unknown : { params: never }

export function usePagedList<T, P extends PageParams>(
  options: Omit<UsePagedListOptionsPlain<T>, 'op'> & { op: Operation<P, T[], ListCaller> & PagingOnly<P> },
): UsePagedListReturn<T>
export function usePagedList<F extends object, T>(options: UsePagedListOptions<F, T>): UsePagedListReturn<T>
export function usePagedList<F extends object, T>(options: UsePagedListOptionsPlain<T> | UsePagedListOptions<F, T>): UsePagedListReturn<T> {
  if (options.params === undefined) {
    const { op } = options
    return pagedList((paging) => $call(op, paging), options)
  }
  const { op, params } = options
  return pagedList((paging) => $call(op, { ...params(), ...paging }), options)
}

function pagedList<T>(ask: (paging: PageParams) => Promise<CallResult<T[]>>, options: UsePagedListBehaviour<T>): UsePagedListReturn<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loadingStatus = ref<LoadingStatus>('more')
  const failed = ref(false)
  const refusal = ref('')
  const refusalFinal = ref(false)
  const { limit } = options
  const single = options.single === true
  const view = usePage()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Replies of a list that has since been started afresh are dropped.
  let generation = 0
  // The last page listed in this generation: a second reply for it (an end event during a load
  // asks for the same page again) is dropped, a short last page included.
  let landed = 0
  // Requests of this generation still out: the list has failed only once none is left.
  let out = 0
  let closed = false

  const fills: (() => boolean) | null = options.fills
    ? options.fills
    : options.scrollArea !== undefined
      ? () => {
          const area = toValue(options.scrollArea)
          // an area not drawn (yet) cannot be measured; wait for the member's own scrolling
          return !area || $scrollAreaFills(area)
        }
      : options.onPageEnd !== false
        ? $pageFillsWindow
        : null

  function load(): void {
    if (closed) return
    const asked = single ? 1 : page.value
    const gen = generation
    out++
    failed.value = false
    refusal.value = ''
    refusalFinal.value = false
    if (!options.keepStatusWhileLoading) loadingStatus.value = 'loading'
    void ask({ page: asked, limit }).then((result) => {
      if (gen !== generation) return
      out--
      if (result.kind === 'ok') {
        if (result.withoutData && options.ignoreReplyWithoutData) {
          // only the status of this request is undone; a request still out will set its own
          if (out === 0 && loadingStatus.value === 'loading') loadingStatus.value = 'more'
          return
        }
        if (single) listAll(result.data)
        else if (asked > landed) listPage(asked, result.data)
        return
      }
      // On any failure nothing else changes; the next end event asks for the same page again.
      if (out > 0 || loadingStatus.value === 'noMore') return
      loadingStatus.value = 'more'
      failed.value = true
      // a refusal is the service's answer, not a mishap: the member reads why (a staff list
      // opened by a member who is not staff says so)
      const refused = result.kind === 'refused' && !result.expired
      refusal.value = refused ? result.text : ''
      refusalFinal.value = refused && result.code === CODE_STAFF_ONLY
    })
  }

  function received(items: T[]): T[] {
    return options.map ? items.map(options.map) : items
  }

  function listAll(data: T[]): void {
    landed = 1
    failed.value = false
    list.value = received(data)
    loadingStatus.value = 'noMore'
  }

  function listPage(asked: number, data: T[]): void {
    landed = asked
    failed.value = false
    const items = received(data)
    list.value = list.value.concat(items)
    if (items.length < limit) {
      loadingStatus.value = 'noMore'
      return
    }
    page.value = asked + 1
    loadingStatus.value = 'more'
    // measured once the new rows are drawn
    void nextTick(fillWindow)
  }

  /**
   * Loads the next page at once while the list has more and what is listed does not fill the
   * space the member scrolls: no end event can come from there. No 500 ms wait: that wait gathers
   * a burst of end events into one load, and here there is no event to gather.
   */
  function fillWindow(): void {
    if (!fills || closed || single || landed === 0 || out > 0 || failed.value) return
    if (loadingStatus.value !== 'more' || timer !== undefined) return
    if (!$isPageInView(view) || fills()) return
    load()
  }

  function clear(): void {
    generation++
    landed = 0
    out = 0
    clearTimeout(timer)
    timer = undefined
    list.value = []
    page.value = 1
    loadingStatus.value = 'more'
    failed.value = false
    refusal.value = ''
    refusalFinal.value = false
  }

  function reload(): void {
    clear()
    load()
  }

  function reachEnd(): void {
    if (single || loadingStatus.value === 'noMore') return
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      // the list may have ended while the wait ran
      if (loadingStatus.value !== 'noMore') load()
    }, END_OF_LIST_WAIT_MS)
  }

  if (options.onPageEnd !== false && !single) onReachBottom(reachEnd)
  // A page that came back into view may have been drawn while it could not be measured.
  onShow(fillWindow)
  onUnload(() => {
    closed = true
    clearTimeout(timer)
    timer = undefined
  })

  return {
    list,
    page,
    limit,
    loadingStatus,
    failed: readonly(failed),
    refusal: readonly(refusal),
    refusalFinal: readonly(refusalFinal),
    load,
    reload,
    clear,
    reachEnd,
  }
}
