/*
 * Drives the address form as a member would, against a fake service that records each request. A
 * shared helper opens the form on top of an order page and an address list, then fills fields,
 * picks a region and saves. The tests compare the requests sent, the toasts and dialogs shown, and
 * what is left in localStorage and on the page stack. Timers are faked, so the pause between a
 * successful save and the way back passes only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService, SeenRequest } from '@/common/testing/fake-fetch'
import { TREE } from '@/common/testing/area-tree'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

/**
 * '000000' is the code of a successful answer; the refusals below carry another code and a msg.
 */
const ok = (data: unknown) => ({ code: '000000', data })
const SAVED = {
  id: 7,
  name: '王五',
  phone: '13912345678',
  provinceid: 44,
  provincename: '广东省',
  cityid: 4403,
  cityname: '深圳市',
  areaid: 440305,
  areaname: '南山区',
  townid: 440305001,
  townname: '南头街道',
  addr: '科技园1栋',
  isdefault: 1,
}
/**
 * With the form on top the stack holds three pages. Going back two leaves the order page, going
 * back one leaves the address list, which is how the tests tell the two ways out apart.
 */
const BELOW = ['/pages/goods/order?id=3', '/pages/address/address?type=order']

function answers(extra?: (s: FakeService) => void) {
  return (s: FakeService) => {
    // Each level of the region is asked for by its parent's id in sid; an id that TREE lacks gets
    // an empty list, not an error.
    s.on('/area/list', (r: SeenRequest) => ok(TREE[r.params.sid] ?? []))
    s.on('/user/address/get', ok(SAVED))
    s.on('/user/address/add', ok(12))
    s.on('/user/address/set', ok(7))
    // Runs last, so a test's own handler takes the place of the default one for the same path.
    extra?.(s)
  }
}

loggedIn({ fakeTimers: true })

async function form(query: string, extra?: (s: FakeService) => void) {
  const p = await openPage('/pages/address/address-add' + query, { below: BELOW, prepare: answers(extra), stubOthers: true })
  // Looked up anew on each use, because the page on top changes once the form closes.
  const top = () => p.top()
  const field = (label: string) => top().find(`[aria-label="${label}"]`)
  const column = (level: number) => top().findAll('ul.column')[level]
  return {
    ...p,
    field,
    toggle: () => top().find('input[role="switch"]'),
    value: (label: string) => (field(label).element as HTMLInputElement).value,
    // Counts both save paths, so a form that adds where it should edit, or sends twice, shows up
    // in the list.
    saves: () => p.service.requests.filter((r) => r.path === '/user/address/add' || r.path === '/user/address/set'),
    toasts: () => shown.toasts.map((t) => t.title),
    regionLine: () => top().find('button.region-line').text(),
    async fill(name: string, phone: string, detail: string) {
      await field('姓名').setValue(name)
      await field('手机号').setValue(phone)
      await field('详细地址').setValue(detail)
    },
    // Takes names from province downwards, one per list. Each click must settle before the next
    // list is read, since the lower list is fetched only after its parent is chosen.
    async chooseRegion(names: string[]) {
      await top().find('button.region-line').trigger('click')
      await p.settle()
      for (const [level, name] of names.entries()) {
        const b = column(level)
          .findAll('button.area')
          .find((x) => x.text() === name)
        // Stops with the missing name and its level, which tells more than a failed click on
        // undefined.
        if (!b) throw new Error(`${name} is not in list ${level}`)
        await b.trigger('click')
        await p.settle()
      }
    },
    // Settling lets the answer arrive but does not use up the one-second wait before the form
    // closes, so tests can still look at the form afterwards.
    async save() {
      await top().find('button.form-submit').trigger('click')
      await p.settle()
    },
  }
}

const SHENZHEN = ['广东省', '深圳市', '南山区', '南头街道']

