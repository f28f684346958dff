/*
 * Runs the two staff order screens, the service order and the shop order, against a faked service
 * and checks what they request, show, copy and send. `view` opens a screen on one order kept in a
 * variable; the fake closing operations rewrite that variable, so a second read returns the closed
 * order. The tests then look at the request log, the recorded dialogs and toasts, and the
 * clipboard mock. Shared cases run for each entry of `VIEWS`; the others pick a screen by index, 0
 * for the service order and 1 for the shop order.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '@/api/codes'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { hostUi, shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * Builds an order in service; `extra` is spread last, so a test's values win. The defaults pick
 * branches on the screens: `addressid` 0 gives an exchange in person, and of the payment figures
 * only `f1` and `f3` are above zero. The cast widens `status` so that `view` can put another
 * status in the same variable.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  orderno: 'S2025007',
  otype: 1,
  status: ORDER_STATUS.inService as number,
  tname: '服务中',
  pic: '/p.png',
  title: '企业注册',
  price: '300.00',
  cnum: 1,
  ctime: '2025-03-01 08:00:00',
  stype: 8031,
  f1: '100.00',
  f2: '0.00',
  f3: 2,
  addressid: 0,
  addr: '',
  uname: '',
  uphone: '',
  gname: '总部',
  gphone: '138****0000',
  dname: '李四',
  dphone: '13800000002',
  ...extra,
})
/**
 * For `gid` 0 the `remark` is itself the text to show. For the other rows it names the order
 * property that holds the value: `zd_name` leads to 王五 when the order carries `zd_name: '王五'`. The
 * `gid` 4 row is drawn as a picture.
 */
const FIELDS = [
  { id: 1, sid: 8031, tname: '须知', gid: 0, remark: '请上传清晰照片', icon: '' },
  { id: 2, sid: 8031, tname: '姓名', gid: 1, remark: 'zd_name', icon: '' },
  { id: 3, sid: 8031, tname: '身份证', gid: 4, remark: 'zd_card', icon: '' },
  { id: 4, sid: 8031, tname: '备注', gid: 1, remark: 'zd_note', icon: '' },
]

loggedIn()

/**
 * `done` and `failed` are the labels of the closing buttons and also the keys by which the closing
 * tests pick them.
 */
const VIEWS = [
  { page: 'detail', get: '/order/get', title: '服务订单', done: '服务完成', failed: '服务失败' },
  { page: 'show', get: '/order/get1', title: '商品订单', done: '订单完成', failed: '订单失败' },
] as const

async function view(which: (typeof VIEWS)[number], extra: Record<string, unknown> = {}, prepare: (s: FakeService) => void = () => {}) {
  let current = order(extra)
  const p = await openPage(`/pages/admin/${which.page}?id=7`, {
    below: ['/pages/admin/index'],
    stubOthers: true,
    prepare: (s) => {
      // Answers through a function so that `current` is read at each request; a fixed reply would
      // keep returning the order as it was when the page opened.
      s.on(which.get, () => ok(current))
      s.on('/ctype/list', ok(FIELDS))
      s.on('/order/etc/log', ok([{ sn: 'SN001' }, { sn: 'SN002' }]))
      s.on('/order/admin/set1', () => {
        current = { ...current, status: ORDER_STATUS.succeeded, tname: '已成功' }
        return ok(null)
      })
      s.on('/order/admin/set2', () => {
        current = { ...current, status: ORDER_STATUS.failed, tname: '失败' }
        return ok(null)
      })
      // Runs after the defaults so that a test can put its own answer in place of one of them,
      // such as a refusal on `/order/admin/set2`.
      prepare(s)
    },
  })
  const sent = (path: string) => p.service.requests.filter((r) => r.path === path)
  // Returns undefined when no button has this exact text. Callers add `!`, so a missing button
  // fails the test at the click.
  const button = (text: string) =>
    p
      .top()
      .findAll('.order-actions button')
      .find((b) => b.text() === text)
  return { ...p, sent, button }
}

