// Work put off until the browser is idle waits for the screen's replies and the pictures they bring.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { busyWith } from './busy'
import { request } from './http'

const { whenIdle } = await vi.importActual<typeof import('./idle')>('./idle')

describe('idle work', () => {
  let answer: (() => void) | null
  beforeEach(() => {
    vi.useFakeTimers()
    answer = null
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16))
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 1))
    vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = () => resolve(new Response('{"code":"000000"}')))))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('waits for the replies and the page code under way, then for the pictures they put on the screen', async () => {
    const work = vi.fn()
    const reply = request({ url: '/api/goods/page1' })
    whenIdle(work)
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).not.toHaveBeenCalled()

    // the reply arrives and opens another page, whose code is still on its way
    let pageArrives = () => {}
    void busyWith(new Promise<void>((resolve) => (pageArrives = resolve)))
    answer?.()
    await reply
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).not.toHaveBeenCalled()

    // the page is drawn with pictures still loading
    const picture = document.createElement('img')
    Object.defineProperty(picture, 'complete', { value: false, configurable: true })
    document.body.append(picture)
    pageArrives()
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).not.toHaveBeenCalled()

    Object.defineProperty(picture, 'complete', { value: true })
    picture.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(100)
    expect(work).toHaveBeenCalledOnce()
  })

  it('does not wait for ever on a picture that never finishes, and can be called off', async () => {
    const picture = document.createElement('img')
    Object.defineProperty(picture, 'complete', { value: false })
    document.body.append(picture)
    const work = vi.fn()
    const dropped = vi.fn()
    whenIdle(work)
    whenIdle(dropped)()
    await vi.advanceTimersByTimeAsync(4900)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(work).toHaveBeenCalledOnce()
    expect(dropped).not.toHaveBeenCalled()
  })
})
