// Who is logged in: the session record in local storage, the moves that write and clear it, and
// where the app goes after a login.
import * as storage from '@/host/storage'
import { pageHost } from '@/host/runtime'
import type { LoginReply } from '@/api/user'
import { decodeStored, encodeStored } from './encoding'
import { $msg } from './ui'

export const STORAGE_KEYS = {
  token: 'token',
  id: 'id',
  nickname: 'nickname',
  uname: 'uname',
  userno: 'userno',
  ghid: 'ghid',
  ghphone: 'ghphone',
  switchAddressFlag: 'switchAddressFlag',
  switchAddressId: 'switchAddressId',
} as const

export const LOGIN_PAGE = '/pages/login'
export const ENTRY_PAGE = '/pages/index'
/** Pages a login never returns to: the app relaunches on the home page instead. */
const NO_RETURN = new Set(['pages/userinfo/index', 'pages/login_sms', 'pages/reg', 'pages/login', 'pages/index'])
export const LOGIN_LEAVE_DELAY_MS = 1000

// The pages that stood on the stack when the login page was put up since the last login. A member
// who comes back from it without logging in meets their expired-session replies again as each of
// them comes back into view; putting the login page up over any of them once more would send him
// round in circles (ledger, login, overview, login, home...) with no way out but to log in. A page
// he opens afterwards is new and is offered the login once.
let loginOfferedOver = new WeakSet<object>()

/** The third argument (a number of days) is accepted for old callers and has no effect. */
export function $setStorageFn(key: string, value: string, _days?: number): void {
  storage.setItem(key, value)
}

export function $getStorageFn(key: string): string {
  return storage.getItem(key)
}

export function $removeStorageFn(key: string): void {
  storage.removeItem(key)
}

export function $login(record: LoginReply): void {
  loginOfferedOver = new WeakSet()
  storage.setItem(STORAGE_KEYS.id, String(record.id))
  storage.setItem(STORAGE_KEYS.token, record.token)
  storage.setItem(STORAGE_KEYS.nickname, record.nickname ? encodeStored(record.nickname) : '')
  storage.setItem(STORAGE_KEYS.uname, record.uname ? encodeStored(record.uname) : '')
}

export interface StoredSession {
  token: string
  id: string
  nickname: string
  uname: string
}

export function $storage(): StoredSession {
  const nickname = decodeStored(storage.getItem(STORAGE_KEYS.nickname))
  const uname = decodeStored(storage.getItem(STORAGE_KEYS.uname))
  return {
    token: storage.getItem(STORAGE_KEYS.token),
    id: storage.getItem(STORAGE_KEYS.id),
    nickname: nickname === 'null' ? '没有昵称' : nickname,
    uname: uname === 'null' ? '没有实名' : uname,
  }
}

/** Rewrites the stored nickname after a change, in the same encoding as at login. */
export function $storeNickname(nickname: string): void {
  storage.setItem(STORAGE_KEYS.nickname, nickname ? encodeStored(nickname) : '')
}

function clearSession(): void {
  for (const key of [STORAGE_KEYS.id, STORAGE_KEYS.token, STORAGE_KEYS.nickname, STORAGE_KEYS.uname]) {
    storage.removeItem(key)
  }
}

function openLogin(): Promise<boolean> {
  const host = pageHost()
  for (const entry of host.stack) loginOfferedOver.add(entry)
  return host.open(LOGIN_PAGE)
}

/** Whether the top page is the login page, or stood on the stack when the login page was put up since the last login. */
function offeredHere(): boolean {
  const here = pageHost().top()
  return here?.route === LOGIN_PAGE.slice(1) || (!!here && loginOfferedOver.has(here))
}

export function $logout(): Promise<boolean> {
  clearSession()
  return openLogin()
}

export function $detectAndLogin(): Promise<boolean> {
  return openLogin()
}

/**
 * A page that needs a member found none as it came into view: the login page opens, unless it has
 * been offered over this page already and the member came back without logging in.
 */
export function $offerLogin(): Promise<boolean> {
  return offeredHere() ? Promise.resolve(false) : openLogin()
}

// Several calls of one screen can report the expired session at once (the home page sends six);
// the member should meet one login page, not six stacked ones.
let loginOpening: Promise<boolean> | null = null

/**
 * The service said the session has expired: clear it and put the login page up once, unless the
 * member has already been offered it over this page and came back without logging in.
 */
export function logoutForExpiredSession(): void {
  clearSession()
  if (loginOpening || offeredHere()) return
  loginOpening = openLogin().finally(() => {
    loginOpening = null
  })
}

// A second successful reply while the first is still waiting to leave must not leave twice.
let leaving = false

export function $loginAndRedirect(record: LoginReply): void {
  $login(record)
  $msg('登录成功', 'success')
  if (leaving) return
  leaving = true
  setTimeout(() => {
    leaving = false
    const host = pageHost()
    const pages = host.pages()
    const below = pages.length >= 2 ? pages[pages.length - 2] : undefined
    if (below && !NO_RETURN.has(below.route)) void host.back(1)
    else void host.relaunch(ENTRY_PAGE)
  }, LOGIN_LEAVE_DELAY_MS)
}
