// The one page host of this run, reachable by the app core without passing it around.
import type { PageHost } from './pages'

let current: PageHost | null = null

export function setPageHost(host: PageHost | null): void {
  current = host
}

export function pageHost(): PageHost {
  if (!current) throw new Error('the page host has not started')
  return current
}
