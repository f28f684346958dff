/*
 * Drives the order lists, the order screens, the device hand-over and the allocation log through
 * their DOM, then compares requests, toasts, dialogs and routes. Each suite has an async helper
 * that registers default replies, opens the page and returns it with small readers and actions. A
 * test's own registrations run last and so take the place of the defaults. The readers are
 * functions because requests and rows keep changing while a test runs. The clock is fake, so a
 * delayed load happens only when a test advances it. The list and order screen suites run once for
 * each side of an order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ORDER_STATUS } from '@/api/codes'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService, SeenRequest } from '@/common/testing/fake-fetch'
import { hostUi, shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * Builds an order in service, without an address and of type 3, the type the received side can
 * handle. The extra fields are spread last and win over the defaults. The number is derived from
 * the id, so order 7 carries E202507, which later expectations rely on.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderno: `E20250${id}`,
  otype: 3,
  status: ORDER_STATUS.inService,
  tname: '服务中',
  pic: '/p.png',
  title: 'ETC设备',
  price: '0.00',
  cnum: 2,
  ctime: '2025-03-01 08:00:00',
  addressid: 0,
  addr: '',
  uname: '',
  uphone: '',
  gname: '王五',
  gphone: '138****0001',
  phone: '13800000002',
  uid: 3,
  gnum: 2,
  f1: '0',
  f2: '0',
  f3: '0',
  ...extra,
})
/**
 * Gives n orders with consecutive ids: page(1, 10) holds ids 1 to 10.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i))

const toasts = () => shown.toasts.map((t) => t.title)

loggedIn({ id: '2', fakeTimers: true })
// The clipboard mock is shared by the tests of this file, so its recorded calls are cleared;
// otherwise a copy made in one test would break a later check that nothing was copied.
beforeEach(() => hostUi.setClipboard.mockClear())

/**
 * The two list screens must behave alike and differ only in these paths, so the same tests run
 * against both. The detail route matters because each list has to open its own order screen.
 */
const LISTS = [
  {
    name: 'placed with the member',
    address: '/pages/etc/order',
    list: '/order/admin/list12',
    num: '/order/num2',
    detail: 'pages/etc/orderdetail',
  },
  {
    name: 'the member placed',
    address: '/pages/etc/order3',
    list: '/order/admin/list3',
    num: '/order/num3',
    detail: 'pages/etc/orderdetail3',
  },
] as const

