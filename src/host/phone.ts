// The phone dialler with an answer: whether a call could be placed. On the web and in the phone
// shells alike a "tel:" address hands the number to the system's dialler (Capacitor passes
// addresses it does not serve itself to the system); a native plugin can take its place here.

/** The characters a dialler takes; anything else in a number the service sent is dropped. */
const DIAL_CHARS = /[^\d+*#]/g

/** The "tel:" address of a number, or null when nothing in it can be dialled. */
export function telAddress(phone: string | null | undefined): string | null {
  const number = String(phone ?? '').replace(DIAL_CHARS, '')
  return /\d/.test(number) ? `tel:${encodeURIComponent(number)}` : null
}

/** Places a call to the number; rejects when it cannot be placed. */
export async function dial(phone: string | null | undefined): Promise<void> {
  const address = telAddress(phone)
  if (!address) throw new Error('号码无法拨打')
  const link = document.createElement('a')
  link.href = address
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
