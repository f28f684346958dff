/*
 * Follows a service order through its three pages: the list, the detail page with its form of
 * documents, and the page that uploads a picture for one of them. The list opens a detail page by
 * order id, a picture field there opens the upload page, and a finished upload opens a new detail
 * page. `order` and `FORM` are the canned replies that tie these together: the order's `stype`
 * selects the form, and a form field's `remark` names the order property that holds its value. The
 * `detail` helper opens the page and adds ways to visit a field and to read what was saved.
 */
import { describe, expect, it, vi } from 'vitest'
import { ORDER_STATUS } from '@/api/codes'
import type { FakeService } from '@/common/testing/fake-fetch'
import { hostUi, shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * f1, f2 and f3 feed the payment lines: 80.00 and 20.00 give one line each, while the zero in f3
 * gives none. `stype` 900 returns as the `sid` of the form request. There is no `mobile` or
 * `bankcard` property, so those fields start without a value.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  orderno: 'S20250301001',
  otype: 1,
  status: ORDER_STATUS.inService,
  tname: '服务中',
  pic: 'http://app.test/s/7.png',
  title: '征信修复',
  price: '100.00',
  cnum: 2,
  ctime: '2025-03-01 10:00:00',
  f1: '80.00',
  f2: '20.00',
  f3: '0',
  stype: 900,
  uname: '张三',
  idcard: 'http://app.test/uploads/id.png',
  ...extra,
})
const field = (id: number, tname: string, remark: string, gid: number) => ({ id, sid: 900, tname, icon: '', remark, gid })
/**
 * The last number, `gid`, selects the kind of field: 1 a plain input, 2 digits, 3 a decimal
 * amount, 4 a picture, 5 a text area. 0 and the unlisted 9 show the remark itself as fixed text.
 * Two fields have gid 4, so that one has a stored picture and the other does not.
 */
const FORM = [
  field(1, '须知', '请如实填写', 0),
  field(2, '姓名', 'uname', 1),
  field(3, '手机', 'mobile', 2),
  field(4, '金额', 'debt', 3),
  field(5, '身份证', 'idcard', 4),
  field(6, '说明', 'story', 5),
  field(7, '其他', 'other', 9),
  field(8, '银行卡', 'bankcard', 4),
]

loggedIn()

describe('service orders list', () => {
  it('asks once, shows the orders in reply order, and opens one from its number, item or time', async () => {
    const p = await openPage('/pages/ser/order', {
      stubOthers: true,
      prepare: (s) => s.on('/order/list', ok([order(), order({ id: 42, orderno: 'S2', title: '债务咨询' })])),
    })
    expect(p.host.top()?.title).toBe('服务订单')
    expect(p.service.requests).toEqual([{ path: '/order/list', method: 'GET', params: {}, token: 'tok' }])
    const cards = p.top().findAll('.order-card')
    expect(cards.map((c) => c.find('.title').text())).toEqual(['征信修复', '债务咨询'])
    expect(cards[0].find('.number').text()).toBe('订单号:S20250301001')
    expect(cards[0].find('.price').text()).toBe('¥100.00')
    expect(cards[0].find('.num').text()).toBe('×2')
    expect(cards[0].find('.tname').text()).toBe('服务中')
    expect(cards[0].find('.payments').exists()).toBe(false)
    expect(p.top().find('.footbar .tab.active').attributes('data-tab')).toBe('3')
    // The second card is used so that id 42 proves a card passes its own order. Each round goes
    // back to the list, or the next detail page would pile up on the stack.
    for (const sel of ['.number', '.item', '.ctime']) {
      await p.top().findAll('.order-card')[1].find(sel).trigger('click')
      await p.settle()
      expect(p.routes()).toEqual(['pages/ser/order', 'pages/ser/detail'])
      expect(p.host.top()?.query).toEqual({ id: '42' })
      await p.host.back(1)
      await p.settle()
    }
    // `find` takes the first card. The clipboard gets the bare number, without the caption shown
    // before it.
    await p.top().find('.order-card .copy').trigger('click')
    await p.settle()
    expect(vi.mocked(hostUi.setClipboard)).toHaveBeenLastCalledWith('S20250301001')
  })

  it('an empty or refused list shows no block and no message', async () => {
    const p = await openPage('/pages/ser/order', { stubOthers: true, prepare: (s) => s.on('/order/list', { code: '100001', msg: '错误' }) })
    expect(p.top().findAll('.order-card')).toHaveLength(0)
    expect(shown.toasts).toEqual([])
    expect(shown.modals).toEqual([])
  })
})

/**
 * `o.prepare` runs after the default replies, so a test can replace one of them for the same path;
 * the refused-save test depends on that order.
 */
