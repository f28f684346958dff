// Work that may wait until the browser has nothing else to do: the screen's replies and the code of
// the page being opened have arrived, the pictures they brought are loaded, decoded and drawn, and
// the main thread is free (requestIdleCallback where there is one, a short timer elsewhere: Safari,
// older web views). On a slow network the pictures of the screen the member is looking at come
// before the code of screens he may open next.
import { idleNetwork, whenNetworkIdle } from './busy'

/** The longest the network is waited for: a picture that never finishes does not hold the work back. */
const QUIET_WAIT_MS = 5000

/** Whether a picture is drawn on the screen as it is scrolled now (not only in the page). */
function onScreen(img: HTMLImageElement): boolean {
  const r = img.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
}

/** The pictures still on their way that the screen shows: those not put off, and put-off ones already in view. */
function loadingPictures(): HTMLImageElement[] {
  if (typeof document === 'undefined') return []
  return Array.from(document.querySelectorAll('img')).filter((img) => !img.complete && (img.loading !== 'lazy' || onScreen(img)))
}

/**
 * Resolves once the pictures in view are decoded, ready to be painted: a picture counts as loaded
 * before it is drawn, and on a slow phone the decoding is a good part of the wait.
 */
function picturesDecoded(): Promise<unknown> {
  if (typeof document === 'undefined') return Promise.resolve()
  const shown = Array.from(document.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0 && onScreen(img))
  return Promise.all(shown.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => {}) : undefined)))
}

/** Runs `done` after the next frame has been drawn (or shortly, where frames are not drawn). */
function afterDrawn(done: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0))
  else setTimeout(done, 50)
}

/** Runs `done` once no request is under way and the screen's pictures are in (or after the cap). */
function whenQuiet(done: () => void): () => void {
  let cancelled = false
  let cancelWait = () => {}
  const cap = setTimeout(finish, QUIET_WAIT_MS)
  const pending = new Set<HTMLImageElement>()
  function finish() {
    if (cancelled) return
    cancelled = true
    clearTimeout(cap)
    cancelWait()
    for (const img of pending) {
      img.removeEventListener('load', check)
      img.removeEventListener('error', check)
    }
    done()
  }
  function check() {
    if (cancelled) return
    cancelWait = whenNetworkIdle(() =>
      // a reply may have brought pictures with it: they are in the page once it has been drawn
      afterDrawn(() => {
        if (cancelled) return
        if (!idleNetwork()) return check()
        const loading = loadingPictures()
        // the pictures in, the work waits for the frame that draws them
        if (loading.length === 0) return void picturesDecoded().then(() => afterDrawn(() => afterDrawn(finish)))
        for (const img of loading) {
          if (pending.has(img)) continue
          pending.add(img)
          img.addEventListener('load', check, { once: true })
          img.addEventListener('error', check, { once: true })
        }
      }),
    )
  }
  check()
  return () => {
    cancelled = true
    clearTimeout(cap)
    cancelWait()
  }
}

export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  const w = globalThis as { requestIdleCallback?: typeof requestIdleCallback; cancelIdleCallback?: typeof cancelIdleCallback }
  let cancelIdle = () => {}
  const cancelQuiet = whenQuiet(() => {
    if (w.requestIdleCallback && w.cancelIdleCallback) {
      const id = w.requestIdleCallback(() => work(), { timeout: timeoutMs })
      cancelIdle = () => w.cancelIdleCallback?.(id)
      return
    }
    const timer = setTimeout(work, 300)
    cancelIdle = () => clearTimeout(timer)
  })
  return () => {
    cancelQuiet()
    cancelIdle()
  }
}