describe.each(LISTS)('the exchange orders $name', (t) => {
  async function listPage(prepare: (s: FakeService) => void = () => {}) {
    const p = await openPage(t.address, {
      prepare: (s) => {
        s.on(
          t.num,
          ok([
            { status: ORDER_STATUS.inService, num: 3 },
            { status: ORDER_STATUS.succeeded, num: 5 },
            { status: ORDER_STATUS.failed, num: 2 },
          ]),
        )
        // Ten rows fill the limit of 10, which leaves the list a reason to ask for page 2 when the
        // bottom is reached.
        s.on(t.list, ok(page(1, 10)))
        prepare(s)
      },
      stubOthers: true,
    })
    return {
      ...p,
      // Keeps only the list requests, so the count request made on opening does not disturb
      // comparisons of the list parameters.
      sent: () => p.service.requests.filter((r) => r.path === t.list).map((r) => r.params),
      tab: (id: number) => p.top().find(`.status-tab[data-filter="${id}"]`),
      async type(text: string) {
        await p.top().find('.orderno-search input').setValue(text)
      },
      async search() {
        await p.top().find('.orderno-search').trigger('submit')
        await p.settle()
      },
    }
  }

  it('asks the counts and page 1 of all orders, shows the counts, no load-more line and the ETC bar unmarked', async () => {
    const p = await listPage()
    // The counts are asked before the list. The bj value depends on the filter: order11sd goes
    // with an unfiltered list, order1sd as soon as a status or a number is sent.
    expect(p.service.requests.map((r) => [r.path, r.params, r.token])).toEqual([
      [t.num, {}, 'tok'],
      [t.list, { bj: 'order11sd', page: '1', limit: '10' }, 'tok'],
    ])
    expect(p.host.top()?.title).toBe('服务订单')
    // The reply holds no total; the first tab shows the sum of the three statuses, 3 + 5 + 2 = 10.
    expect(
      p
        .top()
        .findAll('.status-tab')
        .map((b) => b.text()),
    ).toEqual(['全部(10)', '服务中(3)', '已成功(5)', '失 败(2)'])
    expect(p.top().findAll('.order-card')).toHaveLength(10)
    expect(p.top().find('.load-more').exists()).toBe(false)
    expect(p.top().find('nav[data-bar="etc"] .tab.active').exists()).toBe(false)
  })

  it('counts 0 for every status an empty reply leaves out, and shows nothing for an empty list', async () => {
    const p = await listPage((s) => {
      s.on(t.num, ok([]))
      s.on(t.list, ok([]))
    })
    expect(
      p
        .top()
        .findAll('.status-tab')
        .map((b) => b.text()),
    ).toEqual(['全部(0)', '服务中(0)', '已成功(0)', '失 败(0)'])
    expect(p.top().find('.paged-list-empty').exists()).toBe(false)
    expect(p.top().find('.load-more').exists()).toBe(false)
  })

  it('sends the tab and the typed number together; another tab empties the field and starts afresh', async () => {
    const p = await listPage()
    await p.type('E2025')
    // The number typed before this click was never submitted, and choosing the tab empties the
    // field, so the request that follows carries the status alone.
    await p.tab(2).trigger('click')
    await p.settle()
    expect((p.top().find('.orderno-search input').element as HTMLInputElement).value).toBe('')
    await p.type('E2025')
    await p.search()
    // Clicking the tab that is already chosen sends nothing, which is why four requests are
    // expected below although tabs were clicked three times and one search was made.
    await p.tab(2).trigger('click')
    await p.settle()
    await p.tab(0).trigger('click')
    await p.settle()
    expect(p.sent()).toEqual([
      { bj: 'order11sd', page: '1', limit: '10' },
      { bj: 'order1sd', page: '1', limit: '10', status: String(ORDER_STATUS.succeeded) },
      { bj: 'order1sd', page: '1', limit: '10', orderno: 'E2025', status: String(ORDER_STATUS.succeeded) },
      { bj: 'order11sd', page: '1', limit: '10' },
    ])
  })

  it('searches all orders by number, and continues the same search at the end of the page', async () => {
    const p = await listPage()
    await p.type('E20250')
    await p.search()
    // This text is typed but not submitted. Page 2 must still carry E20250, because paging
    // continues the search that was sent and not what the field holds now.
    await p.type('changed')
    // Runs the page's reach-bottom hooks by hand in place of a real scroll. The next page is
    // loaded with a delay, so the clock has to move before the request can be seen.
    p.host.top()?.hooks.reachBottom.forEach((f) => f())
    await vi.advanceTimersByTimeAsync(500)
    await p.settle()
    expect(p.sent().slice(1)).toEqual([
      { bj: 'order1sd', page: '1', limit: '10', orderno: 'E20250' },
      { bj: 'order1sd', page: '2', limit: '10', orderno: 'E20250' },
    ])
  })

  it('opens its own order screen by id from the number, the item or the time', async () => {
    for (const selector of ['.number', '.item', '.ctime']) {
      const p = await listPage()
      // Index 1 is the second card, the order with id 2, so a screen that always opened the first
      // order would fail here.
      await p.top().findAll('.order-card')[1]!.find(selector).trigger('click')
      await p.settle()
      expect([p.host.top()?.route, p.host.top()?.query]).toEqual([t.detail, { id: '2' }])
      // Empties the document before the next round mounts the same list again, so that no elements
      // of the previous round are left in it.
      document.body.replaceChildren()
    }
  })

  it('shows a delivery with its address and copy, an exchange in person with the counterpart', async () => {
    // Order 1 has an address id and is shown as a delivery; order 2 keeps address id 0 and is
    // shown as an exchange in person, without a button to copy an address.
    const p = await listPage((s) =>
      s.on(t.list, ok([order(1, { addressid: 4, addr: '北京市朝阳区1号', uname: '赵六', uphone: '13900000001' }), order(2)])),
    )
    const [delivered, inPerson] = p.top().findAll('.order-card')
    expect(delivered!.find('.receiver').text()).toBe('赵六[13900000001]收')
    expect(inPerson!.find('.in-person').text()).toBe('当面兑换---王五|138****0001')
    expect(inPerson!.find('.copy-addr').exists()).toBe(false)
    await delivered!.find('.copy-addr').trigger('click')
    // The copied text joins address, name and phone as address-name[phone], while the card itself
    // shows only the name and phone of the receiver.
    expect(hostUi.setClipboard).toHaveBeenLastCalledWith('北京市朝阳区1号-赵六[13900000001]')
  })
})