async function detail(address = '/pages/ser/detail?id=41', o: { order?: unknown; prepare?: (s: FakeService) => void } = {}) {
  const p = await openPage(address, {
    stubOthers: true,
    prepare: (s) => {
      s.on('/order/get', ok(o.order ?? order()))
      s.on('/ctype/list', ok(FORM))
      s.on('/order/seruser/set', ok(null))
      o.prepare?.(s)
    },
  })
  const row = (remark: string) => p.top().find(`.field[data-field="${remark}"]`)
  return {
    ...p,
    row,
    // Visits a typed field as a member would: focus, perhaps type, leave. Null means leaving
    // without typing. Saving is tied to leaving, so the blur is followed by `settle`, which lets
    // the save and its reply finish before the next step. Picture and fixed fields have no input
    // and cannot be used here.
    async edit(remark: string, value: string | null) {
      const el = row(remark).find('input, textarea')
      await el.trigger('focus')
      if (value !== null) await el.setValue(value)
      await el.trigger('blur')
      await p.settle()
    },
    saves: () => p.service.requests.filter((r) => r.path === '/order/seruser/set').map((r) => r.params),
  }
}

describe('service order detail', () => {
  it('asks the order, then its form twice, and shows the order with its payment lines', async () => {
    const p = await detail()
    expect(p.host.top()?.title).toBe('服务订单')
    // The order has to come first, because the `sid` of both form requests is the `stype` in its
    // reply.
    expect(p.service.requests).toEqual([
      { path: '/order/get', method: 'GET', params: { id: '41' }, token: 'tok' },
      { path: '/ctype/list', method: 'GET', params: { sid: '900' }, token: 'tok' },
      { path: '/ctype/list', method: 'GET', params: { sid: '900' }, token: 'tok' },
    ])
    expect(p.top().find('.ctime').text()).toBe('创建时间：2025-03-01 10:00:00')
    expect(
      p
        .top()
        .findAll('.payment')
        .map((l) => l.text()),
    ).toEqual(['支付方式：银米¥80.00', '支付方式：金米¥20.00'])
    expect(p.top().find('.footbar .tab.active').attributes('data-tab')).toBe('3')
  })

  it('without id asks for order 0', async () => {
    const p = await detail('/pages/ser/detail')
    expect(p.service.requests[0]).toEqual({ path: '/order/get', method: 'GET', params: { id: '0' }, token: 'tok' })
  })

  it('shows debt packages paid in pieces', async () => {
    // '0.00' is a non-empty string and therefore truthy, so the page has to judge the amounts by
    // their number for these two lines to stay away.
    const p = await detail(undefined, { order: order({ f1: '0.00', f2: '0.00', f3: '3' }) })
    expect(
      p
        .top()
        .findAll('.payment')
        .map((l) => l.text()),
    ).toEqual(['支付方式：债务包3个'])
  })

  it('shows each field by its kind, with the order’s documents', async () => {
    const p = await detail()
    expect(
      p
        .top()
        .findAll('.field .caption')
        .map((c) => c.text()),
    ).toEqual(FORM.map((f) => `${f.tname}:`))
    expect(p.row('请如实填写').find('.fixed').text()).toBe('请如实填写')
    expect(p.row('请如实填写').find('input').exists()).toBe(false)
    expect(p.row('other').find('.fixed').text()).toBe('other')
    expect((p.row('uname').find('input').element as HTMLInputElement).value).toBe('张三')
    // The order has no `mobile` property; the input must show empty text, not the word
    // "undefined".
    expect((p.row('mobile').find('input').element as HTMLInputElement).value).toBe('')
    expect(p.row('mobile').find('input').attributes('maxlength')).toBe('11')
    expect(p.row('mobile').find('input').attributes('inputmode')).toBe('numeric')
    expect(p.row('debt').find('input').attributes('inputmode')).toBe('decimal')
    expect(p.row('story').find('textarea').exists()).toBe(true)
    expect(p.row('idcard').find('img').attributes('src')).toBe('http://app.test/uploads/id.png')
    expect(p.row('bankcard').find('button.upload').text()).toBe('上传资料')
  })

  it('saves a typed document on leaving it only when it changed, and once per change', async () => {
    const p = await detail()
    await p.edit('uname', null)
    // The order holds nothing for this field, so a missing value and an empty input have to count
    // as equal, or a mere visit would save.
    await p.edit('mobile', null)
    expect(p.saves()).toEqual([])
    await p.edit('uname', '张三')
    expect(p.saves()).toEqual([])
    await p.edit('uname', '李四')
    expect(p.saves()).toEqual([{ id: '41', zd: 'uname', zv: '李四' }])
    // The accepted value has become the one to compare with, so another visit adds no request.
    await p.edit('uname', null)
    expect(p.saves()).toHaveLength(1)
    await p.edit('story', '第一行\n第二行')
    expect(p.saves().at(-1)).toEqual({ id: '41', zd: 'story', zv: '第一行\n第二行' })
    expect(shown.toasts).toEqual([])
  })

  it('a document longer than the service takes is not sent: the member is told and keeps it', async () => {
    const p = await detail()
    // One character over the limit of 4000. Cutting the first one off below gives exactly 4000,
    // the longest text that is still sent.
    const long = '字'.repeat(4001)
    await p.edit('story', long)
    expect(shown.toasts.map((t) => t.title)).toEqual(['资料内容不能超过4000个字符'])
    expect(p.saves()).toEqual([])
    expect((p.row('story').find('textarea').element as HTMLTextAreaElement).value).toBe(long)
    await p.edit('story', long.slice(1))
    expect(p.saves()).toEqual([{ id: '41', zd: 'story', zv: long.slice(1) }])
  })

  it('a refused save keeps the saved value, so leaving the field again retries it', async () => {
    const p = await detail(undefined, { prepare: (s) => s.on('/order/seruser/set', { code: '100001', msg: '错误' }) })
    await p.edit('mobile', '13800000009')
    // Nothing is typed this time. The field still differs from the last accepted value, since the
    // refusal did not update it, and so the same text goes out again.
    await p.edit('mobile', null)
    expect(p.saves()).toEqual([
      { id: '41', zd: 'mobile', zv: '13800000009' },
      { id: '41', zd: 'mobile', zv: '13800000009' },
    ])
    expect(shown.toasts).toEqual([])
  })

  // The address carries the current value along. With no value it becomes the word 'undefined',
  // which the upload page has to read as "no picture".
  it.each([
    ['idcard', { id: '41', zd: 'idcard', zv: 'http://app.test/uploads/id.png', tname: '身份证' }],
    ['bankcard', { id: '41', zd: 'bankcard', zv: 'undefined', tname: '银行卡' }],
  ])('the picture field %s opens the upload page for it', async (remark, query) => {
    const p = await detail()
    await p.row(remark).find('button.upload').trigger('click')
    await p.settle()
    expect(p.routes()).toEqual(['pages/ser/detail', 'pages/ser/upfile'])
    expect(p.host.top()?.query).toEqual(query)
  })
})

