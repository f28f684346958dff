// The phone shells (Capacitor on Android and iOS) run the same build; these are the few places
// where they differ from the web. The shells' plugins load only there, in their own chunk.
import type { PageHost } from './pages'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return !!cap?.isNativePlatform?.()
}

const backHandlers: (() => boolean)[] = []

/**
 * A layer over the page (the full-screen video) that the phone's back button closes before it goes
 * back a page. The handler answers whether it closed something; the returned function removes it.
 */
export function onNativeBack(handler: () => boolean): () => void {
  backHandlers.push(handler)
  return () => {
    const i = backHandlers.indexOf(handler)
    if (i >= 0) backHandlers.splice(i, 1)
  }
}

/** Gives the back button to the latest layer that takes it; answers whether one did. */
export function closeTopLayer(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return true
  return false
}

type NativeServices = typeof import('./capacitor')
let services: Promise<NativeServices> | null = null

/** The shell's host services, loaded on first use; null on the web. */
export function nativeServices(): Promise<NativeServices> | null {
  if (!isNative()) return null
  services ??= import('./capacitor')
  return services
}

/** Start-up in a phone shell: the scanner, the back button and the status bar. Nothing on the web. */
export async function installNative(host: PageHost): Promise<void> {
  const native = nativeServices()
  if (native) await (await native).install(host)
}