/**
 * Both screens show the same order. They differ in the actions offered and in the line naming the
 * exchanger, which appears only on the received side.
 */
const VIEWS = [
  { side: 'received', address: '/pages/etc/orderdetail?id=7' },
  { side: 'placed', address: '/pages/etc/orderdetail3?id=7' },
] as const

describe.each(VIEWS)('the exchange order screen ($side)', (v) => {
  // Extra fields change the order that is served, while prepare can replace whole replies. Both
  // cancel and refuse endpoints are registered for either side, so the recorded paths reveal which
  // one a button really uses.
  async function view(extra: Record<string, unknown> = {}, prepare: (s: FakeService) => void = () => {}) {
    const p = await openPage(v.address, {
      prepare: (s) => {
        s.on('/order/get1', ok(order(7, { f1: '20.00', f3: '2', ...extra })))
        s.on('/order/etc/log', ok([{ sn: '3201001' }, { sn: '3201002' }]))
        s.on('/order/admin/set2', ok(null))
        s.on('/order/set2', ok(null))
        prepare(s)
      },
      stubOthers: true,
    })
    return {
      ...p,
      paths: () => p.service.requests.map((r) => r.path),
      buttons: () =>
        p
          .top()
          .findAll('.order-actions button')
          .map((b) => b.text()),
      async press(label: string) {
        await p
          .top()
          .findAll('.order-actions button')
          .find((b) => b.text() === label)!
          .trigger('click')
        await p.settle()
      },
    }
  }

  it('asks the order by id, then its devices by number, and shows the order with its payments', async () => {
    const p = await view()
    // The order of these two requests is forced by the data: the device request needs the order
    // number, E202507, which only the first reply supplies.
    expect(p.service.requests.map((r) => [r.path, r.params])).toEqual([
      ['/order/get1', { id: '7' }],
      ['/order/etc/log', { orderno: 'E202507' }],
    ])
    expect(p.host.top()?.title).toBe('商品订单')
    // Of the three amounts f1 is 20.00, f2 is 0 and f3 is 2. Only those above zero get a payment
    // line, so two lines are expected and f2 leaves no trace.
    expect(
      p
        .top()
        .findAll('.payment')
        .map((l) => l.text()),
    ).toEqual(['支付方式：银米¥20.00', '支付方式：债务包2个'])
    expect(p.top().find('.exchanger').exists()).toBe(v.side === 'received')
    if (v.side === 'received') expect(p.top().find('.exchanger').text()).toBe('兑换用户：13800000002')
    expect(
      p
        .top()
        .findAll('.order-devices .sn')
        .map((d) => d.text()),
    ).toEqual(['SN:3201001', 'SN:3201002'])
    expect(p.buttons()).toEqual(v.side === 'received' ? ['确认兑换', '拒绝兑换'] : ['取消兑换'])
  })

  it.each([ORDER_STATUS.succeeded, ORDER_STATUS.failed])('offers no action at status %i', async (status) => {
    const p = await view({ status })
    expect(p.buttons()).toEqual([])
  })

  it('says there is nothing to copy for an empty value', async () => {
    const p = await view({ orderno: '' })
    await p.top().find('.order-card .head .copy').trigger('click')
    expect(toasts()).toEqual(['没有内容!!'])
    expect(hostUi.setClipboard).not.toHaveBeenCalled()
  })

  // The side is known while the tests are being collected, so each side registers only the tests
  // for its own buttons.
  if (v.side === 'received') {
    it('"确认兑换" opens the allocation with the order, its phone, member and device count', async () => {
      const p = await view()
      await p.press('确认兑换')
      expect(p.host.top()?.route).toBe('pages/etc/orderetc')
      // Comparing entries instead of an object fixes the order of the query keys as well as their
      // values. The allocation screen reads its recipient and device count from this query.
      expect(Object.entries(p.host.top()?.query ?? {})).toEqual([
        ['oid', '7'],
        ['phone', '13800000002'],
        ['uid', '3'],
        ['gnum', '2'],
      ])
    })

    it('"拒绝兑换" asks, refuses by id, and opens the list anew', async () => {
      const p = await view()
      await p.press('拒绝兑换')
      expect(shown.modals.at(-1)).toMatchObject({ title: '管理提示', content: '确认拒绝该兑换订单？' })
      // The request follows the dialog and carries nothing but the id. Afterwards the list is
      // opened on top of the order screen, which stays in the route stack.
      expect(p.service.requests.filter((r) => r.path === '/order/admin/set2').map((r) => r.params)).toEqual([{ id: '7' }])
      expect(toasts()).toEqual(['处理完成!!'])
      expect(p.routes()).toEqual(['pages/etc/orderdetail', 'pages/etc/order'])
    })

    it.each(['确认兑换', '拒绝兑换'])('"%s" on an order that is not an exchange only says it cannot be handled', async (label) => {
      // Type 2 replaces the default 3. The type is checked before anything else happens, so
      // neither button may open a dialog, change the route or send a request beyond the two made
      // on loading.
      const p = await view({ otype: 2 })
      await p.press(label)
      expect(toasts()).toEqual(['兑换不能处理!!'])
      expect(shown.modals).toEqual([])
      expect(p.routes()).toEqual(['pages/etc/orderdetail'])
      expect(p.paths()).toEqual(['/order/get1', '/order/etc/log'])
    })

    it('shows a refusal of the service and stays as it was', async () => {
      // Any code other than the success code of the ok helper stands for a refusal here; its
      // message becomes the toast, and the buttons remain so the user can try again.
      const p = await view({}, (s) => s.on('/order/admin/set2', { code: '700010', msg: '订单已处理' }))
      await p.press('拒绝兑换')
      expect(toasts()).toEqual(['订单已处理'])
      expect(p.routes()).toEqual(['pages/etc/orderdetail'])
      expect(p.buttons()).toEqual(['确认兑换', '拒绝兑换'])
    })
  } else {
    it('"取消兑换" asks, cancels by id even for another order type, and reads the order and devices again', async () => {
      let reads = 0
      // This handler replaces the one built by view, so it has to repeat the order type. The first
      // read returns an order in service; after the cancellation the counter is 1 and the order
      // comes back as failed, which removes the button.
      const p = await view({ otype: 2 }, (s) =>
        s.on('/order/get1', (_r: SeenRequest) =>
          ok(order(7, reads++ === 0 ? { otype: 2 } : { otype: 2, status: ORDER_STATUS.failed, tname: '失 败' })),
        ),
      )
      await p.press('取消兑换')
      expect(shown.modals.at(-1)).toMatchObject({ title: '取消提示', content: '确认取消兑换？' })
      expect(toasts()).toEqual(['取消成功!!'])
      // The last two paths prove that the screen is refreshed from the service after cancelling
      // and does not just change the status locally.
      expect(p.paths()).toEqual(['/order/get1', '/order/etc/log', '/order/set2', '/order/get1', '/order/etc/log'])
      expect(p.service.requests.find((r) => r.path === '/order/set2')?.params).toEqual({ id: '7' })
      expect(p.buttons()).toEqual([])
    })

    it('sends nothing when the cancel dialog is declined', async () => {
      const p = await view()
      // Must be set before the button is pressed, since the dialog is answered during the press.
      shown.confirm = false
      await p.press('取消兑换')
      expect(p.paths()).toEqual(['/order/get1', '/order/etc/log'])
    })
  }
})

