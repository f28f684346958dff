import { describe, expect, it } from 'vitest'
import { LEVEL } from '@/api/codes'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
const LEVELS = [
  { id: LEVEL.v, tname: 'V', sid: 1 },
  { id: LEVEL.v3, tname: 'V3', sid: 1 },
]
const member = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  nickname: `会员${id}`,
  phone: `1380000000${id}`,
  headpic: '',
  ulevel: 0,
  reg_time: '2025-03-01 08:00:00',
  num300: 1,
  num301: 2,
  num302: 3,
  num303: 4,
  num304: 5,
  num305: 6,
  fxamount: '10.00',
  m0amount: '1.00',
  m1amount: '2.00',
  monthamount: '3.00',
  month1amount: '4.00',
  amount: '5.00',
  fxnum: 7,
  m0snum: 8,
  m1snum: 9,
  monthnum: 10,
  month1num: 11,
  snum: 12,
  ...extra,
})

loggedIn()

async function members(prepare: (s: FakeService) => void = () => {}) {
  const p = await openPage('/pages/admin/index', {
    below: ['/pages/index'],
    stubOthers: true,
    prepare: (s) => {
      s.on('/ctype/list', ok(LEVELS))
      s.on('/user/admin/userlist', (r: { params: Record<string, string> }) =>
        ok(
          r.params.phone === undefined
            ? [member(1), member(2, { ulevel: LEVEL.v1, ulevelname: 'V1' })]
            : r.params.phone === '13800'
              ? [member(3)]
              : [],
        ),
      )
      s.on('/user/setlevel', ok(null))
      s.on('/user/d600', ok(null))
      prepare(s)
    },
  })
  const cards = () => p.top().findAll('.member')
  const sent = (path: string) => p.service.requests.filter((r) => r.path === path)
  async function search(text: string) {
    await p.top().find('#admin-member-phone').setValue(text)
    await p.top().find('form.search').trigger('submit')
    await p.settle()
  }
  return { ...p, cards, sent, search }
}

describe('staff member list', () => {
  it('asks for the levels and the members together, with the token, and shows each member with his figures', async () => {
    const p = await members()
    expect(p.host.top()?.title).toBe('我的直属')
    // Comparing the whole request log proves that opening the page sends these two requests and no
    // others.
    expect(p.service.requests).toEqual([
      { path: '/ctype/list', method: 'GET', params: { sid: '1' }, token: 'tok' },
      { path: '/user/admin/userlist', method: 'GET', params: { bj: 'adminuserlist1' }, token: 'tok' },
    ])
    const [first, second] = p.cards()
    // Member 1 has ulevel 0 and no level name, which reads V0; member 2 shows the name the service
    // sent. The empty headpic of member 1 falls back to the logo.
    expect(first.find('.level').text()).toBe('V0')
    expect(second.find('.level').text()).toBe('V1')
    expect(first.find('.avatar').attributes('src')).toBe('/static/logo.png')
    expect(first.findAll('.count').map((c) => c.text())).toEqual(['V:1', 'V1:2', 'V2:3', 'V3:4', 'V4:5', 'V5:6'])
    // Each figure is joined as label=value, which ties every number to its label and its place.
    // The first column holds amounts, the second member counts.
    expect(first.findAll('.column').map((c) => c.findAll('.figure').map((f) => f.find('dt').text() + '=' + f.find('dd').text()))).toEqual([
      ['总计分享业绩=10.00', '本月分享业绩=1.00', '上月月分享业绩=2.00', '团队本月业绩=3.00', '团队上月业绩=4.00', '团队累计业绩=5.00'],
      ['总计分享会员数=7', '本月分享会员数=8', '上月月分享会员数=9', '团队本月会员数=10', '团队上月会员数=11', '团队累计会员数=12'],
    ])
    expect(p.top().find('.footbar [aria-current="page"]').text()).toBe('代理')
  })

  it('upgrades are offered only to members without a level; every member can be changed', async () => {
    const p = await members()
    expect(p.cards().map((c) => [c.find('.change').exists(), c.find('.up0').exists(), c.find('.up1').exists()])).toEqual([
      [true, true, true],
      [true, false, false],
    ])
  })

  it('an absent figure reads 0, and an empty list shows "暂无分享"', async () => {
    const bare = { id: 9, nickname: 'x', phone: '1', ulevel: 0 }
    const p = await members((s) => s.on('/user/admin/userlist', ok([bare])))
    expect(
      p
        .cards()[0]
        .findAll('dd')
        .map((d) => d.text()),
    ).toEqual(Array(12).fill('0'))
    expect(
      p
        .cards()[0]
        .findAll('.count')
        .map((c) => c.text()),
    ).toEqual(['V:0', 'V1:0', 'V2:0', 'V3:0', 'V4:0', 'V5:0'])
    const none = await members((s) => s.on('/user/admin/userlist', ok([])))
    expect(none.top().find('.empty').text()).toBe('暂无分享')
  })

  it('a member who is not staff reads why the list is empty', async () => {
    const p = await members((s) => s.on('/user/admin/userlist', { code: '100403', msg: '无权操作', errorDetail: '该功能仅限管理人员使用' }))
    expect(p.top().find('.empty').text()).toBe('该功能仅限管理人员使用')
    expect(p.cards()).toHaveLength(0)
  })
})

