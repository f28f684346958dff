// The phone's QR camera: ML Kit's scanner draws the camera picture under the web view, which goes
// transparent while the scanner view is up; the view's own bars, frame and light toggle stay on top.
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning'
import type { PluginListenerHandle } from '@capacitor/core'
import { CameraDeniedError, type ScanCamera } from '../scan-camera'

/** Set on <html> while the camera picture lies under the web view. */
export const UNDERLAY_CLASS = 'scanner-underlay'

async function cameraAllowed(): Promise<boolean> {
  let { camera } = await BarcodeScanner.checkPermissions()
  if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions())
  return camera === 'granted' || camera === 'limited'
}

export function mlkitCamera(): ScanCamera {
  const listeners: Promise<PluginListenerHandle>[] = []
  let started = false
  let stopped = false
  let lit = false
  return {
    underlay: true,
    async start(_video, onRead, onFail) {
      if (!(await cameraAllowed())) throw new CameraDeniedError()
      if (stopped) return
      listeners.push(
        BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
          const text = barcodes.find((b) => b.rawValue)?.rawValue
          if (text) onRead(text)
        }),
        BarcodeScanner.addListener('scanError', ({ message }) => onFail(message || 'scan error')),
      )
      document.documentElement.classList.add(UNDERLAY_CLASS)
      started = true
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back })
      if (stopped) this.stop()
    },
    async hasTorch() {
      return (await BarcodeScanner.isTorchAvailable()).available
    },
    async toggleTorch() {
      await BarcodeScanner.toggleTorch()
      lit = (await BarcodeScanner.isTorchEnabled()).enabled
      return lit
    },
    stop() {
      const wasStarted = started && !stopped
      stopped = true
      document.documentElement.classList.remove(UNDERLAY_CLASS)
      for (const l of listeners.splice(0)) void l.then((h) => h.remove())
      if (!wasStarted) return
      // the light first: stopping the scan alone leaves it on with some cameras
      const stopping = lit ? BarcodeScanner.disableTorch().finally(() => BarcodeScanner.stopScan()) : BarcodeScanner.stopScan()
      lit = false
      void stopping.catch((e: unknown) => console.error('the scanner did not stop', e))
    },
  }
}
