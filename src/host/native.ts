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
