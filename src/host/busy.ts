// What the app is fetching for the screen right now: requests to the service and the code of the
// pages being opened. Work that may wait until the browser is idle waits for this to end.
let underWay = 0
const waiters = new Set<() => void>()

/** Counts `work` as under way until it settles; returns it as it is. */
export function busyWith<T>(work: Promise<T>): Promise<T> {
  underWay++
  const done = () => {
    if (--underWay > 0) return
    const waiting = [...waiters]
    waiters.clear()
    for (const w of waiting) w()
  }
  work.then(done, done)
  return work
}

/** Nothing is being fetched for the screen. */
export function idleNetwork(): boolean {
  return underWay === 0
}

/** Runs `done` once nothing is being fetched (at once when nothing is); returns a cancel. */
export function whenNetworkIdle(done: () => void): () => void {
  if (underWay === 0) {
    done()
    return () => {}
  }
  waiters.add(done)
  return () => waiters.delete(done)
}
