// The QR scanner: a full-screen camera view that reads one QR code and closes. The view is ours on
// every platform (loaded only when a scan opens); its camera is the browser's on the web and the
// ML Kit plugin's in the phone shells, which register it at start-up.
import { createApp } from 'vue'
import { vibrate } from './ui'
import type { ScanCamera } from './scan-camera'

export type ScanOutcome =
  | { status: 'read'; text: string }
  /** the member closed the view */
  | { status: 'cancelled' }
  /** the member refused the camera to the app */
  | { status: 'denied' }
  /** no camera, or the scanner itself broke */
  | { status: 'failed'; reason: string }

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

let nativeCamera: (() => ScanCamera) | null = null

/** The phone shells register the camera of their scanner plugin here at start-up, one per scan. */
export function registerNativeScanner(camera: (() => ScanCamera) | null): void {
  nativeCamera = camera
}

function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return capacitor?.isNativePlatform?.() === true
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

async function scanInView(camera: ScanCamera | undefined, signal?: AbortSignal): Promise<ScanOutcome> {
  let view: typeof import('./QrScannerView.vue').default
  try {
    view = (await import('./QrScannerView.vue')).default
  } catch (e) {
    return { status: 'failed', reason: describe(e) }
  }
  if (signal?.aborted) return { status: 'cancelled' }
  return new Promise<ScanOutcome>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    // Unmounting the view is what stops the camera and its light: every outcome goes through here.
    const finish = (outcome: ScanOutcome) => {
      if (settled) return
      settled = true
      signal?.removeEventListener('abort', onAbort)
      window.removeEventListener('popstate', onAbort)
      app.unmount()
      host.remove()
      if (outcome.status === 'read') vibrate()
      resolve(outcome)
    }
    const onAbort = () => finish({ status: 'cancelled' })
    const app = createApp(view, {
      camera,
      onRead: (text: string) => finish({ status: 'read', text }),
      onCancel: () => finish({ status: 'cancelled' }),
      onDeny: () => finish({ status: 'denied' }),
      onFail: (reason: string) => finish({ status: 'failed', reason }),
    })
    signal?.addEventListener('abort', onAbort, { once: true })
    // Browser back closes the page below the view; the view must not stay up with the camera on.
    window.addEventListener('popstate', onAbort)
    app.mount(host)
  })
}

let open: Promise<ScanOutcome> | null = null
let closeOpen: (() => void) | null = null

/** Closes the scanner view if one is up (the phone's back button); answers whether there was one. */
export function closeScanner(): boolean {
  if (!closeOpen) return false
  closeOpen()
  return true
}

/**
 * Opens the scanner view and resolves once it has closed. `signal` closes it from outside (the
 * page that asked was closed). A second call while the view is up gets the same outcome.
 */
export function scanQrCode(options: { signal?: AbortSignal } = {}): Promise<ScanOutcome> {
  if (open) return open
  const closing = new AbortController()
  options.signal?.addEventListener('abort', () => closing.abort(), { once: true })
  if (options.signal?.aborted) closing.abort()
  let run: Promise<ScanOutcome>
  if (!isNativePlatform()) run = scanInView(undefined, closing.signal)
  else if (nativeCamera) run = scanInView(nativeCamera(), closing.signal)
  else run = Promise.resolve({ status: 'failed', reason: 'no native scanner registered' })
  closeOpen = () => closing.abort()
  open = run.finally(() => {
    open = null
    closeOpen = null
  })
  return open
}
