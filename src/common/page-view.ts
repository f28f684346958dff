// Page geometry for the page context: whether what a page shows reaches past its window, so that
// the member can scroll to an end at all. A paged list asks this after each page it draws: the
// host sends no end event on a page that cannot scroll, so a list whose pages are shorter than
// the window would otherwise never ask for its second page.
import { pageHost } from '@/host/runtime'
import { pageScrollView } from '@/host/window'

/** The page in view is taller than the window: scrolling it can reach an end. */
export function $pageFillsWindow(): boolean {
  return pageScrollView().scrollable
}

/** A scroll area of its own holds more than it shows: scrolling it can reach an end. */
export function $scrollAreaFills(area: HTMLElement): boolean {
  return area.scrollHeight > area.clientHeight
}

/** The page (as `usePage()` gives it) is the one in view; pages under it cannot be measured. */
export function $isPageInView(page: { readonly uid: number }): boolean {
  return pageHost().top()?.uid === page.uid
}
