// The QR scanner: a full-screen camera view that reads one QR code and closes. On the web the view
// is ours (camera through the qr-scanner library, loaded only when a scan opens); in the phone
// builds a native scanner plugin takes its place behind the same call.
import { createApp } from 'vue'
import { vibrate } from './ui'

export type ScanOutcome =
  | { status: 'read'; text: string }
  /** the member closed the view */
  | { status: 'cancelled' }
  /** no camera, no permission, or the scanner itself broke */
  | { status: 'failed'; reason: string }

/** Thrown by a native scanner when the member closes its view without a read. */
export class ScanCancelledError extends Error {
  constructor() {
    super('scan cancelled')
    this.name = 'ScanCancelledError'
  }
}

/**
 * What a native scanner plugin provides: its own full-screen view with the title "扫码", a back
 * control and the "闪光灯" toggle, reading QR codes from the camera only.
 */
export interface NativeScanner {
  /** Opens the view; resolves with the text read, rejects with ScanCancelledError on back, any other error on failure. */
  scan(): Promise<string>
  /** Closes an open view, releasing the camera and its light; the plugin reports its own failures through `scan`. */
  close(): void
  isTorchAvailable(): Promise<boolean>
  setTorch(on: boolean): Promise<void>
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

let nativeScanner: NativeScanner | null = null

/** The phone builds register their scanner plugin here at start-up. */
export function registerNativeScanner(scanner: NativeScanner | null): void {
  nativeScanner = scanner
}

function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return capacitor?.isNativePlatform?.() === true
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

async function scanNative(scanner: NativeScanner, signal?: AbortSignal): Promise<ScanOutcome> {
  const onAbort = () => scanner.close()
  signal?.addEventListener('abort', onAbort, { once: true })
  try {
    const text = await scanner.scan()
    vibrate()
    return { status: 'read', text }
  } catch (e) {
    if (e instanceof ScanCancelledError || signal?.aborted) return { status: 'cancelled' }
    return { status: 'failed', reason: describe(e) }
  } finally {
    signal?.removeEventListener('abort', onAbort)
  }
}

async function scanOnWeb(signal?: AbortSignal): Promise<ScanOutcome> {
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
      onRead: (text: string) => finish({ status: 'read', text }),
      onCancel: () => finish({ status: 'cancelled' }),
      onFail: (reason: string) => finish({ status: 'failed', reason }),
    })
    signal?.addEventListener('abort', onAbort, { once: true })
    // Browser back closes the page below the view; the view must not stay up with the camera on.
    window.addEventListener('popstate', onAbort)
    app.mount(host)
  })
}

let open: Promise<ScanOutcome> | null = null

/**
 * Opens the scanner view and resolves once it has closed. `signal` closes it from outside (the
 * page that asked was closed). A second call while the view is up gets the same outcome.
 */
export function scanQrCode(options: { signal?: AbortSignal } = {}): Promise<ScanOutcome> {
  if (open) return open
  const run: Promise<ScanOutcome> = isNativePlatform()
    ? nativeScanner
      ? scanNative(nativeScanner, options.signal)
      : Promise.resolve({ status: 'failed', reason: 'no native scanner registered' })
    : scanOnWeb(options.signal)
  open = run.finally(() => {
    open = null
  })
  return open
}
