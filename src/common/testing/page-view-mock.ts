// The page geometry of unit tests. happy-dom lays nothing out, so every page would measure as
// shorter than its window and every paged list would load to its end at once; tests see pages
// that fill the window unless they say otherwise.

export const pageView = {
  /** what a measurement answers: the scroll area measured, or undefined for the page itself */
  fills: true as boolean | ((area?: HTMLElement) => boolean),
  reset() {
    this.fills = true
  },
  measure(area?: HTMLElement): boolean {
    return typeof this.fills === 'function' ? this.fills(area) : this.fills
  },
}

export type PageViewModule = typeof import('@/common/page-view')

/** The page-view module with its measurements taken from `pageView`. */
export async function pageViewModule(importOriginal: () => Promise<PageViewModule>): Promise<PageViewModule> {
  return {
    ...(await importOriginal()),
    $pageFillsWindow: () => pageView.measure(),
    $scrollAreaFills: (area: HTMLElement) => pageView.measure(area),
  }
}
