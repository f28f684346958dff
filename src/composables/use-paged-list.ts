// The paged list: loads a list page by page as the member reaches its end. One 500 ms timer per
// list, restarted by every end event; a page never lands twice, even when end events race a load.
import { ref, shallowRef, type Ref } from 'vue'
import type { Operation } from '@/api/envelope'
import { $call, onReachBottom, onUnload } from '@/common/helper'

export type LoadingStatus = 'more' | 'loading' | 'noMore'

export const END_OF_LIST_WAIT_MS = 500

export interface PageParams {
  page: number
  limit: number
}

/** F: the page's own filters, what the operation takes besides `page` and `limit`. */
export interface UsePagedListOptions<F extends object, T> {
  op: Operation<F & PageParams, T[], 'member' | 'staff'>
  limit: number
  /** the page's own filters, read at each request */
  params?: () => F
  /** some lists leave the status alone while they load */
  keepStatusWhileLoading?: boolean
  /** listen to the page's end-of-page event (pages with their own scroll area call `reachEnd`) */
  onPageEnd?: boolean
  /** each received item may be adjusted before it is listed */
  map?: (item: T) => T
}

export interface UsePagedListReturn<T> {
  list: Ref<T[]>
  page: Ref<number>
  limit: number
  loadingStatus: Ref<LoadingStatus>
  /** loads the page `page` now */
  load: () => void
  /** empties the list and loads from page 1 */
  reload: () => void
  /** an end-of-list event: the next page loads 500 ms after the last such event */
  reachEnd: () => void
}

export function usePagedList<F extends object, T>(options: UsePagedListOptions<F, T>): UsePagedListReturn<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loadingStatus = ref<LoadingStatus>('more')
  const { limit } = options
  let timer: ReturnType<typeof setTimeout> | undefined
  // Replies of a list that has since been started afresh are dropped.
  let generation = 0
  // The last page listed in this generation: a second reply for it (an end event during a load
  // asks for the same page again) is dropped, a short last page included.
  let landed = 0

  function load(): void {
    const asked = page.value
    const gen = generation
    if (!options.keepStatusWhileLoading) loadingStatus.value = 'loading'
    const filters = options.params ? options.params() : ({} as F)
    void $call(options.op, { ...filters, page: asked, limit }).then((result) => {
      if (result.kind === 'ok') {
        const data = result.data
        if (gen !== generation || asked <= landed) return
        landed = asked
        const items = Array.isArray(data) ? data : []
        list.value = list.value.concat(options.map ? items.map(options.map) : items)
        if (items.length < limit) loadingStatus.value = 'noMore'
        else {
          page.value = asked + 1
          loadingStatus.value = 'more'
        }
      } else if (gen === generation && loadingStatus.value === 'loading') {
        loadingStatus.value = 'more'
      }
    })
  }

  function reload(): void {
    generation++
    landed = 0
    clearTimeout(timer)
    timer = undefined
    list.value = []
    page.value = 1
    loadingStatus.value = 'more'
    load()
  }

  function reachEnd(): void {
    if (loadingStatus.value === 'noMore') return
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      // the list may have ended while the wait ran
      if (loadingStatus.value !== 'noMore') load()
    }, END_OF_LIST_WAIT_MS)
  }

  if (options.onPageEnd !== false) onReachBottom(reachEnd)
  onUnload(() => clearTimeout(timer))

  return { list, page, limit, loadingStatus, load, reload, reachEnd }
}
