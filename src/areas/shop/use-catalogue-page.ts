// The first page of a catalogue list. The catalogue screens show only that page: reaching the end
// of the list asks for nothing more.
import { ref, type Ref } from 'vue'
import { cataloguePage, type CatalogueEntry } from '@/api/goods'
import { $call } from '@/common/helper'
import type { LoadingStatus } from '@/composables/use-paged-list'

export const CATALOGUE_LIMIT = 20
const CATALOGUE_MARKER = 'goods1app01'

export interface UseCataloguePageReturn {
  list: Ref<CatalogueEntry[]>
  page: Ref<number>
  limit: number
  loadingStatus: Ref<LoadingStatus>
  load: () => Promise<void>
}

/** `zoneid`: one zone or a comma-separated list of zones. */
export function useCataloguePage(zoneid: string): UseCataloguePageReturn {
  const list = ref<CatalogueEntry[]>([])
  const page = ref(1)
  const loadingStatus = ref<LoadingStatus>('more')

  async function load(): Promise<void> {
    const before = loadingStatus.value
    loadingStatus.value = 'loading'
    // a standard call: the member's session goes along, and an expired one opens the login page
    const result = await $call(
      cataloguePage,
      { bj: CATALOGUE_MARKER, page: page.value, limit: CATALOGUE_LIMIT, zoneid },
      { withSession: true },
    )
    if (result.kind !== 'ok') {
      loadingStatus.value = before
      return
    }
    list.value = [...list.value, ...result.data]
    if (result.data.length < CATALOGUE_LIMIT) loadingStatus.value = 'noMore'
    else {
      page.value += 1
      loadingStatus.value = 'more'
    }
  }

  return { list, page, limit: CATALOGUE_LIMIT, loadingStatus, load }
}
