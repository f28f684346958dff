/*
 * Tests the home page from its first requests to the invitation poster. A prepared set of answers
 * fills the member record, the balances and the five blocks of figures, and a test replaces single
 * answers to reach a special case. Much of the page hangs on the member record: its level moves
 * entries in and out, and its id decides whether the login page opens. Some tests therefore hold
 * that answer back to see the page before it arrives. Timers are real unless a test switches to
 * fake ones itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { LEVEL } from '@/api/codes'
import { shown, hostUi } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * The base member has level 0 and an empty level name, which the badge shows as V0. Tests spread
 * other fields over it.
 */
const member = {
  id: 9,
  nickname: '老王',
  headpic: '',
  ulevel: 0,
  ulevelname: '',
  admin: 0,
  invitecode: 'AB123',
}

/**
 * Builds the prepare callback for openPage rather than registering anything itself. The extra step
 * runs last, so its answer for a path replaces the default one.
 */
function answers(record: Record<string, unknown>, extra: (s: FakeService) => void = () => {}) {
  return (s: FakeService) => {
    s.on('/user/get', ok(record))
    s.on('/finane/getbalance', ok({ f1: '12.50', f2: 0 }))
    s.on('/user/syj/get', ok({ m0amount: '10.00', m1amount: '20.00', amount: '30.00' }))
    s.on('/finace/usersy', ok({ dayamount: '1.00', day1amount: '2.00', monthamount: '3.00', month1amount: '4.00', amount: '5.00' }))
    s.on('/user/team/get', ok({ daynum: 1, day1num: 2, monthnum: 3, month1num: 4, snum: 5 }))
    s.on('/user/team/get1', ok({ dayamount: '6', day1amount: '7', monthamount: '8', month1amount: '9', amount: '10' }))
    s.on('/user/yx/get', ok({ daynum: 0, day1num: 1, monthnum: 1, month1num: 0, snum: 2 }))
    extra(s)
  }
}

loggedIn()

/**
 * Finds a block by its accessible name and reads its values in document order, so a test fails
 * when two figures change places.
 */
const figures = (p: Awaited<ReturnType<typeof openPage>>, title: string) =>
  p
    .top()
    .find(`section[aria-label="${title}"]`)
    .findAll('dd')
    .map((d) => d.text())

