/*
 * Checks what $previewImage hands to the picture viewer, with vant's function and stylesheets
 * replaced by stubs. A stylesheet added to $previewImage needs a stub here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vitest hoists vi.mock above this line, but the factory runs only when the mocked module is first
 * imported, inside $previewImage, when this constant is already set.
 */
const showImagePreview = vi.fn()
vi.mock('vant/es/image-preview/function-call', () => ({ showImagePreview }))
// the stylesheets are the browser's business
vi.mock('vant/es/style/base.css', () => ({}))
vi.mock('vant/es/icon/index.css', () => ({}))
vi.mock('vant/es/image/index.css', () => ({}))
vi.mock('vant/es/loading/index.css', () => ({}))
vi.mock('vant/es/overlay/index.css', () => ({}))
vi.mock('vant/es/popup/index.css', () => ({}))
vi.mock('vant/es/swipe/index.css', () => ({}))
vi.mock('vant/es/swipe-item/index.css', () => ({}))
vi.mock('vant/es/image-preview/index.css', () => ({}))

const { $previewImage } = await import('@/common/image-preview')

// Without the reset, calls from earlier cases would break the check that nothing opened.
beforeEach(() => showImagePreview.mockReset())

describe('the zoomable picture view', () => {
  it('shows the pictures from the one asked for, zoomable from 1× to 4×', async () => {
    await $previewImage(['a.png', 'b.png', 'c.png'], 1)
    expect(showImagePreview).toHaveBeenCalledWith({
      images: ['a.png', 'b.png', 'c.png'],
      startPosition: 1,
      minZoom: 1,
      maxZoom: 4,
      loop: true,
    })
  })

  // The start is checked against the filtered list: 5 and -1 lie outside two pictures and become
  // 0.
  it.each([
    ['a start beyond the list', ['a.png', 'b.png'], 5, ['a.png', 'b.png'], 0],
    ['a negative start', ['a.png', 'b.png'], -1, ['a.png', 'b.png'], 0],
    ['empty addresses left out', ['', 'b.png', ' '], 0, ['b.png'], 0],
  ])('%s', async (_name, pictures, start, images, first) => {
    await $previewImage(pictures, start)
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images, startPosition: first }))
  })

  it('opens nothing without a picture', async () => {
    await $previewImage(['', ''])
    expect(showImagePreview).not.toHaveBeenCalled()
  })
})
