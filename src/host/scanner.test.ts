/*
 * Runs scanQrCode through the real view it puts in the document, first over a fake qr-scanner
 * library and then over a fake ML Kit plugin. A test usually keeps the outcome promise, waits
 * until the fake engine runs, pushes codes, errors or clicks into it, and then checks the outcome
 * and what was released. The two hoisted objects link both sides: the fakes read their answers
 * from them and record calls there. That state outlives a single test, so it is reset before the
 * next one, and a test must arrange it before it starts the scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { vibrate } from './ui'
import { closeScanner, registerNativeScanner, scanQrCode } from './scanner'
import { mlkitCamera, UNDERLAY_CLASS } from './capacitor/scanner'

type Decode = (result: { data: string }) => void
interface Options {
  onDecodeError: (e: unknown) => void
  preferredCamera: string
}

/**
 * vi.mock factories are moved above the imports, so the state they read comes from vi.hoisted,
 * which runs just as early; an ordinary const might not be initialised yet.
 */
const lib = vi.hoisted(() => ({
  hasCamera: true,
  startError: null as unknown,
  flash: true,
  instances: [] as {
    onDecode: Decode
    options: Options
    flashOn: boolean
    pause: ReturnType<typeof vi.fn>
    destroy: ReturnType<typeof vi.fn>
  }[],
}))

// The ML Kit plugin as the phone shell answers it, recording what it is asked.
const mlkit = vi.hoisted(() => {
  type Listener = (event: unknown) => void
  const state = {
    calls: [] as string[],
    permission: 'granted' as string,
    /** what a permission request answers */
    answer: 'granted' as string,
    torch: false,
    startOptions: null as unknown,
    listeners: new Map<string, Listener>(),
    // An event without a listener is dropped silently, so a test has to wait for the scan to start
    // before emitting; otherwise its outcome would never settle.
    emit(event: string, data: unknown) {
      state.listeners.get(event)?.(data)
    },
    reset() {
      state.calls.length = 0
      state.permission = 'granted'
      state.answer = 'granted'
      state.torch = false
      state.startOptions = null
      state.listeners.clear()
    },
  }
  return state
})

vi.mock('@capacitor-mlkit/barcode-scanning', () => {
  const call = (name: string) => mlkit.calls.push(name)
  return {
    BarcodeFormat: { QrCode: 'QR_CODE' },
    LensFacing: { Back: 'BACK' },
    BarcodeScanner: {
      // The comma expression records the call first and then gives the answer, so the order in
      // `calls` is the order in which the plugin was asked.
      checkPermissions: async () => (call('checkPermissions'), { camera: mlkit.permission }),
      requestPermissions: async () => (call('requestPermissions'), { camera: mlkit.answer }),
      addListener: async (event: string, fn: (e: unknown) => void) => {
        mlkit.listeners.set(event, fn)
        // Removal deletes the entry by event name, which lets a test prove clean-up by finding the
        // map empty.
        return { remove: async () => void mlkit.listeners.delete(event) }
      },
      startScan: async (options: unknown) => {
        call('startScan')
        mlkit.startOptions = options
      },
      stopScan: async () => void call('stopScan'),
      isTorchAvailable: async () => ({ available: true }),
      isTorchEnabled: async () => ({ enabled: mlkit.torch }),
      toggleTorch: async () => {
        call('toggleTorch')
        mlkit.torch = !mlkit.torch
      },
      disableTorch: async () => {
        call('disableTorch')
        mlkit.torch = false
      },
    },
  }
})

vi.mock('qr-scanner', () => {
  class FakeScanner {
    /**
     * webCamera compares decode errors with this value by `!==`, so a test that plays an empty
     * frame must pass exactly this string.
     */
    static NO_QR_CODE_FOUND = 'No QR code found'
    static hasCamera = async () => lib.hasCamera
    flashOn = false
    pause = vi.fn(async () => true)
    destroy = vi.fn()
    /**
     * Keeps the callback and options that webCamera passes in, so a test can call them as the
     * engine would. The instance is listed here, before start() has run.
     */
    constructor(
      _video: HTMLVideoElement,
      public onDecode: Decode,
      public options: Options,
    ) {
      lib.instances.push(this)
    }
    async start() {
      // Thrown as it is, string or DOMException, because webCamera tells a refusal from other
      // failures by the error's class and name.
      if (lib.startError) throw lib.startError
    }
    async hasFlash() {
      return lib.flash
    }
    async toggleFlash() {
      this.flashOn = !this.flashOn
    }
    isFlashOn() {
      return this.flashOn
    }
  }
  return { default: FakeScanner }
})