describe('staff order screens: what they load', () => {
  it('the service order: the order by id, then the fields of its form', async () => {
    const p = await view(VIEWS[0], { zd_name: '王五', zd_card: '/up/card.png', zd_note: '' })
    expect(p.host.top()?.title).toBe('服务订单')
    // Compares the whole log in order, so an extra request fails as well. The second request needs
    // the first reply, since its `sid` is the order's `stype` 8031.
    expect(p.service.requests).toEqual([
      { path: '/order/get', method: 'GET', params: { id: '7' }, token: 'tok' },
      { path: '/ctype/list', method: 'GET', params: { sid: '8031' }, token: 'tok' },
    ])
    expect(p.top().find('.footbar').attributes('data-bar')).toBe('ser')
    expect(p.top().find('.footbar [aria-current="page"]').text()).toBe('订单')
  })

  it('the shop order: the order by id, then its devices by number; the admin bar marks no tab', async () => {
    const p = await view(VIEWS[1])
    expect(p.host.top()?.title).toBe('商品订单')
    // Here the second request carries the `orderno` from the first reply, not the id from the
    // address.
    expect(p.service.requests).toEqual([
      { path: '/order/get1', method: 'GET', params: { id: '7' }, token: 'tok' },
      { path: '/order/etc/log', method: 'GET', params: { orderno: 'S2025007' }, token: 'tok' },
    ])
    expect(
      p
        .top()
        .findAll('.device .sn')
        .map((d) => d.text()),
    ).toEqual(['SN:SN001', 'SN:SN002'])
    expect(p.top().find('.footbar').attributes('data-bar')).toBe('admin')
    expect(p.top().find('.footbar [aria-current="page"]').exists()).toBe(false)
  })

  it.each(VIEWS)('$page shows the payment lines of the accounts that paid', async (which) => {
    const p = await view(which)
    // `f1` 100.00 and `f3` 2 each give a line, while `f2` 0.00 gives none, hence two lines.
    expect(
      p
        .top()
        .findAll('.payment')
        .map((l) => l.text()),
    ).toEqual(['支付方式：银米¥100.00', '支付方式：债务包2个'])
    expect(p.top().find('.ctime').text()).toBe('创建时间：2025-03-01 08:00:00')
  })
})

describe.each(VIEWS)('$page: closing an order', (which) => {
  it.each([ORDER_STATUS.awaitingPayment, ORDER_STATUS.succeeded, ORDER_STATUS.failed])(
    'status %i shows no closing buttons',
    async (status) => {
      const p = await view(which, { status })
      expect(p.top().find('.order-actions').exists()).toBe(false)
    },
  )

  // The first column is a key of `VIEWS`, so `done` clicks 服务完成 on one screen and 订单完成 on the
  // other. The dialog text differs only in its last word and is the same for both screens.
  it.each([
    ['done', '/order/admin/set1', '完成'],
    ['failed', '/order/admin/set2', '失败'],
  ] as const)('%s: asks, sends the id, says "处理完成!!" and reads the order again, whose buttons then go', async (button, path, word) => {
    const p = await view(which)
    await p.button(which[button])!.trigger('click')
    await p.settle()
    expect(shown.modals).toEqual([{ title: '管理提示', content: `确认该订单服务${word}？` }])
    expect(p.sent(path)).toEqual([{ path, method: 'GET', params: { id: '7' }, token: 'tok' }])
    expect(shown.toasts.map((t) => t.title)).toEqual(['处理完成!!'])
    // One read from opening the page and one after closing. The second returns the status set by
    // the fake operation, and that is what removes the buttons.
    expect(p.sent(which.get)).toHaveLength(2)
    expect(p.top().find('.order-actions').exists()).toBe(false)
  })

  it('a cancelled dialog sends nothing; a refusal shows its message and does not reload', async () => {
    const p = await view(which, {}, (s) => s.on('/order/admin/set2', { code: '800004', msg: '订单已处理' }))
    // Has to be set before the click, because it decides how the coming dialog is answered. It is
    // set back to true below so that the second click gets as far as the service.
    shown.confirm = false
    await p.button(which.done)!.trigger('click')
    await p.settle()
    expect(p.sent('/order/admin/set1')).toEqual([])
    shown.confirm = true
    await p.button(which.failed)!.trigger('click')
    await p.settle()
    expect(shown.toasts.map((t) => t.title)).toEqual(['订单已处理'])
    // Still only the read from opening: after a refusal the order is unchanged, so the buttons
    // stay for another try.
    expect(p.sent(which.get)).toHaveLength(1)
    expect(p.top().find('.order-actions').exists()).toBe(true)
  })
})

describe('an ETC exchange order (type 3) on the shop order screen', () => {
  it('"订单完成" only points to the ETC area; "订单失败" fails it', async () => {
    const p = await view(VIEWS[1], { otype: 3 })
    await p.button('订单完成')!.trigger('click')
    await p.settle()
    expect(shown.toasts.map((t) => t.title)).toEqual(['请在ETC模块里处理!!'])
    // Checked before the second button is clicked, since failing the order does go through to the
    // service.
    expect(shown.modals).toEqual([])
    expect(p.sent('/order/admin/set1')).toEqual([])
    await p.button('订单失败')!.trigger('click')
    await p.settle()
    expect(p.sent('/order/admin/set2')).toHaveLength(1)
  })
})

