// Waits until a picture's size is known (it has loaded, or failed), for at most `capMs`: what is
// drawn below a picture whose height is not known in advance is shown together with it, instead
// of jumping down when the picture arrives. Resolves true when the picture is ready in time.
export function pictureReady(src: string, capMs: number): Promise<boolean> {
  if (!src || typeof Image === 'undefined') return Promise.resolve(false)
  return new Promise((resolve) => {
    const img = new Image()
    let done = false
    const finish = (ready: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      img.onload = img.onerror = null
      resolve(ready)
    }
    const timer = setTimeout(() => finish(false), capMs)
    img.onload = () => finish(true)
    img.onerror = () => finish(true)
    img.src = src
    if (img.complete && img.naturalWidth > 0) finish(true)
  })
}