async function settle(): Promise<void> {
  // One flush may only let a promise chain reach its next await or redraw, so several rounds are
  // run.
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** The view's module loads on the first scan; wait until its camera has started. */
async function opened(): Promise<void> {
  await vi.waitFor(() => expect(lib.instances).toHaveLength(1))
  // The instance appears at construction, so start() and the view's update after it still need
  // time to finish.
  await settle()
}

const view = () => document.querySelector<HTMLElement>('[role="dialog"]')
const torch = () => view()!.querySelector<HTMLButtonElement>('button.torch')!

beforeEach(() => {
  lib.hasCamera = true
  lib.startError = null
  lib.flash = true
  // Emptied in place, since opened() expects exactly one instance and one left from an earlier
  // test would break that.
  lib.instances.length = 0
  vi.mocked(vibrate).mockClear()
})
// Takes back the stubbed global and the registered scanner, so the native setup cannot leak into a
// later test.
afterEach(() => {
  vi.unstubAllGlobals()
  registerNativeScanner(null)
})

describe('web scanner view', () => {
  it('reads one QR code from the back camera, vibrates once, closes and releases the camera', async () => {
    // Not awaited yet: the promise settles only after the decode below, so awaiting here would
    // hang.
    const outcome = scanQrCode()
    await opened()
    expect(view()!.querySelector('h1')!.textContent).toBe('扫码')
    expect(view()!.querySelector('button[aria-label="返回"]')).not.toBeNull()
    const scanner = lib.instances[0]
    expect(scanner.options.preferredCamera).toBe('environment')
    scanner.onDecode({ data: 'http://x/pages/newreg?icode=AB123' })
    // A second read arrives before the close has been awaited; the first text must win and the
    // phone must vibrate only once.
    scanner.onDecode({ data: 'second frame' })
    expect(await outcome).toEqual({ status: 'read', text: 'http://x/pages/newreg?icode=AB123' })
    expect(view()).toBeNull()
    expect(scanner.pause).toHaveBeenCalledWith(true)
    expect(scanner.destroy).toHaveBeenCalledOnce()
    expect(vibrate).toHaveBeenCalledOnce()
  })

  it('switches the light with "闪光灯", marks it while on, and lets it go with the camera on back', async () => {
    const outcome = scanQrCode()
    await opened()
    expect(torch().textContent?.trim()).toBe('闪光灯')
    expect(torch().getAttribute('aria-pressed')).toBe('false')
    torch().click()
    await settle()
    expect(torch().getAttribute('aria-pressed')).toBe('true')
    expect(torch().classList.contains('on')).toBe(true)
    view()!.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click()
    expect(await outcome).toEqual({ status: 'cancelled' })
    expect(lib.instances[0].destroy).toHaveBeenCalledOnce()
    expect(view()).toBeNull()
    expect(vibrate).not.toHaveBeenCalled()
  })

  it('offers no light on a camera without one', async () => {
    lib.flash = false
    const closing = new AbortController()
    const outcome = scanQrCode({ signal: closing.signal })
    await opened()
    expect(torch().disabled).toBe(true)
    // Ends the scan so that its view does not stay in the document, where the next test's query
    // would find it.
    closing.abort()
    await outcome
  })

  // The string error is no DOMException, so webCamera passes it on and the outcome is 'failed';
  // the NotAllowedError becomes CameraDeniedError and gives 'denied'. Without a camera no instance
  // is ever built, so this test awaits the outcome directly instead of calling opened().
  it.each([
    ['there is no camera', () => (lib.hasCamera = false), 'failed'],
    ['the library reports a string error', () => (lib.startError = 'Camera not found.'), 'failed'],
    ['the member refuses the camera', () => (lib.startError = new DOMException('Permission denied', 'NotAllowedError')), 'denied'],
  ])('closes and reports it when %s', async (_name, arrange, status) => {
    arrange()
    const outcome = await scanQrCode()
    expect(outcome.status).toBe(status)
    expect(view()).toBeNull()
  })

  it('keeps scanning through frames without a code, and fails on a broken engine', async () => {
    const outcome = scanQrCode()
    await opened()
    const scanner = lib.instances[0]
    scanner.options.onDecodeError('No QR code found')
    await settle()
    expect(view()).not.toBeNull()
    // Anything but the no-code value goes through describeError to onFail, so the error's message
    // becomes the reason.
    scanner.options.onDecodeError(new Error('worker crashed'))
    expect(await outcome).toEqual({ status: 'failed', reason: 'worker crashed' })
    expect(scanner.destroy).toHaveBeenCalledOnce()
  })

  it('closes and releases the camera when the page that opened it closes', async () => {
    const closing = new AbortController()
    const outcome = scanQrCode({ signal: closing.signal })
    await opened()
    closing.abort()
    expect(await outcome).toEqual({ status: 'cancelled' })
    expect(lib.instances[0].destroy).toHaveBeenCalledOnce()
    expect(view()).toBeNull()
  })
})

describe('native scanner (ML Kit under the web view)', () => {
  beforeEach(() => {
    mlkit.reset()
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    registerNativeScanner(mlkitCamera)
  })

  /** The view is up and the plugin is scanning. */
  async function scanning(): Promise<void> {
    await vi.waitFor(() => expect(mlkit.calls).toContain('startScan'))
    await settle()
  }

  it('reads QR codes only from the back camera, in our view with its title, and stops the plugin on a read', async () => {
    const outcome = scanQrCode()
    await scanning()
    expect(mlkit.startOptions).toEqual({ formats: ['QR_CODE'], lensFacing: 'BACK' })
    expect(view()!.querySelector('h1')!.textContent).toBe('扫码')
    expect(view()!.classList.contains('underlay')).toBe(true)
    expect(document.documentElement.classList.contains(UNDERLAY_CLASS)).toBe(true)
    mlkit.emit('barcodesScanned', { barcodes: [{ rawValue: 'https://x/pages/newreg?icode=AB123' }] })
    mlkit.emit('barcodesScanned', { barcodes: [{ rawValue: 'a second frame' }] })
    expect(await outcome).toEqual({ status: 'read', text: 'https://x/pages/newreg?icode=AB123' })
    expect(view()).toBeNull()
    // The outcome can resolve before the plugin's asynchronous stop has finished, so the clean-up
    // is checked only after settling.
    await settle()
    expect(mlkit.calls.filter((c) => c === 'stopScan')).toHaveLength(1)
    expect(mlkit.listeners.size).toBe(0)
    expect(document.documentElement.classList.contains(UNDERLAY_CLASS)).toBe(false)
    expect(vibrate).toHaveBeenCalledOnce()
  })

  it('switches the light, and puts it out before stopping when the back button closes the view', async () => {
    const outcome = scanQrCode()
    await scanning()
    torch().click()
    await settle()
    expect(torch().getAttribute('aria-pressed')).toBe('true')
    expect(mlkit.torch).toBe(true)
    expect(closeScanner()).toBe(true)
    expect(await outcome).toEqual({ status: 'cancelled' })
    await settle()
    expect(mlkit.torch).toBe(false)
    // The order matters here: the light goes out while the scan is still running, and stopScan
    // comes last.
    expect(mlkit.calls.slice(-2)).toEqual(['disableTorch', 'stopScan'])
    // With the view already closed there is nothing left to close, which the caller learns from
    // false.
    expect(closeScanner()).toBe(false)
  })

  // The first case is refused at the permission check; the second starts at 'prompt' and is
  // refused by the answer to the request.
  it.each([
    ['denied', 'denied'],
    ['prompt', 'denied after asking'],
  ] as const)('reports a refused camera (%s) without starting the plugin', async (state, _name) => {
    mlkit.permission = state
    mlkit.answer = 'denied'
    expect(await scanQrCode()).toEqual({ status: 'denied' })
    expect(mlkit.calls).not.toContain('startScan')
    expect(view()).toBeNull()
    expect(document.documentElement.classList.contains(UNDERLAY_CLASS)).toBe(false)
  })

  it('asks for the camera the first time and scans once it is granted', async () => {
    mlkit.permission = 'prompt'
    const outcome = scanQrCode()
    await scanning()
    expect(mlkit.calls.slice(0, 2)).toEqual(['checkPermissions', 'requestPermissions'])
    closeScanner()
    await outcome
  })

  it('fails and closes on a scanner error', async () => {
    const outcome = scanQrCode()
    await scanning()
    mlkit.emit('scanError', { message: 'camera busy' })
    expect(await outcome).toEqual({ status: 'failed', reason: 'camera busy' })
    await settle()
    expect(mlkit.calls).toContain('stopScan')
  })

  it('fails when the phone build registered no scanner', async () => {
    // Undoes the registration from beforeEach while the platform stub stays, so the scan runs as
    // native with no scanner and must report failure.
    registerNativeScanner(null)
    expect((await scanQrCode()).status).toBe('failed')
  })
})
