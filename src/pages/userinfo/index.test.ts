/*
 * Checks the profile page: the notes beside its entries, the page and query each entry opens, and
 * the two ways of ending the session. The profile helper answers /user/get before the page mounts,
 * because the record is requested on opening. Tests then tap entries found by their data-entry key
 * and read the routes, the dialogs and localStorage. Coming back from an edit page must load the
 * record again, which is how a changed value reaches the notes.
 */
import { describe, expect, it } from 'vitest'
import { LEVEL } from '@/api/codes'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { loggedIn } from '@/common/testing/logged-in'

/**
 * The space in headpic and the & in wxno would damage a query that was not encoded. The empty
 * names give the notes of values not yet set, and unbl 0 leaves the legal name open to editing.
 */
const member = {
  id: 8,
  ulevelname: 'V2',
  headpic: '/uploads/a b.png',
  nickname: '',
  wxno: 'wx&1',
  phone: '13812345678',
  uname: '',
  idno: '',
  unbl: 0,
  ulevel: LEVEL.v2,
}

loggedIn({ id: '8', nickname: '', uname: '' })

async function profile(record: Record<string, unknown> = member) {
  const p = await openPage('/pages/userinfo/index', {
    below: ['/pages/index'],
    stubOthers: true,
    prepare: (s) => s.on('/user/get', { code: '000000', data: record }),
  })
  const entry = (key: string) => p.top().find(`[data-entry="${key}"]`)
  return {
    ...p,
    entry,
    // Reads textContent because text() trims, and the space before the action word is part of what
    // is checked: an empty nickname gives ' 设置'.
    note: (key: string) => entry(key).find('.note').element.textContent,
    async tap(key: string) {
      await entry(key).find('button').trigger('click')
      await p.settle()
    },
  }
}

describe('profile page', () => {
  it('loads the record with the token and shows its notes, the number masked', async () => {
    const p = await profile()
    expect(p.host.top()?.title).toBe('个人资料')
    expect(p.service.requests).toEqual([{ path: '/user/get', method: 'GET', params: {}, token: 'tok' }])
    expect(p.note('level')).toBe('V2')
    expect(p.note('avatar')).toBe('')
    expect(p.entry('avatar').find('img').attributes('src')).toBe('/uploads/a b.png')
    expect(p.note('nickname')).toBe(' 设置')
    expect(p.note('wxno')).toBe('wx&1')
    expect(p.note('phone')).toBe('138****5678 修改')
    expect(p.note('uname')).toBe(' 设置')
    expect(p.note('pwd')).toBe('设置')
    expect(p.note('logindata')).toBe('清除')
    expect(p.entry('level').find('button').exists()).toBe(false)
    expect(p.top().find('nav .tab.active').text()).toBe('我的')
  })

  // The queries are compared after decoding, where numbers have become text, such as unbl '0'. The
  // phone travels masked, 13812345678 as 138****5678, so the full number does not appear in an
  // address.
  it.each([
    ['avatar', 'pages/userinfo/edit-avatar', { headpic: '/uploads/a b.png' }],
    ['nickname', 'pages/userinfo/edit-nickname', { nickname: '' }],
    ['wxno', 'pages/userinfo/edit-weixin', { wxno: 'wx&1' }],
    ['phone', 'pages/userinfo/edit-phone', { phone: '138****5678' }],
    ['uname', 'pages/userinfo/edit-name', { unbl: '0', uname: '', idno: '' }],
    ['pwd', 'pages/userinfo/edit-pwd', { phone: '138****5678' }],
    ['paypwd', 'pages/userinfo/edit-paypwd', { phone: '138****5678' }],
  ])('"%s" opens %s with its query', async (key, route, query) => {
    const p = await profile()
    await p.tap(key)
    expect(p.routes()).toEqual(['pages/index', 'pages/userinfo/index', route])
    expect(p.host.top()?.query).toEqual(query)
  })

  it('a confirmed legal name cannot be opened', async () => {
    const p = await profile({ ...member, uname: '张三', unbl: 1 })
    expect(p.note('uname')).toBe('张三')
    expect(p.entry('uname').find('button').exists()).toBe(false)
    // There is no button left to press, so the click goes to the row itself, which must not react
    // either.
    await p.entry('uname').trigger('click')
    await p.settle()
    expect(p.routes()).toEqual(['pages/index', 'pages/userinfo/index'])
  })

  it('reloads the record each time it comes back into view', async () => {
    const p = await profile()
    await p.tap('nickname')
    // Changed while the edit page covers this one, so the new name can only show up through a
    // second request.
    p.service.on('/user/get', { code: '000000', data: { ...member, nickname: '新名字' } })
    await p.host.back(1)
    await p.settle()
    expect(p.service.requests.map((r) => r.path)).toEqual(['/user/get', '/user/get'])
    expect(p.note('nickname')).toBe('新名字')
  })

  // Both buttons must behave alike apart from the question they ask, so they run through the same
  // two tests.
  describe.each([
    ['the login data', () => '[data-entry="logindata"] button', '确定清除登录数据？'],
    ['log out', () => 'button.logout', '确定退出登录？'],
  ])('%s', (_name, selector, content) => {
    it('asks, and on "确定" clears the session and opens the login page', async () => {
      const p = await profile()
      // A key that has to survive: clearing removes the session keys checked below but must not
      // empty the whole storage.
      localStorage.setItem('userno', 'U8')
      await p.top().find(selector()).trigger('click')
      await p.settle()
      expect(shown.modals).toEqual([
        {
          title: '提示',
          content,
          showCancel: true,
          cancelText: '取消',
          cancelColor: '#707070',
          confirmText: '确定',
          confirmColor: '#d32f25',
        },
      ])
      expect(['token', 'id', 'nickname', 'uname'].map((k) => localStorage.getItem(k))).toEqual([null, null, null, null])
      expect(localStorage.getItem('userno')).toBe('U8')
      // The login page opens on top; the pages beneath it stay in the stack.
      expect(p.routes()).toEqual(['pages/index', 'pages/userinfo/index', 'pages/login'])
    })

    it('on "取消" keeps everything', async () => {
      const p = await profile()
      shown.confirm = false
      await p.top().find(selector()).trigger('click')
      await p.settle()
      expect(localStorage.getItem('token')).toBe('tok')
      expect(p.routes()).toEqual(['pages/index', 'pages/userinfo/index'])
    })
  })

  it('"Corvane客服" opens the contact page', async () => {
    const p = await profile()
    await p.top().find('button.service').trigger('click')
    await p.settle()
    expect(p.routes().at(-1)).toBe('pages/about/contact')
  })
})
