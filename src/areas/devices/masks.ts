// What the installation list leaves out of a car owner's details.

/**
 * A car owner's phone as the installation list shows it: the first three characters, "****" and
 * characters 8 to 11 (an 11-digit number keeps its last four digits). A number of seven
 * characters or fewer shows only its first three, so the mask never gives a short number away.
 */
export function maskOwnerPhone(phone: string | null | undefined): string {
  const p = phone ?? ''
  return p === '' ? '' : p.slice(0, 3) + '****' + p.slice(7, 11)
}

/**
 * A licence plate: the first two characters, "****" and the last one. A plate of two characters
 * or fewer shows only its first, so no character is shown twice and none is left in the clear.
 */
export function maskPlate(carno: string | null | undefined): string {
  const c = carno ?? ''
  if (c === '') return ''
  if (c.length <= 2) return c.slice(0, 1) + '****'
  return c.slice(0, 2) + '****' + c.slice(-1)
}
