import { describe, expect, it } from 'vitest'
import { openPage } from '@/common/testing/mount-page'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
const region = {
  provinceid: 44,
  provincename: '广东省',
  cityid: 4403,
  cityname: '深圳市',
  areaid: 440305,
  areaname: '南山区',
  townid: 440305001,
  townname: '南头街道',
}
const ADDRESSES = [
  { id: 5, name: '欧阳小明', phone: '13800000001', ...region, addr: '科技园1栋', isdefault: 1 },
  { id: 9, name: '李四', phone: '13900000002', ...region, addr: '2号', isdefault: 0 },
]

loggedIn()

/**
 * The order page placed below gives the list somewhere to return to. An empty query opens the list
 * without a type, which turns selection off.
 */
async function list(query = '?type=order', reply: unknown = ok(ADDRESSES)) {
  const p = await openPage('/pages/address/address' + query, {
    below: ['/pages/goods/order?id=3'],
    prepare: (s) => s.on('/user/address/list', reply),
    stubOthers: true,
  })
  // Looked up at each call, because a reload or a return to the page can change the rows.
  const rows = () => p.top().findAll('li.row')
  return {
    ...p,
    rows,
    opened: () => {
      const e = p.host.pages().at(-1)
      return e && { route: e.route, query: e.query }
    },
    async tap(selector: string, row = 0) {
      await rows()[row].find(selector).trigger('click')
      await p.settle()
    },
  }
}

describe('the address list', () => {
  it('asks for the addresses with the session and shows one row each, under a header without the spacer', async () => {
    const p = await list()
    expect(p.host.top()?.title).toBe('我的收货地址')
    expect(p.top().find('h1').text()).toBe('收货地址')
    expect(p.top().find('.status-spacer').exists()).toBe(false)
    expect(p.service.requests).toEqual([{ path: '/user/address/list', method: 'GET', params: {}, token: 'tok' }])
    const [first, second] = p.rows()
    expect(first.find('.badge').text()).toBe('欧')
    expect(second.find('.badge').text()).toBe('李四')
    expect(first.find('.who').text()).toBe('欧阳小明13800000001默认')
    expect(second.find('.tag').exists()).toBe(false)
    expect(first.find('.where').text()).toBe('广东省深圳市南山区南头街道科技园1栋')
    expect(first.find('button.edit').text()).toBe('编辑')
    expect(p.top().find('.empty').exists()).toBe(false)
  })

  it('says so while there is no address', async () => {
    const p = await list('?type=order', ok([]))
    expect(p.top().find('.empty').text()).toBe('您还没有收货地址')
    expect(p.top().find('button.add').text()).toBe('+添加地址')
  })

  // The empty second reply leaves both rows standing; the third reply, with one address, replaces
  // them.
  it('asks again each time it comes into view, and keeps the rows when the answer is empty', async () => {
    const p = await list()
    await p.tap('button.edit')
    // Registering the path again swaps the reply, so it has to happen before going back triggers
    // the second request.
    p.service.on('/user/address/list', ok([]))
    await p.host.back(1)
    await p.settle()
    expect(p.service.requests.filter((r) => r.path === '/user/address/list')).toHaveLength(2)
    expect(p.rows()).toHaveLength(2)
    p.service.on('/user/address/list', ok([ADDRESSES[1]]))
    await p.host.open('/pages/address/address-add?type=order')
    await p.host.back(1)
    await p.settle()
    expect(p.rows()).toHaveLength(1)
  })

  it.each(['.badge', '.text'])('hands the address tapped on its %s to the order and goes back', async (part) => {
    const p = await list()
    await p.tap(part, 1)
    expect(localStorage.getItem('switchAddressFlag')).toBe('true')
    // Row index 1 holds id 9, and localStorage keeps strings, hence '9'.
    expect(localStorage.getItem('switchAddressId')).toBe('9')
    expect(p.routes()).toEqual(['pages/goods/order'])
  })

  it('takes nothing when it was not opened for an order', async () => {
    const p = await list('')
    await p.tap('.text')
    expect(localStorage.getItem('switchAddressFlag')).toBeNull()
    expect(p.routes()).toEqual(['pages/goods/order', 'pages/address/address'])
  })

  // Only editing passes an id; the type travels in both cases, and query values arrive as strings.
  it('opens the form to edit a row or to add one, passing the type on', async () => {
    const p = await list()
    await p.tap('button.edit', 1)
    expect(p.opened()).toEqual({ route: 'pages/address/address-add', query: { id: '9', type: 'order' } })
    await p.host.back(1)
    await p.settle()
    await p.top().find('button.add').trigger('click')
    await p.settle()
    expect(p.opened()).toEqual({ route: 'pages/address/address-add', query: { type: 'order' } })
  })

  // A refusal with 999005 is silent here: no toast, no dialog, no redirect, and the token stays
  // stored.
  it('shows nothing when the list is refused or the session has expired', async () => {
    const p = await list('?type=order', { code: '999005', msg: '请登录' })
    expect(shown.toasts).toEqual([])
    expect(shown.modals).toEqual([])
    expect(p.routes()).toEqual(['pages/goods/order', 'pages/address/address'])
    expect(localStorage.getItem('token')).toBe('tok')
  })
})
