/*
 * Checks the session from its stored form up to the page moves it causes. The first two groups
 * look at local storage alone: how names are encoded, and what a login writes and `$storage` reads
 * back. The last group builds a stack of blank pages on a real host, triggers a login, logout or
 * expired session, and compares the routes, listed from the bottom page to the top one.
 * `session.ts` keeps its `leaving` flag in a module variable, so the tests that log in and
 * redirect run the clock past the delay, which also resets it for the next test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageHost } from '@/host/pages'
import { setPageHost } from '@/host/runtime'
import { shown } from '@/common/testing/ui-mock'
import { decodeStored, encodeStored } from './encoding'
import { $detectAndLogin, $login, $loginAndRedirect, $logout, $offerLogin, $storage, logoutForExpiredSession } from './session'

describe('stored-name encoding', () => {
  // Letters, digits and `@*_+-./` stay as they are. Other characters below 256 become `%XX`, and
  // higher ones `%uXXXX` for each UTF-16 unit, so the emoji takes two groups.
  it.each([
    ['abcXYZ019@*_+-./', 'abcXYZ019@*_+-./'],
    ['a b', 'a%20b'],
    ['é~', '%E9%7E'],
    ['张三', '%u5F20%u4E09'],
    ['😀', '%uD83D%uDE00'],
  ])('%s is stored as %s and read back unchanged', (text, stored) => {
    expect(encodeStored(text)).toBe(stored)
    expect(decodeStored(stored)).toBe(text)
  })
})

describe('session record', () => {
  // The numeric id is stored as text, and the missing `uname` as '' rather than the word
  // "undefined".
  it('writes the four keys, with empty texts for a missing nickname or name', () => {
    $login({ id: 12, token: 't-1', nickname: '小明' })
    expect(localStorage.getItem('id')).toBe('12')
    expect(localStorage.getItem('token')).toBe('t-1')
    expect(localStorage.getItem('nickname')).toBe('%u5C0F%u660E')
    expect(localStorage.getItem('uname')).toBe('')
    expect($storage()).toEqual({ token: 't-1', id: '12', nickname: '小明', uname: '' })
  })

  // Only the exact word "null" turns into a placeholder; the token and id, not set here, read as
  // empty texts.
  it('reads the stored word "null" as the placeholders', () => {
    localStorage.setItem('nickname', 'null')
    localStorage.setItem('uname', 'null')
    expect($storage()).toMatchObject({ nickname: '没有昵称', uname: '没有实名', token: '', id: '' })
  })
})

describe('leaving the login page', () => {
  const blank = defineComponent({ render: () => h('div') })
  const routes = [
    'pages/index',
    'pages/login',
    'pages/reg',
    'pages/login_sms',
    'pages/userinfo/index',
    'pages/finace/index',
    'pages/finace/flist',
  ]
  const table = routes.map((path) => ({ path, title: path, load: () => Promise.resolve({ default: blank }) }))

  // Starts on the first page and opens the rest over it, so the last argument ends up on top. Each
  // open is awaited to keep that order.
  async function stackOf(...pages: string[]) {
    const host = createPageHost({ table })
    setPageHost(host)
    await host.start('/' + pages[0])
    for (const p of pages.slice(1)) await host.open('/' + p)
    return host
  }

  beforeEach(() => vi.useFakeTimers())

  // Columns: the stack before the login, the stack after it. Only the page directly below the top
  // decides: with `pages/reg` there the app relaunches on the home page, although
  // `pages/finace/flist` lies further down.
  it.each([
    [['pages/finace/flist', 'pages/login'], ['pages/finace/flist']],
    [['pages/login'], ['pages/index']],
    [['pages/index', 'pages/login'], ['pages/index']],
    [['pages/finace/flist', 'pages/reg', 'pages/login'], ['pages/index']],
    [['pages/finace/flist', 'pages/login_sms', 'pages/login'], ['pages/index']],
    [['pages/finace/flist', 'pages/userinfo/index', 'pages/login'], ['pages/index']],
    // a login page never goes back to another login page, whichever of the two is on top
    [['pages/finace/flist', 'pages/login', 'pages/login'], ['pages/index']],
    [['pages/finace/flist', 'pages/login', 'pages/login_sms'], ['pages/index']],
  ])('from %o the app ends on %o, 1000 ms after the toast', async (pages, after) => {
    const host = await stackOf(...pages)
    $loginAndRedirect({ id: 3, token: 'new' })
    expect(shown.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 3000, mask: false }])
    expect(localStorage.getItem('token')).toBe('new')
    // Stepping 999 ms and then 1 ms pins the delay exactly: nothing may move before the last
    // millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(host.pages().map((p) => p.route)).toEqual(pages)
    await vi.advanceTimersByTimeAsync(1)
    await host.settled()
    expect(host.pages().map((p) => p.route)).toEqual(after)
  })

  // The second login still writes its record but starts no second timer. If it did,
  // `pages/finace/flist` would be left as well.
  it('leaves only once when two logins succeed back to back', async () => {
    const host = await stackOf('pages/index', 'pages/finace/flist', 'pages/login')
    $loginAndRedirect({ id: 3, token: 'a' })
    $loginAndRedirect({ id: 3, token: 'b' })
    await vi.advanceTimersByTimeAsync(2000)
    await host.settled()
    expect(host.pages().map((p) => p.route)).toEqual(['pages/index', 'pages/finace/flist'])
  })

  it('puts the login page up once: not again over the pages the member goes back through without logging in', async () => {
    const host = await stackOf('pages/index', 'pages/finace/index', 'pages/finace/flist')
    const routes = () => host.pages().map((p) => p.route)
    // each page, as it comes into view again, reloads and meets the expired session
    const expired = async () => {
      // Stands for one page's expired reply; the wait is needed because the call returns before
      // the login page is up.
      logoutForExpiredSession()
      await host.settled()
    }
    // Opening the login page marks all three pages then on the stack, not just the top one. That
    // is why the loop below can go back through each of them without meeting it again.
    await expired()
    expect(routes()).toEqual(['pages/index', 'pages/finace/index', 'pages/finace/flist', 'pages/login'])
    for (const below of [
      ['pages/index', 'pages/finace/index', 'pages/finace/flist'],
      ['pages/index', 'pages/finace/index'],
      ['pages/index'],
    ]) {
      await host.back()
      await expired()
      // `$offerLogin` consults the same marks as the expired-session path, so it must refuse here
      // too.
      expect(await $offerLogin()).toBe(false)
      await expired()
      expect(routes()).toEqual(below)
    }
    // a page opened afterwards has not been offered it yet: it gets it once
    await host.open('/pages/finace/index')
    // Marks belong to the page instance, not its route: an earlier `pages/finace/index` was
    // marked, but this one is new.
    await expired()
    expect(routes()).toEqual(['pages/index', 'pages/finace/index', 'pages/login'])
    await host.back()
    await expired()
    expect(routes()).toEqual(['pages/index', 'pages/finace/index'])
    // after a login, a session that expires again asks again
    $login({ id: 3, token: 'new' })
    // `$login` replaced the set of marks, so the page that was passed over a moment ago is asked
    // again.
    await expired()
    expect(routes()).toEqual(['pages/index', 'pages/finace/index', 'pages/login'])
  })

  it('a page without a session offers the login once; an explicit tap always opens it', async () => {
    const host = await stackOf('pages/index')
    const routes = () => host.pages().map((p) => p.route)
    expect(await $offerLogin()).toBe(true)
    await host.settled()
    await host.back()
    expect(await $offerLogin()).toBe(false)
    expect(routes()).toEqual(['pages/index'])
    // `$detectAndLogin` skips the check for earlier offers, so it opens the login page over a page
    // that `$offerLogin` has just refused.
    await $detectAndLogin()
    expect(routes()).toEqual(['pages/index', 'pages/login'])
  })

  it('counts a logout as offering the login page over the page it happened on', async () => {
    const host = await stackOf('pages/index', 'pages/userinfo/index')
    // `$logout` opens the login page by the same route as an expired session and so marks the
    // stack; the expiry reported after going back finds the mark and opens nothing.
    await $logout()
    await host.back()
    logoutForExpiredSession()
    await host.settled()
    expect(host.pages().map((p) => p.route)).toEqual(['pages/index', 'pages/userinfo/index'])
  })

  it('logging out clears the session and opens the login page even without one', async () => {
    const host = await stackOf('pages/userinfo/index')
    // `userno` is not among the four keys that a logout removes, so it must outlive the session.
    localStorage.setItem('userno', 'C1')
    await $logout()
    expect(host.pages().map((p) => p.route)).toEqual(['pages/userinfo/index', 'pages/login'])
    expect(localStorage.getItem('userno')).toBe('C1')
  })
})
