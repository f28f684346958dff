// Waits until a picture's size is known (it has loaded, or failed), for at most `capMs`: what is
// drawn below a picture whose height is not known in advance is shown together with it, and the
// picture is drawn with its size given, instead of the text jumping down when the picture arrives.
// Resolves the picture's size when it is known in time, null otherwise (a failed picture has none).
export function pictureReady(src: string, capMs: number): Promise<{ width: number; height: number } | null> {
  if (!src || typeof Image === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    let done = false
    const finish = (size: { width: number; height: number } | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      img.onload = img.onerror = null
      resolve(size)
    }
    const sized = () => (img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null)
    const timer = setTimeout(() => finish(null), capMs)
    img.onload = () => finish(sized())
    img.onerror = () => finish(null)
    img.src = src
    if (img.complete && img.naturalWidth > 0) finish(sized())
  })
}