describe('document upload', () => {
  const picked = { file: new Blob(['png'], { type: 'image/png' }), name: 'id.png' }
  // `zv` goes into the address as it is, so a caller has to percent-encode a URL itself. The
  // detail page lies below, as it does when a member arrives from a picture field.
  const upfile = (zv: string) =>
    openPage(`/pages/ser/upfile?id=41&zd=idcard&zv=${zv}&tname=%E8%BA%AB%E4%BB%BD%E8%AF%81`, {
      stubOthers: true,
      below: ['/pages/ser/detail?id=41'],
      prepare: (s) => s.on('/order/seruser/set', ok(null)),
    })

  // The words 'undefined' and 'null' and the empty text all mean that nothing is stored yet;
  // anything else here is decoded and used as the picture's address.
  it.each([
    ['undefined', null],
    ['null', null],
    ['', null],
    ['http%3A%2F%2Fapp.test%2Fuploads%2Fid.png', 'http://app.test/uploads/id.png'],
  ])('zv "%s" shows %s', async (zv, src) => {
    const p = await upfile(zv)
    expect(p.host.top()?.title).toBe('服务资料设置-身份证')
    const img = p.top().find('button.upload img')
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
    if (!src) expect(p.top().find('button.upload').text()).toBe('+上传资料')
  })

  it('uploads the picked picture, saves its name as the document and opens a fresh detail page', async () => {
    const p = await upfile('undefined')
    vi.mocked(hostUi.chooseImage).mockResolvedValue(picked)
    p.service.on('/UploadFile', { msg: 'ok', fileName: '/uploads/n1.png' })
    await p.top().find('button.upload').trigger('click')
    await p.settle()
    // The filter drops what the detail pages ask for themselves. The upload carries the token
    // among its parameters and none as the request's own, while the save does it the other way
    // round. The save stores `fileName` as the upload returned it.
    expect(p.service.requests.filter((r) => r.path !== '/order/get' && r.path !== '/ctype/list')).toEqual([
      { path: '/UploadFile', method: 'POST', params: { token: 'tok' }, token: null },
      { path: '/order/seruser/set', method: 'GET', params: { id: '41', zd: 'idcard', zv: '/uploads/n1.png' }, token: 'tok' },
    ])
    // The detail page is opened anew on top instead of going back to the one below, which still
    // holds the order from before the save.
    expect(p.routes()).toEqual(['pages/ser/detail', 'pages/ser/upfile', 'pages/ser/detail'])
    expect(p.host.top()?.query).toEqual({ id: '41' })
  })

  it.each([
    ['nothing is picked', null, undefined],
    ['the upload is refused', picked, { msg: 'error', fileName: '' }],
    ['the upload gets no reply', picked, new Error('offline')],
  ])('stores nothing and stays when %s', async (_name, choice, answer) => {
    const p = await upfile('undefined')
    vi.mocked(hostUi.chooseImage).mockResolvedValue(choice)
    // When nothing is picked no upload is expected, so no reply is registered. An Error as the
    // answer plays a request that got no reply.
    if (answer !== undefined) p.service.on('/UploadFile', answer)
    await p.top().find('button.upload').trigger('click')
    await p.settle()
    expect(p.service.requests.filter((r) => r.path === '/order/seruser/set')).toEqual([])
    expect(p.routes()).toEqual(['pages/ser/detail', 'pages/ser/upfile'])
    expect(shown.toasts).toEqual([])
  })
})