describe('the hand-over on the shop order screen', () => {
  it('an exchange in person names the counterpart and the member who exchanges', async () => {
    const p = await view(VIEWS[1])
    expect(p.top().find('.in-person').text()).toBe('当面兑换---总部|138****0000')
    expect(p.top().find('.exchanger').text()).toBe('兑换人---李四|13800000002')
  })

  it('a delivered order shows the address and copies it with the receiver', async () => {
    // A non-zero `addressid` switches the screen from the in-person line to the receiver, so the
    // two are never expected together.
    const p = await view(VIEWS[1], { addressid: 3, addr: '上海市1号', uname: '赵六', uphone: '13900000001' })
    expect(p.top().find('.receiver').text()).toBe('赵六[13900000001]收')
    expect(p.top().find('.in-person').exists()).toBe(false)
    await p.top().find('.copy-addr').trigger('click')
    expect(hostUi.setClipboard).toHaveBeenLastCalledWith('上海市1号-赵六[13900000001]')
  })
})

describe('the documents of a service order, read only', () => {
  // Opens the service order with one filled text, one picture path and one empty note, so that the
  // four rows of `FIELDS` cover the different ways a field is drawn. `docs` queries again at each
  // call.
  async function documents() {
    const p = await view(VIEWS[0], { zd_name: '王五', zd_card: '/up/card.png', zd_note: '' })
    const docs = () => p.top().findAll('.document-fields .field')
    return { ...p, docs }
  }

  it('each field by its kind: a fixed text shows its remark and no copy; an empty value no copy; a picture', async () => {
    const p = await documents()
    // The picture row has no text but does have a copy button, because its value is the path. The
    // note has neither, its value being empty.
    expect(p.docs().map((d) => [d.find('.caption').text(), d.find('.value').text(), d.find('.copy').exists()])).toEqual([
      ['须知:', '请上传清晰照片', false],
      ['姓名:', '王五', true],
      ['身份证:', '', true],
      ['备注:', '', false],
    ])
    expect(p.docs()[2].find('img').attributes('src')).toBe('/up/card.png')
    expect(p.top().find('input, textarea').exists()).toBe(false)
  })

  it('a picture opens enlarged until the darkened part is tapped', async () => {
    const p = await documents()
    await p.docs()[2].find('button.picture').trigger('click')
    expect(p.top().find('.shade .big').attributes('src')).toBe('/up/card.png')
    // A tap on the picture itself must not close the enlarged view; only a tap on the shade around
    // it does.
    await p.top().find('.shade .big').trigger('click')
    expect(p.top().find('.shade').exists()).toBe(true)
    await p.top().find('.shade').trigger('click')
    expect(p.top().find('.shade').exists()).toBe(false)
  })

  it('"全部复制" copies every field as caption:value with CR LF; "复制" copies one value', async () => {
    const p = await documents()
    await p.top().find('.copy-all').trigger('click')
    // The fixed text copies as its caption alone, although the screen shows its remark. Each line
    // ends in CR LF, the last one too.
    expect(hostUi.setClipboard).toHaveBeenLastCalledWith('须知:\r\n姓名:王五\r\n身份证:/up/card.png\r\n备注:\r\n')
    await p.docs()[1].find('.copy').trigger('click')
    await p.settle()
    expect(hostUi.setClipboard).toHaveBeenLastCalledWith('王五')
    expect(shown.toasts.map((t) => t.title)).toEqual(['复制成功', '复制成功'])
  })
})

describe('an expired session', () => {
  const EXPIRED = { code: '999005', msg: '登录已过期' }

  it.each(VIEWS)('loading $page opens the login page', async (which) => {
    // The expiry comes with the read itself. In this case the stored token is dropped and the
    // login page opens, in contrast to the closing case below.
    const p = await view(which, {}, (s) => s.on(which.get, EXPIRED))
    expect(p.host.top()?.route).toBe('pages/login')
    expect(localStorage.getItem('token')).toBeNull()
  })

  it.each(VIEWS)('closing on $page does nothing: no login page, no message, the session stays', async (which) => {
    // Only the closing operation answers with the expired code; the page has loaded normally, so
    // its buttons are there to click.
    const p = await view(which, {}, (s) => s.on('/order/admin/set2', EXPIRED))
    await p.button(which.failed)!.trigger('click')
    await p.settle()
    expect(p.host.top()?.route).toBe(`pages/admin/${which.page}`)
    expect(shown.toasts).toEqual([])
    expect(localStorage.getItem('token')).toBe('tok')
  })
})
