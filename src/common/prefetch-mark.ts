// The mark on the performance timeline where the app began to load ahead of need, once the first
// screen stood and was idle: the code of the next pages, and the installed app's service worker.
// What a screen needed for itself was asked for before it (the entry page's budget is measured so).
export const PREFETCH_MARK = 'corvane:prefetch'

let marked = false

/** Sets the mark, the first time work that loads ahead of need begins. */
export function markLoadingAhead(): void {
  if (marked) return
  marked = true
  globalThis.performance?.mark?.(PREFETCH_MARK)
}
