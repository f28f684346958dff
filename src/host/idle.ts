// Work that may wait until the browser has nothing else to do (the page is drawn, its replies are
// handled): requestIdleCallback where there is one, a short timer elsewhere (Safari, older web views).
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  const w = globalThis as { requestIdleCallback?: typeof requestIdleCallback; cancelIdleCallback?: typeof cancelIdleCallback }
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(() => work(), { timeout: timeoutMs })
    return () => w.cancelIdleCallback?.(id)
  }
  const timer = setTimeout(work, 300)
  return () => clearTimeout(timer)
}