describe('home page', () => {
  it('sends the six requests in order with the token, then the balances, and fills every block', async () => {
    const p = await openPage('/pages/index', { prepare: answers(member) })
    // The order matters here: the balances are asked for last, after the six other requests.
    expect(p.service.requests.map((r) => r.path)).toEqual([
      '/user/get',
      '/user/syj/get',
      '/finace/usersy',
      '/user/team/get',
      '/user/team/get1',
      '/user/yx/get',
      '/finane/getbalance',
    ])
    expect(p.service.requests.every((r) => r.token === 'tok' && r.method === 'GET')).toBe(true)
    expect(p.service.requests.at(-1)!.params).toEqual({ ftype: '100' })
    expect(figures(p, '我的收益')).toEqual(['1.00', '2.00', '3.00', '4.00', '5.00'])
    expect(figures(p, '我的业绩')).toEqual(['10.00', '20.00', '30.00'])
    expect(figures(p, '团队业绩')).toEqual(['6', '7', '8', '9', '10'])
    // The VIP counts come from /user/yx/get and the member counts below from /user/team/get. The
    // fixtures differ, so a mix-up between the two would show.
    expect(figures(p, '团队VIP数')).toEqual(['0', '1', '1', '0', '2'])
    expect(figures(p, '团队会员数')).toEqual(['1', '2', '3', '4', '5'])
  })

  it('asks everything again each time it comes back into view', async () => {
    const p = await openPage('/pages/index', { prepare: answers(member) })
    const before = p.service.requests.length
    await p.host.open('/pages/about/contact')
    await p.host.back()
    await p.settle()
    expect(p.service.requests.slice(before).map((r) => r.path)).toContain('/user/yx/get')
    // Seven is the full set again: the six requests and the balances.
    expect(p.service.requests.length - before).toBe(7)
  })

  // A null balance means that the line must be absent. Level 299 sees neither the promotion nor
  // the debt entry, so it pins the gap between the two groups.
  it.each([
    [{ ulevel: 0 }, { balance: '银米：12.50', promote: true, debt: false }],
    [{ ulevel: 299 }, { balance: null, promote: false, debt: false }],
    [{ ulevel: LEVEL.v }, { balance: null, promote: false, debt: true }],
  ])('a member at %o sees %o', async (fields, expected) => {
    const p = await openPage('/pages/index', { prepare: answers({ ...member, ...fields }) })
    const text = p.top().text()
    // For null the test is turned round and the label itself must be missing; otherwise the exact
    // text is expected.
    expect(expected.balance === null ? !text.includes('银米：') : text.includes(expected.balance)).toBe(true)
    expect(text.includes('推广赚钱')).toBe(expected.promote)
    expect(text.includes('债务3.0')).toBe(expected.debt)
  })

  it('shows the gold line only when f2 is above 0', async () => {
    const p = await openPage('/pages/index', {
      prepare: answers(member, (s) => s.on('/finane/getbalance', ok({ f1: 3, f2: '8.80' }))),
    })
    // Values appear as the service sent them: the number 3 stays "3" and is not padded to 3.00,
    // and the string keeps its two decimals.
    expect(p.top().find('.balance').text()).toBe('银米：3- 金 米：8.80')
  })

  // The second case is the word "undefined" as a string, which is not empty and so needs the
  // fallback picture just as the empty value does.
  it.each([
    [{ headpic: '' }, '/static/logo.svg'],
    [{ headpic: 'undefined' }, '/static/logo.svg'],
    [{ headpic: 'http://x/a.png' }, 'http://x/a.png'],
  ])('avatar for %o is %s; an empty level name reads V0', async (fields, src) => {
    const p = await openPage('/pages/index', { prepare: answers({ ...member, ...fields }) })
    expect(p.top().find('.avatar img').attributes('src')).toBe(src)
    expect(p.top().find('.badge').text()).toBe('V0')
  })

  it('shows "管 理" only to staff', async () => {
    const staff = await openPage('/pages/index', { prepare: answers({ ...member, admin: 1 }) })
    expect(staff.top().text()).toContain('管 理')
    // Two pages are opened within one test, so the nodes of the first are removed before the
    // second is mounted.
    document.body.replaceChildren()
    const plain = await openPage('/pages/index', { prepare: answers({ ...member, admin: 0 }) })
    expect(plain.top().text()).not.toContain('管 理')
  })

  it('keeps own performance at 0, 0, 0 when the service sends no record', async () => {
    // A successful code with null data is not a refusal; the block has to cope with a missing
    // record and keep its zeros.
    const p = await openPage('/pages/index', { prepare: answers(member, (s) => s.on('/user/syj/get', ok(null))) })
    expect(figures(p, '我的业绩')).toEqual(['0', '0', '0'])
  })

  it('opens the login page for a record without a positive id', async () => {
    const p = await openPage('/pages/index', { prepare: answers({ id: 0 }) })
    expect(p.routes()).toEqual(['pages/index', 'pages/login'])
    expect(p.top().text()).toContain('登录')
  })

  describe('before the member record arrives', () => {
    // Opens the page with /user/get held back and hands out the function that lets the answer
    // through. An empty token removes the stored session first, since it has to be gone before the
    // page starts.
    const opened = async (token: string) => {
      if (!token) localStorage.removeItem('token')
      let release = () => {}
      const p = await openPage('/pages/index', {
        prepare: (s) => {
          answers({ ...member, ulevel: LEVEL.v, ulevelname: 'V3' })(s)
          // The hold must be in place during preparation, because the page sends this request
          // while it is opening.
          release = s.hold('/user/get')
        },
      })
      return { p, release }
    }

    it('shows a placeholder, not the logged-out header, while a stored session is checked', async () => {
      const { p, release } = await opened('tok')
      // An empty text proves that "登录" is not flashed at a member whose session is still being
      // checked.
      expect(p.top().find('.who').text()).toBe('')
      expect(p.top().find('.pending').exists()).toBe(true)
      release()
      await p.settle()
      expect(p.top().find('.pending').exists()).toBe(false)
      expect(p.top().find('.nick').text()).toBe('老王')
    })

    it('shows "登录" without a stored session', async () => {
      const { p } = await opened('')
      expect(p.top().find('.who').text()).toBe('登录')
    })

    const labels = (p: Awaited<ReturnType<typeof openPage>>) =>
      p
        .top()
        .findAll('.entry')
        .map((e) => e.text())
    // These entries keep their places whatever the record says, so they can be drawn at once.
    const FIRST_FIVE = ['我的团队', '邀请好友', '排行榜', '创业指南', '积分兑换']

    it('keeps room for every row of entries and holds back those the record may move', async () => {
      const { p, release } = await opened('tok')
      const rows = () => p.top().find('nav.grid').attributes('style')
      // The row count is the same before and after the record arrives, so the grid does not grow
      // when the held entries appear.
      expect(rows()).toContain('--rows: 4')
      expect(labels(p)).toEqual(FIRST_FIVE)
      release()
      await p.settle()
      expect(labels(p)).toHaveLength(13)
      // The debt entry lands right behind the first five and pushes the later ones along by one,
      // which is why those are held back.
      expect(labels(p)[5]).toBe('债务3.0')
      expect(rows()).toContain('--rows: 4')
    })

    it('shows every entry after a few seconds when the record does not come', async () => {
      // Fake timers must be on before the page opens, or its waiting time would run on the real
      // clock.
      vi.useFakeTimers()
      const { p } = await opened('tok')
      expect(labels(p)).toEqual(FIRST_FIVE)
      await vi.advanceTimersByTimeAsync(3000)
      // The answer is still held at this point. Twelve entries appear, one fewer than the thirteen
      // drawn once the record has come.
      expect(labels(p)).toHaveLength(12)
    })
  })

  it('names the avatar with the level its badge shows, and reads each figure’s label before its value', async () => {
    const p = await openPage('/pages/index', { prepare: answers({ ...member, ulevelname: 'V3' }) })
    // The button has no label of its own, so its name comes from its text and contains the level
    // on the badge. An aria-label would hide that text from a screen reader.
    expect(p.top().find('.avatar').attributes('aria-label')).toBeUndefined()
    expect(p.top().find('.avatar').text()).toBe('个人资料V3')
    const cell = p.top().find('section[aria-label="我的收益"] .cell')
    // Checks the order of the elements as well as their text: the term has to come before its
    // value.
    expect([...cell.element.children].map((c) => `${c.tagName} ${c.textContent}`)).toEqual(['DT 今日', 'DD 1.00'])
  })

  it('without a valid session opens the login page once; back from it shows the logged-out header, and "登录" opens it again', async () => {
    const expired = { code: '999005', msg: '请登录' }
    const p = await openPage('/pages/index', {
      stubOthers: true,
      // All six requests are refused, yet the route list below holds one login page, not one for
      // each refusal.
      prepare: (s) =>
        ['/user/get', '/user/syj/get', '/finace/usersy', '/user/team/get', '/user/team/get1', '/user/yx/get'].forEach((path) =>
          s.on(path, expired),
        ),
    })
    expect(p.routes()).toEqual(['pages/index', 'pages/login'])
    expect(localStorage.getItem('token')).toBeNull()
    await p.host.back()
    await p.settle()
    // it asked again, and stays
    expect(p.service.requests.filter((r) => r.path === '/user/get')).toHaveLength(2)
    // The second refusal must not open the login page again, or a visitor could never get back to
    // the home page.
    expect(p.routes()).toEqual(['pages/index'])
    expect(p.top().find('.who').text()).toBe('登录')
    await p.top().find('.who button').trigger('click')
    await p.settle()
    expect(p.routes()).toEqual(['pages/index', 'pages/login'])
  })

  it('copies the invitation code', async () => {
    const p = await openPage('/pages/index', { prepare: answers(member) })
    await p.top().find('.copy').trigger('click')
    await p.settle()
    expect(hostUi.setClipboard).toHaveBeenCalledWith('AB123')
    expect(shown.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  describe('invitation poster', () => {
    it('shows the overlay with the picture the service made, and closes it', async () => {
      const p = await openPage('/pages/index', { prepare: answers(member, (s) => s.on('/syn/add', ok('http://svc/posters/9.png'))) })
      const invite = p
        .top()
        .findAll('.entry')
        .find((b) => b.text() === '邀请好友')!
      await invite.trigger('click')
      await p.settle()
      const poster = p.service.requests.find((r) => r.path === '/syn/add')!
      // The request carries no parameters; the member is known by the token.
      expect(poster).toMatchObject({ method: 'GET', token: 'tok', params: {} })
      expect(shown.loading).toEqual(['正在生成...', '(closed)'])
      // the overlay is drawn once its code has come
      await vi.waitFor(() => expect(p.top().find('[role="dialog"] img').attributes('src')).toBe('http://svc/posters/9.png'))
      await p
        .top()
        .findAll('[role="dialog"] button')
        .find((b) => b.text() === '关闭')!
        .trigger('click')
      expect(p.top().find('[role="dialog"]').exists()).toBe(false)
    })

    it('two quick taps send two requests and the overlay shows the answer that came last', async () => {
      // Numbers the answers, so the picture tells which one is on show: poster-1.png for the first
      // and poster-2.png for the second.
      let n = 0
      const p = await openPage('/pages/index', { prepare: answers(member, (s) => s.on('/syn/add', () => ok(`poster-${++n}.png`))) })
      const invite = p
        .top()
        .findAll('.entry')
        .find((b) => b.text() === '邀请好友')!
      // Both taps have to happen while the first request is still open, so the answers are held
      // until after the second tap.
      const release = p.service.hold('/syn/add')
      await invite.trigger('click')
      await invite.trigger('click')
      release()
      await p.settle()
      expect(p.service.requests.filter((r) => r.path === '/syn/add')).toHaveLength(2)
      // the overlay is drawn once its code has come
      await vi.waitFor(() => expect(p.top().find('[role="dialog"] img').attributes('src')).toBe('poster-2.png'))
    })

    it('shows the refusal msg and keeps the overlay hidden; the loading indicator always closes', async () => {
      const p = await openPage('/pages/index', {
        prepare: answers(member, (s) => s.on('/syn/add', { code: '100009', msg: '海报生成失败', errorDetail: '详细' })),
      })
      await p
        .top()
        .findAll('.entry')
        .find((b) => b.text() === '邀请好友')!
        .trigger('click')
      await p.settle()
      // This refusal carries both texts, and it is msg that appears, not errorDetail.
      expect(shown.toasts.at(-1)!.title).toBe('海报生成失败')
      expect(shown.loading.at(-1)).toBe('(closed)')
      expect(p.top().find('[role="dialog"]').exists()).toBe(false)
    })

    it('"下载" closes the overlay even when saving fails, and shows the error', async () => {
      // Applies to one call, so the failure does not carry over to a later save.
      vi.mocked(hostUi.saveImageToPhotosAlbum).mockRejectedValueOnce(new Error('保存失败'))
      const p = await openPage('/pages/index', { prepare: answers(member, (s) => s.on('/syn/add', ok('p.png'))) })
      await p
        .top()
        .findAll('.entry')
        .find((b) => b.text() === '邀请好友')!
        .trigger('click')
      await p.settle()
      await vi.waitFor(() => expect(p.top().find('[role="dialog"] img').exists()).toBe(true))
      await p
        .top()
        .findAll('[role="dialog"] button')
        .find((b) => b.text() === '下载')!
        .trigger('click')
      // Checked before settling: the overlay goes at the tap and does not wait for the save, whose
      // error turns up afterwards.
      expect(p.top().find('[role="dialog"]').exists()).toBe(false)
      await p.settle()
      expect(shown.toasts.at(-1)!.title).toBe('保存失败')
    })
  })
})
