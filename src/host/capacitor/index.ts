// The phone shells' host services, loaded only when the app runs in one: the scanner's camera,
// the album, the clipboard, the back button and the status bar. The web build never loads this.
import { App } from '@capacitor/app'
import { Clipboard } from '@capacitor/clipboard'
import { Haptics } from '@capacitor/haptics'
import { SystemBars, SystemBarsStyle } from '@capacitor/core'
import type { PageHost } from '../pages'
import { closeTopLayer } from '../native'
import { closeScanner, registerNativeScanner } from '../scanner'
import { mlkitCamera } from './scanner'

export { choosePicture, savePicture } from './album'

export async function writeClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text })
}

export async function buzz(ms: number): Promise<void> {
  await Haptics.vibrate({ duration: ms })
}

/**
 * The hardware back button closes an open scanner view or full-screen video first, then goes back
 * one page; on the entry page (one page left) it closes the app.
 */
export function onBackButton(host: PageHost): void {
  if (closeScanner() || closeTopLayer()) return
  if (host.stack.length > 1) void host.back(1)
  else void App.exitApp()
}

/** Set up once at start-up. */
export async function install(host: PageHost): Promise<void> {
  registerNativeScanner(mlkitCamera)
  // dark text on the light "#F8F8F8" of every page, the picture running under the status bar
  void SystemBars.setStyle({ style: SystemBarsStyle.Light }).catch((e: unknown) => console.error('status bar style', e))
  await App.addListener('backButton', () => onBackButton(host))
}
