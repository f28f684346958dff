// Synchronous key-value storage that survives restarts; a missing key reads as the empty text.

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // Storage can be switched off by the browser (private mode); the app then runs without memory.
    return null
  }
}

export function getItem(key: string): string {
  return store()?.getItem(key) ?? ''
}

export function setItem(key: string, value: string): void {
  store()?.setItem(key, value)
}

export function removeItem(key: string): void {
  store()?.removeItem(key)
}
