// The pages a screen leads to, loaded ahead of the member's tap: each time the screen comes into
// view, once it is idle (see $prefetch). `after` may name more code those pages need, from their
// routes (the bar chart: chartAhead); it is loaded after them. Ends with the page.
import { toValue, type MaybeRefOrGetter } from 'vue'
import { $prefetch, $routeOf, onShow, onUnload } from '@/common/helper'

export function usePrefetch(
  addresses: MaybeRefOrGetter<readonly string[]>,
  after?: (routes: readonly string[]) => (() => void) | undefined,
): void {
  let cancel = () => {}
  onShow(() => {
    cancel()
    const list = toValue(addresses)
    cancel = $prefetch(list, after?.(list.map($routeOf)))
  })
  onUnload(() => cancel())
}
