// The phone shells (Capacitor on Android and iOS) run the same build; these are the few places
// where they differ from the web. Nothing here loads on the web.
import type { PageHost } from './pages'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return !!cap?.isNativePlatform?.()
}

/** The hardware back button is back(1); on the entry page (one page left) it closes the app. */
export async function installNativeBackButton(host: PageHost): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => {
    if (host.stack.length > 1) void host.back(1)
    else void App.exitApp()
  })
}