describe('adding an address', () => {
  it('is titled for adding, shows its empty fields under a header without the status-bar spacer', async () => {
    const p = await form('?type=order')
    expect(p.host.top()?.title).toBe('添加地址')
    expect(p.top().find('h1').text()).toBe('收货地址')
    expect(p.top().find('.status-spacer').exists()).toBe(false)
    expect(p.regionLine()).toBe('所在地区')
    expect((p.toggle().element as HTMLInputElement).checked).toBe(false)
    // Without an id in the query there is no address to look up: only the first region list is
    // fetched.
    expect(p.service.requests.map((r) => r.path)).toEqual(['/area/list'])
  })

  // each case breaks one field of a complete form; the earlier check wins where two fail
  it.each([
    ['a name of spaces only', { name: '  　 ' }, '请输入姓名'],
    ['an empty name and a bad number', { name: '', phone: '123' }, '请输入姓名'],
    ['a second digit 2', { phone: '12912345678' }, '请输入手机号'],
    ['ten digits', { phone: '1391234567' }, '请输入手机号'],
    ['twelve digits', { phone: '139123456789' }, '请输入手机号'],
    ['a number with a space', { phone: '1391234567 ' }, '请输入手机号'],
    ['no region', { region: [] }, '请选择所在区域'],
    ['no region and no detail', { region: [], detail: ' ' }, '请选择所在区域'],
    ['a district without towns', { region: ['广东省', '东莞市', '东莞市区'] }, '请选择所在区域'],
    ['a province only', { region: ['广东省'] }, '请选择所在区域'],
    ['a detail of white space', { detail: ' \n ' }, '请输入详细地址'],
    ['a name longer than the service takes', { name: '张'.repeat(31) }, '姓名不能超过30个字符'],
    ['a long name and a bad number', { name: '张'.repeat(31), phone: '123' }, '姓名不能超过30个字符'],
    ['a detail longer than the service takes', { detail: '路'.repeat(201) }, '详细地址不能超过200个字符'],
  ])('refuses %s', async (_case, broken: { name?: string; phone?: string; region?: string[]; detail?: string }, toast) => {
    const p = await form('?type=order')
    // Fields the case leaves out get valid values. The ?? matters: an empty name is a case of its
    // own and must not fall back to 张三.
    await p.fill(broken.name ?? '张三', broken.phone ?? '13800000001', broken.detail ?? '1号')
    const region = broken.region ?? SHENZHEN
    if (region.length) await p.chooseRegion(region)
    // A choice that stops short of a town can leave the picker up; it is closed so that the save
    // is tried with the region incomplete.
    if (p.top().find('button.close').exists()) await p.top().find('button.close').trigger('click')
    await p.save()
    // Exactly one toast: with an empty name and the phone 123, only 请输入姓名 shows, as the checks
    // stop at the first failure.
    expect(p.toasts()).toEqual([toast])
    expect(p.saves()).toEqual([])
  })

  it('sends the fields as typed, spaces included, and hands the new address to the order two pages down', async () => {
    const p = await form('?type=order')
    await p.fill(' 张三 ', '13800000001', ' 科技园 2栋 ')
    await p.chooseRegion(['广东省', '深圳市', '南山区', '南山街道'])
    expect(p.regionLine()).toBe('广东省 - 深圳市 - 南山区 - 南山街道')
    await p.toggle().setValue(true)
    await p.save()
    // Every value is compared as text, ids included, and the switch turned on becomes '1'. The
    // outer spaces of name and detail are kept, although a value of spaces only is refused.
    expect(p.saves()).toEqual([
      {
        path: '/user/address/add',
        method: 'GET',
        params: {
          name: ' 张三 ',
          phone: '13800000001',
          provinceid: '44',
          cityid: '4403',
          areaid: '440305',
          townid: '440305002',
          addr: ' 科技园 2栋 ',
          isdefault: '1',
        },
        token: 'tok',
      },
    ])
    expect(shown.toasts).toMatchObject([{ title: '添加成功', icon: 'success' }])
    // The hand-over is not written at the moment of success, only by the time the form has gone
    // back.
    expect(localStorage.getItem('switchAddressFlag')).toBeNull()
    // Pins the wait to 1000 ms: at 999 all three pages still stand, and one more millisecond
    // closes two of them.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.routes()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await p.settle()
    expect(localStorage.getItem('switchAddressFlag')).toBe('true')
    // 12 is the id the service gave in its answer to the add request.
    expect(localStorage.getItem('switchAddressId')).toBe('12')
    expect(p.routes()).toEqual(['pages/goods/order'])
  })

  it('saves once for two quick taps, and goes back only to the list when not choosing for an order', async () => {
    const p = await form('')
    // Holds the answer back so that the second tap falls while the first request is still under
    // way.
    const release = p.service.hold('/user/address/add')
    await p.fill('张三', '13800000001', '1号')
    await p.chooseRegion(SHENZHEN)
    await p.save()
    await p.save()
    release()
    await p.settle()
    // A third tap, after the success but before the form closes, must not send either; otherwise
    // the address would be stored twice.
    await p.save()
    expect(p.saves()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await p.settle()
    // Without type=order just one page is closed, and no chosen address is left for an order to
    // pick up.
    expect(p.routes()).toEqual(['pages/goods/order', 'pages/address/address'])
    expect(localStorage.getItem('switchAddressFlag')).toBeNull()
  })

  it('shows a refusal in a dialog and keeps what was typed for another try', async () => {
    const p = await form('?type=order', (s) => s.on('/user/address/add', { code: '100001', msg: '最多保存20个收货地址' }))
    await p.fill('张三', '13800000001', '1号')
    await p.chooseRegion(SHENZHEN)
    await p.save()
    expect(shown.modals).toMatchObject([{ title: '最多保存20个收货地址' }])
    expect(p.value('姓名')).toBe('张三')
    // The service now accepts, and nothing is typed again: the second save has to work from what
    // the form kept.
    p.service.on('/user/address/add', ok(13))
    await p.save()
    expect(p.saves()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await p.settle()
    expect(localStorage.getItem('switchAddressId')).toBe('13')
  })

  it('frees the form after a lost request', async () => {
    // An Error as the answer stands for a request that got no reply, unlike a refusal, which
    // arrives with a code.
    const p = await form('?type=order', (s) => s.on('/user/address/add', new Error('offline')))
    await p.fill('张三', '13800000001', '1号')
    await p.chooseRegion(SHENZHEN)
    await p.save()
    expect(p.toasts()[0]).toMatch(/^加载出错啦/)
    p.service.on('/user/address/add', ok(14))
    await p.save()
    // Two requests show that the block against double taps is lifted after a failure; if it
    // stayed, the member could not try again.
    expect(p.saves()).toHaveLength(2)
  })
})

describe('editing an address', () => {
  it('looks the address up by POST and opens with its fields, switch and region', async () => {
    const p = await form('?id=7&type=order')
    expect(p.host.top()?.title).toBe('编辑地址')
    // The lookup comes first of all requests, with the id from the query sent as text.
    expect(p.service.requests[0]).toEqual({ path: '/user/address/get', method: 'POST', params: { id: '7' }, token: 'tok' })
    expect(p.value('姓名')).toBe('王五')
    expect(p.value('手机号')).toBe('13912345678')
    expect(p.value('详细地址')).toBe('科技园1栋')
    expect((p.toggle().element as HTMLInputElement).checked).toBe(true)
    expect(p.regionLine()).toBe('广东省 - 深圳市 - 南山区 - 南头街道')
  })

  it('saves the preset region unchanged with the address id and hands that id over', async () => {
    const p = await form('?id=7&type=order')
    // Changes the switch alone, so isdefault goes from 1 to '0' while every other field must come
    // back as it was loaded, the four region ids included, without the picker being touched.
    await p.toggle().setValue(false)
    await p.save()
    expect(p.saves()).toEqual([
      {
        path: '/user/address/set',
        method: 'GET',
        params: {
          id: '7',
          name: '王五',
          phone: '13912345678',
          provinceid: '44',
          cityid: '4403',
          areaid: '440305',
          townid: '440305001',
          addr: '科技园1栋',
          isdefault: '0',
        },
        token: 'tok',
      },
    ])
    expect(shown.toasts).toMatchObject([{ title: '修改成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1000)
    await p.settle()
    // An edit hands over the id of the existing address, so the order picks up the same entry.
    expect(localStorage.getItem('switchAddressId')).toBe('7')
    expect(p.routes()).toEqual(['pages/goods/order'])
  })

  it('shows no picker and nothing else while the address could not be read', async () => {
    const p = await form('?id=8&type=order', (s) => s.on('/user/address/get', { code: '100404', msg: '收货地址不存在' }))
    expect(p.top().find('button.region-line').exists()).toBe(false)
    expect(shown.toasts).toEqual([])
    expect(shown.modals).toEqual([])
    // The region list is not asked for either: the picker waits for the address, so that it cannot
    // open with an empty region in place of the saved one.
    expect(p.service.requests.map((r) => r.path)).toEqual(['/user/address/get'])
  })
})
