// The phone's media services as pages use them: the video player and the dialler that says
// whether the call could be placed.

/** Places a phone call; resolves false when the number cannot be dialled. */
export async function $dialPhone(phone: string | null | undefined): Promise<boolean> {
  // loads on first use: most pages have no number to call
  const { dial } = await import('@/host/phone')
  try {
    await dial(phone)
    return true
  } catch (e) {
    if (e instanceof Error) return false
    throw e
  }
}
