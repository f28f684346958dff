import { describe, expect, it, vi } from 'vitest'
import { appWorker, offerUpdates } from './app-update'

// A browser's service-worker registration as far as the offer reads it, moved through the states a
// real one goes through.
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  readonly messages: unknown[] = []
  constructor(readonly name: string) {
    super()
  }
  postMessage(message: unknown): void {
    this.messages.push(message)
  }
  to(state: ServiceWorkerState): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeBrowser {
  readonly container = Object.assign(new EventTarget(), { controller: null as FakeWorker | null })
  readonly registration = Object.assign(new EventTarget(), {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    active: null as FakeWorker | null,
  })

  /** a page that a build already controls */
  static running(name = 'v1'): FakeBrowser {
    const b = new FakeBrowser()
    const sw = new FakeWorker(name)
    sw.state = 'activated'
    b.registration.active = sw
    b.container.controller = sw
    return b
  }

  /** the browser finds a new sw.js and installs it */
  install(sw: FakeWorker): void {
    const r = this.registration
    r.installing = sw
    r.dispatchEvent(new Event('updatefound'))
    r.installing = null
    r.waiting = sw
    sw.to('installed')
    // with nothing active it takes over at once (the first install)
    if (!r.active) this.activate(sw)
  }

  /** the waiting worker takes over (asked for by any tab) and claims the pages */
  activate(sw: FakeWorker): void {
    const r = this.registration
    r.waiting = null
    r.active = sw
    sw.to('activated')
    this.container.controller = sw
    this.container.dispatchEvent(new Event('controllerchange'))
  }

  worker() {
    return appWorker(this.container as unknown as ServiceWorkerContainer, this.registration as unknown as ServiceWorkerRegistration)
  }
}

const SKIP_WAITING = { type: 'SKIP_WAITING' }

/** The offer over a fake browser; each question is answered by the test. */
function offered(b: FakeBrowser) {
  const answers: ((accepted: boolean) => void)[] = []
  const ask = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)))
  const reload = vi.fn()
  offerUpdates({ worker: b.worker(), ask, reload })
  const answer = async (accepted: boolean) => {
    answers.shift()?.(accepted)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { ask, reload, answer }
}

/** A running app, its offer, and a new build v2 just installed beside it. */
function newBuildWaiting() {
  const b = FakeBrowser.running()
  const offer = offered(b)
  const v2 = new FakeWorker('v2')
  b.install(v2)
  return { b, v2, ...offer }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the offer of a new build', () => {
  it('says nothing when the app is installed for the first time', async () => {
    const b = new FakeBrowser()
    const { ask, reload } = offered(b)
    b.install(new FakeWorker('v1'))
    await settle()
    expect(b.container.controller?.name).toBe('v1')
    expect(ask).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it('asks once a new build waits, and reloads only after the new build took over on "立即更新"', async () => {
    const { b, v2, ask, reload, answer } = newBuildWaiting()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(b.container.controller?.name).toBe('v1')
    await answer(true)
    expect(v2.messages).toEqual([SKIP_WAITING])
    // the page stays until the new worker is in control, so the reload loads the new build
    expect(reload).not.toHaveBeenCalled()
    b.activate(v2)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('keeps the page and the running build when the member declines', async () => {
    const { b, v2, ask, reload, answer } = newBuildWaiting()
    await answer(false)
    await settle()
    expect(v2.messages).toEqual([])
    expect(b.registration.waiting).toBe(v2)
    expect(reload).not.toHaveBeenCalled()
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('offers a build that was already waiting when the app opened', async () => {
    const b = FakeBrowser.running()
    const v2 = new FakeWorker('v2')
    v2.state = 'installed'
    b.registration.waiting = v2
    const { ask, answer } = offered(b)
    await settle()
    expect(ask).toHaveBeenCalledTimes(1)
    await answer(true)
    expect(v2.messages).toEqual([SKIP_WAITING])
  })

  it('never reloads a page whose member did not ask, when another tab let the new build in', async () => {
    const { b, v2, ask, reload, answer } = newBuildWaiting()
    // the other tab's "立即更新"
    b.activate(v2)
    expect(reload).not.toHaveBeenCalled()
    // the question already standing is the one the member answers: no second bar
    expect(ask).toHaveBeenCalledTimes(1)
    await answer(true)
    // nothing is waiting any more: this page only loads the build now in control
    expect(v2.messages).toEqual([])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reloads at once when the build it offered waits no more, and asks nothing else while it reloads', async () => {
    const { b, v2, ask, reload, answer } = newBuildWaiting()
    // the waiting worker was thrown away (a newer sw.js is being installed) before the answer
    b.registration.waiting = null
    v2.to('redundant')
    await answer(true)
    expect(reload).toHaveBeenCalledTimes(1)
    b.install(new FakeWorker('v3'))
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('asks again for a newer build after a declined one', async () => {
    const b = FakeBrowser.running()
    const { ask, answer } = offered(b)
    b.install(new FakeWorker('v2'))
    await answer(false)
    const v3 = new FakeWorker('v3')
    b.install(v3)
    expect(ask).toHaveBeenCalledTimes(2)
    await answer(true)
    expect(v3.messages).toEqual([SKIP_WAITING])
  })
})
