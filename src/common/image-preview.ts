// The full-screen picture view: pictures shown one at a time over the page, swiped through, zoomed
// between 1× and 4× with two fingers and moved while zoomed; a tap closes it. Its code and
// stylesheet load on first use, so pages that never zoom do not carry them.
export const PREVIEW_MIN_ZOOM = 1
export const PREVIEW_MAX_ZOOM = 4

/** Shows `pictures` full screen, starting at `start`. Empty addresses are left out; with none, nothing opens. */
export async function $previewImage(pictures: readonly string[], start = 0): Promise<void> {
  const images = pictures.filter((p) => p.trim() !== '')
  if (images.length === 0) return
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/style/base.css'),
    import('vant/es/icon/index.css'),
    import('vant/es/image/index.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/swipe/index.css'),
    import('vant/es/swipe-item/index.css'),
    import('vant/es/image-preview/index.css'),
  ])
  const first = Number.isInteger(start) && start >= 0 && start < images.length ? start : 0
  showImagePreview({ images, startPosition: first, minZoom: PREVIEW_MIN_ZOOM, maxZoom: PREVIEW_MAX_ZOOM, loop: images.length > 1 })
}
