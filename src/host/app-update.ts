// The installed H5 app keeps its shell in a service worker. A new build is installed beside the
// running one and waits: the page a member is using is never reloaded by itself, only when he
// asks for the new version (a half-filled form stays as it is until then).

/** What the offer needs of the browser's service worker: the two moments and the one move. */
export interface AppWorker {
  /** a newer build is installed and waits for this page to let it take over */
  onWaiting(listener: () => void): void
  /** a newer build took over this page (asked for here or in another tab of the app) */
  onTakenOver(listener: () => void): void
  /** lets the waiting build take over; false when no build waits any more */
  activate(): boolean
}

export interface UpdateOfferOptions {
  worker: AppWorker
  /** shows the offer; true when the member takes the new version, false when he declines */
  ask(): Promise<boolean>
  /** opens the current address again, now from the new build */
  reload(): void
}

export function offerUpdates({ worker, ask, reload }: UpdateOfferOptions): void {
  let asking = false
  let requested = false
  let takenOver = false

  async function offer(): Promise<void> {
    if (asking) return
    asking = true
    let accepted = false
    try {
      accepted = await ask()
    } finally {
      // once taken, the offer stands until the page reloads
      if (!accepted) asking = false
    }
    if (!accepted) return
    // another tab let the new build in already (or nothing waits any more): this page only has
    // to load what is in control
    requested = true
    if (takenOver || !worker.activate()) reload()
  }

  worker.onWaiting(() => void offer())
  worker.onTakenOver(() => {
    takenOver = true
    if (requested) reload()
    else void offer()
  })
}

// The service worker's script is generated with the build (Workbox): on the message SKIP_WAITING a
// waiting worker takes over at once.
const SKIP_WAITING = { type: 'SKIP_WAITING' }

/** The moments of the offer, read from a registration of the app's service worker. */
export function appWorker(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): AppWorker {
  const waitingListeners: (() => void)[] = []
  const takenOverListeners: (() => void)[] = []
  const waiting = () => waitingListeners.forEach((l) => l())

  // On the very first install a worker is "installed" for a moment before it activates; only one
  // that stands beside an active worker waits.
  const watch = (sw: ServiceWorker) =>
    sw.addEventListener('statechange', () => {
      if (sw.state === 'installed' && registration.waiting === sw && registration.active) waiting()
    })
  if (registration.installing) watch(registration.installing)
  registration.addEventListener('updatefound', () => {
    if (registration.installing) watch(registration.installing)
  })

  // The first worker to control a page is the first install, not a new build.
  let controller = container.controller
  container.addEventListener('controllerchange', () => {
    const previous = controller
    controller = container.controller
    if (previous) takenOverListeners.forEach((l) => l())
  })

  return {
    onWaiting(listener) {
      waitingListeners.push(listener)
      // a build that arrived while the app was closed has been waiting since
      if (registration.waiting && registration.active) queueMicrotask(listener)
    },
    onTakenOver(listener) {
      takenOverListeners.push(listener)
    },
    activate() {
      if (!registration.waiting) return false
      registration.waiting.postMessage(SKIP_WAITING)
      return true
    },
  }
}
