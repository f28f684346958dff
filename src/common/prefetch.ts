// Loading the code of the pages a screen leads to before the member taps: once the screen is idle,
// one page after another, each in an idle moment of its own so that scrolling and typing keep the
// main thread; and at once on a press, which comes a little before its tap.
import { resolveAddress } from '@/host/address'
import { whenIdle } from '@/host/idle'
import { pageHost } from '@/host/runtime'
import { markLoadingAhead } from './prefetch-mark'

/** The route an address names, a relative one taken from the page on top now. */
export function $routeOf(address: string): string {
  return resolveAddress(address, pageHost().top()?.route).route
}

/** A member who asked his phone to save data gets nothing he has not asked for. */
function savingData(): boolean {
  const nav = globalThis.navigator as (Navigator & { connection?: { saveData?: boolean } }) | undefined
  return nav?.connection?.saveData === true
}

/**
 * Loads, when the browser is idle, the code of the pages `addresses` name (relative ones from the
 * page on top now), then runs `after` in an idle moment too (more code the next screen will need).
 * Returns a cancel.
 */
export function $prefetch(addresses: readonly string[], after?: () => void): () => void {
  if (savingData()) return () => {}
  const queue = addresses.map((a) => '/' + $routeOf(a))
  let cancel = () => {}
  let cancelled = false
  const next = () => {
    if (cancelled) return
    const address = queue.shift()
    if (address === undefined) {
      if (after) cancel = whenIdle(after)
      return
    }
    cancel = whenIdle(() => {
      markLoadingAhead()
      void pageHost().preload(address).then(next)
    })
  }
  next()
  return () => {
    cancelled = true
    cancel()
  }
}

/** Loads the code of the page `address` names now: the member has pressed what opens it. */
export function $preloadNow(address: string): void {
  markLoadingAhead()
  void pageHost().preload('/' + $routeOf(address))
}
