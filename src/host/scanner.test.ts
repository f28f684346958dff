/*
 * Runs scanQrCode from call to outcome, first against a fake qr-scanner class, then against a
 * stubbed native plugin. The hoisted lib object is the shared state: a test sets its flags before
 * scanning, and the fake constructor records its instance there, through which the test plays
 * frames and errors back into the view. Web tests that drive an instance must await opened()
 * first. The hooks reset lib, the registered plugin, the stubbed globals and the document between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { vibrate } from './ui'
import { registerNativeScanner, scanQrCode, ScanCancelledError, type NativeScanner } from './scanner'


type Decode = (result: { data: string }) => void
interface Options {
  onDecodeError: (e: unknown) => void
  preferredCamera: string
}

/**
 * Hoisted because vitest lifts vi.mock above the imports, and its factory closes over this object.
 * A null startError lets the camera start.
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

vi.mock('qr-scanner', () => {
  class FakeScanner {
    /**
     * The test for frames without a code sends this same text to onDecodeError, so the two have to
     * stay equal.
     */
    static NO_QR_CODE_FOUND = 'No QR code found'
    static hasCamera = async () => lib.hasCamera
    flashOn = false
    pause = vi.fn(async () => true)
    destroy = vi.fn()
    constructor(
      _video: HTMLVideoElement,
      public onDecode: Decode,
      public options: Options,
    ) {
      lib.instances.push(this)
    }
    async start() {
      // Thrown as it stands, so a test can supply a DOMException or a bare string.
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
  // Loading, starting the camera and redrawing are chained asynchronous steps, so several rounds
  // are flushed instead of one.
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** The view's module loads on the first scan; wait until its camera has started. */
async function opened(): Promise<void> {
  await vi.waitFor(() => expect(lib.instances).toHaveLength(1))
  await settle()
}

const view = () => document.querySelector<HTMLElement>('[role="dialog"]')
const torch = () => view()!.querySelector<HTMLButtonElement>('button.torch')!

beforeEach(() => {
  lib.hasCamera = true
  lib.startError = null
  lib.flash = true
  // opened() waits for exactly one instance, so one left from an earlier test would upset that
  // wait.
  lib.instances.length = 0
  vi.mocked(vibrate).mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The plugin is held in a module variable and would otherwise outlive the test that registered
  // it.
  registerNativeScanner(null)
  document.body.replaceChildren()
})

describe('web scanner view', () => {
  it('reads one QR code from the back camera, vibrates once, closes and releases the camera', async () => {
    const outcome = scanQrCode()
    await opened()
    expect(view()!.querySelector('h1')!.textContent).toBe('扫码')
    expect(view()!.querySelector('button[aria-label="返回"]')).not.toBeNull()
    const scanner = lib.instances[0]
    expect(scanner.options.preferredCamera).toBe('environment')
    scanner.onDecode({ data: 'http://x/pages/newreg?icode=AB123' })
    // A second frame can arrive while the first is being handled. The scan settles once, so this
    // text must neither replace the outcome nor cause another vibration.
    scanner.onDecode({ data: 'second frame' })
    expect(await outcome).toEqual({ status: 'read', text: 'http://x/pages/newreg?icode=AB123' })
    expect(view()).toBeNull()
    // Passing true makes qr-scanner stop the camera stream at once instead of after its usual
    // short delay.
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
    // toggleFlash is asynchronous, so the button's state is read only after the pending work has
    // run.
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
    // The scan has to end here: scanQrCode hands a still running scan to the next caller, which
    // would leak this one into the following test.
    closing.abort()
    await outcome
  })

  // Each arrange step changes lib before the scan opens. The last row throws a string instead of
  // an Error, which must still end as a failed outcome.
  it.each([
    ['there is no camera', () => (lib.hasCamera = false)],
    ['the camera is refused', () => (lib.startError = new DOMException('Permission denied', 'NotAllowedError'))],
    ['the library reports a string error', () => (lib.startError = 'Camera not found.')],
  ])('fails and closes when %s', async (_name, arrange) => {
    arrange()
    // There is no opened() here, because the scan ends by itself and may do so without an instance
    // ever being recorded.
    const outcome = await scanQrCode()
    expect(outcome.status).toBe('failed')
    expect(view()).toBeNull()
  })

  it('keeps scanning through frames without a code, and fails on a broken engine', async () => {
    const outcome = scanQrCode()
    await opened()
    const scanner = lib.instances[0]
    // A frame without a code is normal while the member is aiming, so it must not end the scan;
    // the Error sent afterwards must.
    scanner.options.onDecodeError('No QR code found')
    await settle()
    expect(view()).not.toBeNull()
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

describe('native scanner', () => {
  // Only scan varies between the cases. Registering happens here, so the plugin is in place before
  // scanQrCode looks for it.
  function nativeWith(scan: NativeScanner['scan']): NativeScanner {
    const scanner: NativeScanner = { scan, close: vi.fn(), isTorchAvailable: async () => true, setTorch: vi.fn(async () => {}) }
    registerNativeScanner(scanner)
    return scanner
  }

  // The platform is checked at each scanQrCode call, so stubbing the global after the import is
  // enough. The outer afterEach removes it again.
  beforeEach(() => vi.stubGlobal('Capacitor', { isNativePlatform: () => true }))

  // ScanCancelledError alone separates "back" from a failure here, as no signal is passed; any
  // other rejection gives its message as the reason.
  it.each([
    ['a read', () => Promise.resolve('AB123'), { status: 'read', text: 'AB123' }],
    ['back', () => Promise.reject(new ScanCancelledError()), { status: 'cancelled' }],
    ['a failure', () => Promise.reject(new Error('camera busy')), { status: 'failed', reason: 'camera busy' }],
  ])('hands over to the plugin and reports %s', async (_name, scan, expected) => {
    nativeWith(scan)
    expect(await scanQrCode()).toEqual(expected)
    expect(view()).toBeNull()
    expect(vi.mocked(vibrate).mock.calls.length).toBe(expected.status === 'read' ? 1 : 0)
  })

  it('fails when the phone build registered no plugin', async () => {
    // Nothing is registered at this point, and a native platform does not fall back to the web
    // view.
    expect((await scanQrCode()).status).toBe('failed')
  })
})