describe('searching by mobile number', () => {
  // The list requests are counted through three steps. The empty field leaves the count at 1 and
  // shows a toast, '13800' is the second request and leaves member 3, and '139' is the third,
  // whose empty reply leaves member 3 on screen.
  it('an empty field sends nothing; five digits go as typed; a search without result keeps the list', async () => {
    const p = await members()
    await p.top().find('form.search').trigger('submit')
    await p.settle()
    expect(shown.toasts.map((t) => t.title)).toEqual(['请输入手机号码'])
    expect(p.sent('/user/admin/userlist')).toHaveLength(1)

    await p.search('13800')
    expect(p.sent('/user/admin/userlist')[1].params).toEqual({ bj: 'adminuserlist1', phone: '13800' })
    expect(p.cards().map((c) => c.attributes('data-member'))).toEqual(['3'])

    await p.search('139')
    expect(p.sent('/user/admin/userlist')[2].params).toEqual({ bj: 'adminuserlist1', phone: '139' })
    expect(p.cards().map((c) => c.attributes('data-member'))).toEqual(['3'])
  })
})

describe('changing a level', () => {
  // card and level are positions, not ids. The sheet is looked up from the wrapper, not from the
  // top page as the cards are. Whether the dialog is then accepted depends on shown.confirm, which
  // the caller sets beforehand.
  async function change(p: Awaited<ReturnType<typeof members>>, card: number, level: number) {
    await p.cards()[card].find('.change').trigger('click')
    await p.settle()
    const choices = p.wrapper.findAll('.choice-sheet .choice')
    expect(choices.map((c) => c.text())).toEqual(['V', 'V3'])
    await choices[level].trigger('click')
    await p.settle()
  }

  it('asks, sends the member and the chosen level, then shows the unfiltered list again after a search', async () => {
    const p = await members()
    await p.search('13800')
    await change(p, 0, 1)
    expect(shown.modals).toEqual([{ title: '等级调整', content: '确认要调整 会员3 - 13800000003 为V3吗？' }])
    expect(p.sent('/user/setlevel')).toEqual([
      { path: '/user/setlevel', method: 'GET', params: { id: '3', ulevel: String(LEVEL.v3) }, token: 'tok' },
    ])
    expect(p.sent('/user/admin/userlist').at(-1)?.params).toEqual({ bj: 'adminuserlist1' })
    expect(p.cards().map((c) => c.attributes('data-member'))).toEqual(['1', '2'])
  })

  // A missing phone must become an empty string in the text, not the word undefined; two spaces
  // are left between the dash and 为.
  it('a member without phone shows nothing between " - " and " 为"', async () => {
    const p = await members((s) => s.on('/user/admin/userlist', ok([{ id: 5, nickname: '无号', ulevel: 0 }])))
    await change(p, 0, 0)
    expect(shown.modals[0].content).toBe('确认要调整 无号 -  为V吗？')
  })

  // Three attempts in a row: the dialog declined, the sheet dismissed, then a confirmed change
  // that the service refuses. Only the last sends a request, and the list count stays at the one
  // from opening.
  it('cancelling the dialog or the sheet sends nothing; a refused change shows nothing and does not reload', async () => {
    const p = await members((s) => s.on('/user/setlevel', { code: '100001', msg: '等级不存在' }))
    shown.confirm = false
    await change(p, 0, 0)
    expect(p.sent('/user/setlevel')).toEqual([])
    await p.cards()[0].find('.change').trigger('click')
    await p.settle()
    await p.wrapper.find('.choice-sheet .dismiss').trigger('click')
    await p.settle()
    expect(p.wrapper.find('.choice-sheet').exists()).toBe(false)
    shown.confirm = true
    await change(p, 0, 0)
    expect(p.sent('/user/setlevel')).toHaveLength(1)
    expect(shown.toasts).toEqual([])
    expect(p.sent('/user/admin/userlist')).toHaveLength(1)
  })
})

describe('upgrading a member without a level', () => {
  it.each([
    ['.up0', '300升级V', '确认要300银米升级 会员1 - 13800000001 为v吗？', '300'],
    ['.up1', '600升级V1', '确认要600银米升级 会员1 - 13800000001 为v1吗？', '301'],
  ])('%s asks "%s" and sends the member, his phone and the level', async (button, title, content, ulevel) => {
    const p = await members()
    await p.cards()[0].find(button).trigger('click')
    await p.settle()
    expect(shown.modals).toEqual([{ title, content }])
    expect(p.sent('/user/d600')).toEqual([
      { path: '/user/d600', method: 'GET', params: { id: '1', phone: '13800000001', ulevel }, token: 'tok' },
    ])
    expect(p.sent('/user/admin/userlist')).toHaveLength(2)
  })

  // The declined dialog comes first, so the later toast and the unchanged list count can only stem
  // from the refused request.
  it("a refusal shows the service's message and does not reload; a cancel sends nothing", async () => {
    const p = await members((s) => s.on('/user/d600', { code: '500001', msg: '银米余额不足' }))
    shown.confirm = false
    await p.cards()[0].find('.up0').trigger('click')
    await p.settle()
    expect(p.sent('/user/d600')).toEqual([])
    shown.confirm = true
    await p.cards()[0].find('.up1').trigger('click')
    await p.settle()
    expect(shown.toasts.map((t) => t.title)).toEqual(['银米余额不足'])
    expect(p.sent('/user/admin/userlist')).toHaveLength(1)
  })
})

// The refused list looks the same as an empty one: the page stays on top and the token is kept.
describe('an expired session on the member list', () => {
  it('does nothing: the list stays empty and no login page opens', async () => {
    const p = await members((s) => s.on('/user/admin/userlist', { code: '999005', msg: '登录已过期' }))
    expect(p.host.top()?.route).toBe('pages/admin/index')
    expect(p.top().find('.empty').text()).toBe('暂无分享')
    expect(localStorage.getItem('token')).toBe('tok')
  })
})
