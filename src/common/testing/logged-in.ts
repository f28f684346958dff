// The member most tests open their pages as: a stored session, and for the tests that count time,
// the fake clock. Nothing else is set here; what a file needs beyond this stays in that file.
import { beforeEach, vi } from 'vitest'

export interface LoggedInOptions {
  /** the stored token; "tok" unless a file tells its member apart by it */
  token?: string
  /** the other session keys, stored only when given */
  id?: string
  nickname?: string
  uname?: string
  /** each test starts on the fake clock (the set-up puts the real one back after it) */
  fakeTimers?: boolean
}

/** Each test of the file, or of the describe block it is called in, starts with this member logged in. */
export function loggedIn({ fakeTimers = false, token = 'tok', ...rest }: LoggedInOptions = {}): void {
  beforeEach(() => {
    if (fakeTimers) vi.useFakeTimers()
    localStorage.setItem('token', token)
    for (const [key, value] of Object.entries(rest)) if (value !== undefined) localStorage.setItem(key, value)
  })
}
