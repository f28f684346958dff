/*
 * Drives `pictureReady` with a fake `Image` and a fake clock, so a test decides when the picture
 * loads, fails or stays silent. `FakeImage` records its instances in `made`, through which a test
 * reaches the picture the code created. That list and the replaced global are shared, so both are
 * reset after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pictureReady } from './picture-ready'

// A picture whose arrival the test decides.
const made: FakeImage[] = []
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  complete = false
  naturalWidth = 0
  naturalHeight = 0
  src = ''
  constructor() {
    made.push(this)
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  made.length = 0
})

describe('pictureReady', () => {
  it.each([
    [
      'arrives in time, with its size',
      (img: FakeImage) => ((img.naturalWidth = 750), (img.naturalHeight = 400), img.onload?.()),
      100,
      { width: 750, height: 400 },
    ],
    ['fails in time', (img: FakeImage) => img.onerror?.(), 100, null],
    ['is still on its way at the cap', () => undefined, 1000, null],
  ])('resolves when the picture %s', async (_, event, at, expected) => {
    vi.useFakeTimers()
    vi.stubGlobal('Image', FakeImage)
    let outcome: { width: number; height: number } | null | undefined
    void pictureReady('http://app.test/a.png', 1000).then((r) => (outcome = r))
    expect(made[0]?.src).toBe('http://app.test/a.png')
    // One millisecond before the event the promise must still be pending. In the cap row that is
    // 999 ms, and the next millisecond fires the 1000 ms timer.
    await vi.advanceTimersByTimeAsync(at - 1)
    expect(outcome).toBeUndefined()
    event(made[0])
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual(expected)
    // An early load or failure must also clear the cap timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not wait for an empty address', async () => {
    vi.stubGlobal('Image', FakeImage)
    expect(await pictureReady('', 1000)).toBeNull()
    expect(made).toEqual([])
  })
})