describe('handing devices over for an order', () => {
  const device = (id: number, sn: string) => ({ id, sn, status: 0, ptype: 0, avtime: '', balance: '0.00' })
  // The default address asks for two devices for member 3. Passing undefined keeps that address
  // when a test only wants to change the replies.
  async function allocation(
    address = '/pages/etc/orderetc?oid=7&phone=13800000002&uid=3&gnum=2',
    prepare: (s: FakeService) => void = () => {},
  ) {
    const p = await openPage(address, {
      prepare: (s) => {
        // An unknown phone gets a successful reply with null data, not an error code, so the page
        // has to recognise a missing member by the empty data.
        s.on('/user/getinfo', (r: SeenRequest) => ok(r.params.phone === '13800000002' ? { id: 3, nickname: '小李', ulevel: 0 } : null))
        s.on('/etc/list', ok([device(11, '3201001'), device(12, '3201002'), device(13, '3201003')]))
        s.on('/etc/user/orderetc', ok(null))
        prepare(s)
      },
      stubOthers: true,
    })
    // Work the page defers on opening does not run by itself under the fake clock, so time is
    // moved on before the screen is handed to the test.
    await vi.advanceTimersByTimeAsync(100)
    await p.settle()
    const candidates = () => p.top().findAll('.candidates .device-row')
    return {
      ...p,
      candidates,
      chosen: () =>
        p
          .top()
          .findAll('.chosen .device-row .sn span')
          .map((s) => s.text()),
      sent: (path: string) => p.service.requests.filter((r) => r.path === path).map((r) => r.params),
      async mark(...rows: number[]) {
        // Clicks the rows one after another in the order given and looks them up afresh each time.
        // Rows are addressed by position in the candidate list, not by device id.
        for (const i of rows) await candidates()[i]!.find('button.mark').trigger('click')
      },
      async press(cls: string) {
        await p.top().find(`button.${cls}`).trigger('click')
        await p.settle()
      },
    }
  }

  it('looks the recipient up by phone and asks the devices not activated, 20 a page', async () => {
    const p = await allocation()
    expect(p.service.requests.map((r) => [r.path, r.params])).toEqual([
      ['/etc/list', { bj: 'etc05', status: '0', page: '1', limit: '20' }],
      ['/user/getinfo', { phone: '13800000002' }],
    ])
    expect(p.host.top()?.title).toBe('划拨ETC')
    expect(p.top().find('.who').text()).toBe('小李|13800000002')
    expect(p.candidates()).toHaveLength(3)
  })

  it('opened without a member says the order information is wrong and loads nothing', async () => {
    // The address lacks uid. The page then stops before its first request, so neither the devices
    // nor the member are asked.
    const p = await allocation('/pages/etc/orderetc?oid=7&phone=13800000002&gnum=2')
    expect(toasts()).toEqual(['订单信息错误'])
    expect(p.service.requests).toEqual([])
    expect(p.candidates()).toHaveLength(0)
  })

  it('searches by serial number, and "清空" empties only the field', async () => {
    const p = await allocation()
    await p.top().find('#device-sn').setValue('3201')
    await p.top().find('form.sn-search').trigger('submit')
    await p.settle()
    await p.press('clear-btn')
    // A search switches bj from etc05 to etc02 and sends the serial number without the status. The
    // count of two below shows that emptying the field asks nothing.
    expect(p.sent('/etc/list').at(-1)).toEqual({ bj: 'etc02', sn: '3201', page: '1', limit: '20' })
    expect((p.top().find('#device-sn').element as HTMLInputElement).value).toBe('')
    expect(p.sent('/etc/list')).toHaveLength(2)
  })

  it('a search without a hit says "暂无记录" in the candidate area', async () => {
    // Answers by the parameters: without a serial number there is one device, with one there is
    // none. This way the empty text can be seen to appear only after the search.
    const p = await allocation(undefined, (s) => s.on('/etc/list', (r: SeenRequest) => ok(r.params.sn ? [] : [device(11, '3201001')])))
    expect(p.top().find('.candidates .paged-list-empty').exists()).toBe(false)
    await p.top().find('#device-sn').setValue('9999')
    await p.top().find('form.sn-search').trigger('submit')
    await p.settle()
    expect(p.candidates()).toHaveLength(0)
    expect(p.top().find('.candidates .paged-list-empty').text()).toBe('暂无记录')
  })

  it('loads the next 20 candidates 500 ms after their own area is scrolled to its end', async () => {
    const full = Array.from({ length: 20 }, (_, i) => device(100 + i, `32010${100 + i}`))
    const p = await allocation(undefined, (s) =>
      s.on('/etc/list', (r: SeenRequest) => ok(r.params.page === '1' ? full : [device(200, '3201200')])),
    )
    expect(p.candidates()).toHaveLength(20)
    await p.top().find('.candidates').trigger('scroll')
    await vi.advanceTimersByTimeAsync(499)
    // One millisecond before the delay ends only the first request exists; the next single
    // millisecond triggers page 2. Its one row joins the 20 already shown, giving 21.
    expect(p.sent('/etc/list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await p.settle()
    expect(p.sent('/etc/list').map((r) => r.page)).toEqual(['1', '2'])
    expect(p.candidates()).toHaveLength(21)
    await p.top().find('.candidates').trigger('scroll')
    await vi.advanceTimersByTimeAsync(500)
    // Page 2 held 1 row, fewer than the limit of 20, so the list is at its end and another scroll
    // must not ask for page 3.
    expect(p.sent('/etc/list')).toHaveLength(2)
  })

  it('"选择" adds the marked candidates once each, in list order, and keeps the marks', async () => {
    const p = await allocation()
    // Marked in reverse, yet added in list order: the first pick gives 3201001 and 3201003. The
    // second pick finds both already chosen and adds nothing. After row 1 is marked, the third
    // pick appends only 3201002, so it comes last.
    await p.mark(2, 0)
    await p.press('pick')
    await p.press('pick')
    await p.mark(1)
    await p.press('pick')
    expect(p.chosen()).toEqual(['3201001', '3201003', '3201002'])
    expect(p.candidates().map((r) => r.find('button.mark').attributes('aria-checked'))).toEqual(['true', 'true', 'true'])
  })

  it('removes one chosen device or all of them after asking', async () => {
    const p = await allocation()
    await p.press('all')
    await p.press('pick')
    // Index 1 is the middle of three chosen devices. The dialog names its serial number, and only
    // that device goes once the question is confirmed.
    await p.top().findAll('.chosen button.remove')[1]!.trigger('click')
    await p.settle()
    expect(shown.modals.at(-1)).toMatchObject({ title: '确认要取消?', content: '3201002' })
    expect(p.chosen()).toEqual(['3201001', '3201003'])
    // Declining leaves the two remaining devices in place; the answer is then switched back so the
    // same button can be seen to empty the list.
    shown.confirm = false
    await p.press('clear')
    expect(p.chosen()).toHaveLength(2)
    shown.confirm = true
    await p.press('clear')
    expect(shown.modals.at(-1)).toMatchObject({ title: '确认要清空选择列表?' })
    expect(p.chosen()).toEqual([])
  })

  // In the first case the number of devices is right, so only the missing member can stop it. In
  // the second the order wants 2 and none is chosen, yet the toast is the one for an empty choice,
  // so that check comes before the comparison of counts.
  it.each([
    ['no member has the phone', '/pages/etc/orderetc?oid=7&phone=13900000000&uid=3&gnum=2', [0, 1], '划拨用户不存在!!'],
    ['nothing is chosen', '/pages/etc/orderetc?oid=7&phone=13800000002&uid=3&gnum=2', [], '没有选择ETC，至少选择一个!!'],
    [
      'the order asks for 3 and 2 are chosen',
      '/pages/etc/orderetc?oid=7&phone=13800000002&uid=3&gnum=3',
      [0, 1],
      '划拨的ETC数量不对，需要3台',
    ],
  ])('stops when %s, with its toast', async (_n, address, rows, toast) => {
    const p = await allocation(address)
    await p.mark(...rows)
    await p.press('pick')
    await p.press('move')
    expect(toasts()).toEqual([toast])
    expect(shown.modals).toEqual([])
    expect(p.sent('/etc/user/orderetc')).toEqual([])
  })

  it('confirms the chosen devices and hands them over for the order, then opens the order anew', async () => {
    const p = await allocation()
    await p.mark(1, 0)
    await p.press('pick')
    await p.press('move')
    expect(shown.modals.at(-1)).toMatchObject({ title: '总计2台ETC,确认划拨吗?', content: '小李(13800000002)\r\n3201001\n3201002\n' })
    // The id list starts with 0, followed by the chosen ids in list order, although row 1 was
    // marked before row 0. The dialog text puts each serial number on a line of its own after the
    // recipient.
    expect(p.sent('/etc/user/orderetc')).toEqual([{ sid: '0,11,12', tuid: '3', oid: '7' }])
    expect(toasts()).toEqual(['处理成功!!'])
    expect(p.routes()).toEqual(['pages/etc/orderetc', 'pages/etc/orderdetail'])
    expect(p.host.top()?.query).toEqual({ id: '7' })
  })

  it('takes any number of devices for an order that names none, and shows nothing on a refusal', async () => {
    // A device count of 0 switches the count check off, so three devices pass. The refusal is
    // silent on this screen, unlike on the order screen, and the choice is kept.
    const p = await allocation('/pages/etc/orderetc?oid=7&phone=13800000002&uid=3&gnum=0', (s) =>
      s.on('/etc/user/orderetc', { code: '700020', msg: '数量不对' }),
    )
    await p.mark(0, 1, 2)
    await p.press('pick')
    await p.press('move')
    expect(p.sent('/etc/user/orderetc')).toEqual([{ sid: '0,11,12,13', tuid: '3', oid: '7' }])
    expect(toasts()).toEqual([])
    expect(p.routes()).toEqual(['pages/etc/orderetc'])
    expect(p.chosen()).toHaveLength(3)
  })
})

describe('the allocation log', () => {
  const row = (sn: string) => ({ sn, ctime: '2025-03-02 09:00:00', orderno: 'E202507', tname: '小李', tphone: '13800000002' })
  async function log(prepare: (s: FakeService) => void = () => {}) {
    const p = await openPage('/pages/etc/orderlog', {
      prepare: (s) => {
        s.on('/order/etc/log1', ok([row('3201001')]))
        s.on('/order/etc/log2', ok([]))
        prepare(s)
      },
      stubOthers: true,
    })
    return { ...p, asked: () => p.service.requests.map((r) => [r.path, r.params]) }
  }

  it('opens on the devices handed out and shows each with its order and the other member', async () => {
    const p = await log()
    expect(p.asked()).toEqual([['/order/etc/log1', { bj: 'ouidlog11', page: '1', limit: '15' }]])
    expect(p.host.top()?.title).toBe('划拨明细')
    expect(p.top().find('h1').text()).toBe('划拨列表')
    const r = p.top().find('.log-row')
    // The serial cell includes the label of its copy button, hence the extra word after the
    // number.
    expect([
      r.find('.sn').text(),
      r.find('.ctime').text(),
      r.find('.orderno').text(),
      r.find('.tname').text(),
      r.find('.tphone').text(),
    ]).toEqual(['3201001 复制', '2025-03-02 09:00:00', 'E202507', '小李', '13800000002'])
  })

  it('drops a page of the log left behind that answers after the other tab is chosen', async () => {
    // Starts as an empty function so that it can be called at any time; the prepare step below
    // replaces it with the one that lets the held reply go.
    let release = () => {}
    const p = await log((s) => {
      s.on('/order/etc/log1', ok(Array.from({ length: 15 }, (_, i) => row(`32010${i}`))))
      release = s.hold('/order/etc/log1')
    })
    await p.top().find('.device-tab[data-muid="2"]').trigger('click')
    await p.settle()
    // The first log answers only now, when the other tab is already shown. Its 15 rows would fill
    // a page, so accepting them would show up as rows in the empty list. The extra second gives a
    // follow-up request time to appear.
    release()
    await p.settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.asked()).toEqual([
      ['/order/etc/log1', { bj: 'ouidlog11', page: '1', limit: '15' }],
      ['/order/etc/log2', { bj: 'ouidlog11', page: '1', limit: '15' }],
    ])
    expect(p.top().findAll('.log-row')).toHaveLength(0)
    expect(p.top().find('.paged-list-empty').text()).toBe('暂无记录')
  })

  it('"拨入" empties the field and lists what came in; "暂无记录" while it is empty; a search sends the serial', async () => {
    const p = await log()
    await p.top().find('#log-sn').setValue('3201')
    await p.top().find('.device-tab[data-muid="2"]').trigger('click')
    await p.settle()
    expect((p.top().find('#log-sn').element as HTMLInputElement).value).toBe('')
    expect(p.top().find('.paged-list-empty').text()).toBe('暂无记录')
    // A second click on the chosen tab sends nothing, so only the switch and the search follow the
    // opening request. The serial number is typed after the click because choosing a tab empties
    // the field.
    await p.top().find('.device-tab[data-muid="2"]').trigger('click')
    await p.top().find('#log-sn').setValue('3201')
    await p.top().find('form.sn-search').trigger('submit')
    await p.settle()
    expect(p.asked().slice(1)).toEqual([
      ['/order/etc/log2', { bj: 'ouidlog11', page: '1', limit: '15' }],
      ['/order/etc/log2', { bj: 'ouidlog11', page: '1', limit: '15', sn: '3201' }],
    ])
  })
})
