// The encoding of the stored nickname and legal name: ASCII letters, digits and @*_+-./ stay; other
// characters below 256 become %XX, all others %uXXXX (hex in upper case). Stored data of existing
// installations uses exactly this form, so it must not change.

const KEEP = /[A-Za-z0-9@*_+\-./]/

export function encodeStored(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (KEEP.test(ch)) {
      out += ch
      continue
    }
    const code = text.charCodeAt(i)
    const hex = code.toString(16).toUpperCase()
    out += code < 256 ? '%' + hex.padStart(2, '0') : '%u' + hex.padStart(4, '0')
  }
  return out
}

export function decodeStored(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, u: string | undefined, b: string | undefined) =>
    String.fromCharCode(parseInt((u ?? b) as string, 16)),
  )
}
