// One-time request keys of money operations. A key stands for one confirmation by the member: it
// goes with the request and with every retry of that same confirmation (a reply that never came
// back), so the service moves the money once however often the request reaches it. A new
// confirmation gets a new key.

/** A fresh random key (a version 4 UUID). */
export function newRequestKey(): string {
  const c = globalThis.crypto
  // randomUUID exists only in secure contexts; the app is also served over plain http on a LAN.
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  if (!c || typeof c.getRandomValues !== 'function') throw new Error('no random source for a request key')
  const b = c.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export interface RequestKeyHolder {
  /** the key of the current confirmation, made the first time it is asked for */
  current: () => string
  /** the confirmation is over (done, refused or abandoned): the next one gets a new key */
  retire: () => void
}

/**
 * Holds the key of one confirmation at a time. `fingerprint`, when given, names what the
 * confirmation sends; a request whose fingerprint differs from the one the key was made for is a
 * new confirmation and gets a new key (the service refuses an old key for a different request).
 */
export function requestKeyHolder(): RequestKeyHolder & { for: (fingerprint: string) => string } {
  let key: string | null = null
  let boundTo: string | null = null
  return {
    current() {
      key ??= newRequestKey()
      return key
    },
    for(fingerprint) {
      if (key === null || boundTo !== fingerprint) {
        key = newRequestKey()
        boundTo = fingerprint
      }
      return key
    },
    retire() {
      key = null
      boundTo = null
    },
  }
}
