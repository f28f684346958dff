// Work put off until the browser is idle waits for the screen's replies and the pictures they bring.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { busyWith } from './busy'
import { request } from './http'

/**
 * Loads the real module even where ./idle is mocked, since the waiting itself is under test.
 */
const { whenIdle } = await vi.importActual<typeof import('./idle')>('./idle')

describe('idle work', () => {
  let answer: (() => void) | null
  beforeEach(() => {
    vi.useFakeTimers()
    answer = null
    // Frames take 16 ms and idle callbacks 1 ms on the fake clock, so advancing it moves the frame
    // and idle stages of whenIdle along.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16))
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 1))
    vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
    // The request stays under way until a test calls answer, which is set as soon as request is
    // called.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = () => resolve(new Response('{"code":"000000"}')))))
  })
  afterEach(() => vi.unstubAllGlobals())

  // The three long waits add up to 3000 ms, below the 5000 ms cap, so the work is released by the
  // picture's arrival and not by the time limit.
  it('waits for the replies and the page code under way, then for the pictures they put on the screen', async () => {
    const work = vi.fn()
    const reply = request({ url: '/api/goods/page1' })
    whenIdle(work)
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).not.toHaveBeenCalled()

    // the reply arrives and opens another page, whose code is still on its way
    let pageArrives = () => {}
    // Counted before the reply settles: the count goes 1, 2, 1 and reaches 0 only with
    // pageArrives, so no idle moment opens between the two.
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
    // Three drawn frames of 16 ms and the 1 ms idle callback come to about 49 ms, inside this
    // step.
    await vi.advanceTimersByTimeAsync(100)
    expect(work).toHaveBeenCalledOnce()
  })

  it('waits for a put-off picture already in view, and for the pictures in view to be decoded', async () => {
    const inView = (img: HTMLImageElement, complete: () => boolean) => {
      Object.defineProperty(img, 'complete', { get: complete, configurable: true })
      img.getBoundingClientRect = () => ({ width: 160, height: 160, top: 100, left: 10, bottom: 260, right: 170 }) as DOMRect
      document.body.append(img)
    }
    let loaded = false
    const lazy = document.createElement('img')
    lazy.loading = 'lazy'
    inView(lazy, () => loaded)
    // picturesDecoded skips pictures without a natural width, so it must turn positive with loaded
    // for the decoding to be waited for.
    Object.defineProperty(lazy, 'naturalWidth', { get: () => (loaded ? 400 : 0) })
    let decoded = () => {}
    lazy.decode = () => new Promise<void>((resolve) => (decoded = resolve))
    // put off and far below: not waited for
    const below = document.createElement('img')
    below.loading = 'lazy'
    Object.defineProperty(below, 'complete', { value: false })
    document.body.append(below)

    const work = vi.fn()
    whenIdle(work)
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).not.toHaveBeenCalled()
    loaded = true
    lazy.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).not.toHaveBeenCalled()
    decoded()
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
    // 4900 ms stops short of the 5000 ms cap and the next 200 ms pass it; the picture never turns
    // complete, so the cap alone releases the work.
    await vi.advanceTimersByTimeAsync(4900)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(work).toHaveBeenCalledOnce()
    expect(dropped).not.toHaveBeenCalled()
  })
})
