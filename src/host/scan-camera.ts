// What the scanner view reads QR codes with. On the web that is the back camera in a <video>
// through the qr-scanner library; in the phone shells the ML Kit plugin, whose camera picture lies
// under a transparent web view. The view (title, back control, light) is the same for both.

export interface ScanCamera {
  /** the camera picture is drawn by the phone under the web view, not in the view's <video> */
  readonly underlay: boolean
  /**
   * Starts the camera; `onRead` hears every code read, `onFail` a scanner that broke while
   * running. Rejects with CameraDeniedError when the member refused the camera, with any other
   * error when there is no camera or it would not start.
   */
  start(video: HTMLVideoElement, onRead: (text: string) => void, onFail: (reason: string) => void): Promise<void>
  hasTorch(): Promise<boolean>
  /** switches the light; resolves whether it is on now */
  toggleTorch(): Promise<boolean>
  /** stops the camera and puts its light out; harmless when it never started */
  stop(): void
}

/** The member refused the camera (or turned it off for the app in the phone's settings). */
export class CameraDeniedError extends Error {
  constructor() {
    super('camera permission denied')
    this.name = 'CameraDeniedError'
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

/** The browser's back camera through qr-scanner, loaded when a scan opens. */
export function webCamera(): ScanCamera {
  let scanner: import('qr-scanner').default | null = null
  let stopped = false
  return {
    underlay: false,
    async start(video, onRead, onFail) {
      const { default: Scanner } = await import('qr-scanner')
      if (stopped) return
      if (!(await Scanner.hasCamera())) throw new Error('no camera')
      if (stopped) return
      const s = new Scanner(video, (result) => onRead(result.data), {
        preferredCamera: 'environment',
        returnDetailedScanResult: true,
        maxScansPerSecond: 10,
        // A frame without a code is the normal case while the member aims; anything else is a broken engine.
        onDecodeError: (error) => {
          if (error !== Scanner.NO_QR_CODE_FOUND) onFail(describeError(error))
        },
      })
      scanner = s
      try {
        await s.start()
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotAllowedError') throw new CameraDeniedError()
        throw e
      }
      // closed while the camera was starting
      if (stopped) this.stop()
    },
    async hasTorch() {
      return scanner ? scanner.hasFlash() : false
    },
    async toggleTorch() {
      if (!scanner) return false
      await scanner.toggleFlash()
      return scanner.isFlashOn()
    },
    stop() {
      stopped = true
      const s = scanner
      scanner = null
      if (!s) return
      // pause(true) stops the camera stream at once (the light goes out with it); destroy ends the engine.
      void s.pause(true)
      s.destroy()
    },
  }
}
