/*
 * Tests the data pages of the `etc` and `code` folders with one suite, because they differ only in
 * paths, texts, counts and menu. The inner `data` helper registers answers for the four operations
 * of a folder, opens its page and adds `blocks`, which reads each section as a heading with its
 * label and value pairs. The tests go from full replies to missing or refused ones, then to the
 * menu and to an expired session.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * Income is shown as it comes, so 90.25 stays 90.25, unlike the `amount` figures of `US` and
 * `TEAM`, which are divided by 100.
 */
const SY = { amount: 880.5, damount: 12, d0amount: 8.5, mamount: 100, m0amount: 90.25 }
/**
 * Performance amounts are shown divided by 100 with two decimals: 12345 becomes 123.45 and 5
 * becomes 0.05. The `num` figures are plain counts.
 */
const US = { num: 10, dnum: 1, d0num: 2, mnum: 3, m0num: 4, amount: 1234500, damount: 12345, d0amount: 0, mamount: 12300, m0amount: 5 }
const TEAM = { num: 40, dnum: 5, d0num: 6, mnum: 7, m0num: 8, amount: 900, damount: 100, d0amount: 1, mamount: 50000, m0amount: 99 }

loggedIn()

/**
 * Each entry is label, icon and route. The routes have no leading slash because they are compared
 * with what `routes()` returns.
 */
const ETC_MENU = [
  ['ETC安装', '/static/ico/ico11.png', 'pages/etc/online'],
  ['我的直属', '/static/navbar/navbar-ucenter-active.png', 'pages/etc/directly'],
  ['我的收益', '/static/ico/ico17.png', 'pages/etc/fin'],
  ['车主列表', '/static/ico/ico16.png', 'pages/etc/etc2'],
  ['ETC兑换', '/static/ico/ico11.png', 'pages/goods/exchange'],
  ['兑换订单', '/static/ico/ico19.png', 'pages/etc/order3'],
  ['向我兑换', '/static/navbar/kd.png', 'pages/etc/order'],
  ['兑换记录', '/static/ico/ico15.png', 'pages/etc/orderlog'],
]
const CODE_MENU = [
  ['我的直属', '/static/navbar/navbar-ucenter-active.png', 'pages/code/directly'],
  ['我的收益', '/static/ico/ico17.png', 'pages/code/fin'],
  ['排行榜', '/static/ico/ico5.png', 'pages/code/phb'],
  ['码牌管理', '/static/ico/ico1.png', 'pages/code/code'],
]

// 未激活 is not in the replies but worked out: 9 - 4 - 2 = 3 for `etc` and 8 - 5 = 3 for `code`.
describe.each([
  {
    folder: 'etc',
    title: 'ETC数据',
    heading: '我的ETC',
    counts: { snum: 9, cnum: 4, fnum: 2 },
    shownCounts: [
      ['全部', '9'],
      ['充值版', '4'],
      ['服务费版', '2'],
      ['未激活', '3'],
    ],
    menu: ETC_MENU,
  },
  {
    folder: 'code',
    title: '商家二维码',
    heading: '我的码牌',
    // plates have no editions: an absent fnum counts as 0
    counts: { snum: 8, cnum: 5 },
    shownCounts: [
      ['全部', '8'],
      ['已激活', '5'],
      ['未激活', '3'],
    ],
    menu: CODE_MENU,
  },
])('the $folder data page', ({ folder, title, heading, counts, shownCounts, menu }) => {
  const prefix = `/${folder}`
  async function data(extra: (s: FakeService) => void = () => {}) {
    const p = await openPage(`/pages/${folder}/data`, {
      stubOthers: true,
      prepare: (s) => {
        s.on(`${prefix}/user/sy`, ok(SY))
        s.on(`${prefix}/user/us`, ok(US))
        s.on(`${prefix}/num`, ok(counts))
        s.on(`${prefix}/user/team`, ok(TEAM))
        // Comes after the four defaults so that a test can replace one of them.
        extra(s)
      },
    })
    return {
      ...p,
      blocks: () =>
        p
          .top()
          .findAll('section.block')
          .map((b) => [b.find('h2').text(), b.findAll('.figure').map((f) => [f.find('dt').text(), f.find('dd').text()])]),
    }
  }

  it('asks its four operations at once with the session and shows every block', async () => {
    const p = await data()
    expect(p.host.top()?.title).toBe(title)
    expect(p.service.requests).toEqual(
      [`${prefix}/user/sy`, `${prefix}/user/us`, `${prefix}/num`, `${prefix}/user/team`].map((path) => ({
        path,
        method: 'GET',
        params: {},
        token: 'tok',
      })),
    )
    // Arguments follow the order on the screen, month before day and the total last, which is not
    // the order of the fields in the fixtures.
    const five = (m: string, m0: string, d: string, d0: string, all: string) => [
      ['本月', m],
      ['上月', m0],
      ['今日', d],
      ['昨日', d0],
      ['累计', all],
    ]
    expect(p.blocks()).toEqual([
      [heading, shownCounts],
      ['我的收益', five('100', '90.25', '12', '8.5', '880.5')],
      ['个人激活', five('3', '4', '1', '2', '10')],
      ['团队激活', five('7', '8', '5', '6', '40')],
      ['个人交易业绩', five('123.00', '0.05', '123.45', '0.00', '12345.00')],
      ['团队交易业绩', five('500.00', '0.99', '1.00', '0.01', '9.00')],
    ])
    const tab = p.top().find('.footbar button[aria-current="page"]')
    expect([p.top().find('.footbar').attributes('data-bar'), tab.attributes('data-tab')]).toEqual([folder, '3'])
  })

  it('shows 0 for every figure left out or refused, and a reply that is missing keeps the others', async () => {
    // Four ways to lack figures: a refused reply, a reply with one field, a reply whose data is
    // null, and a request that fails outright. Each must leave the other blocks alone.
    const p = await data((s) => {
      s.on(`${prefix}/user/sy`, { code: '100001', msg: '失败' })
      s.on(`${prefix}/user/us`, ok({ mnum: 2 }))
      s.on(`${prefix}/num`, ok(null))
      s.on(`${prefix}/user/team`, new Error('offline'))
    })
    // Keeps only the values, joined by commas. The two performance blocks differ: the personal
    // reply did arrive, so its absent amounts are formatted as 0.00, while the team reply never
    // came and shows a bare 0.
    const values = p.blocks().map(([h, f]) => [h, (f as string[][]).map((x) => x[1]).join()])
    expect(values).toEqual([
      [heading, shownCounts.map(() => '0').join()],
      ['我的收益', '0,0,0,0,0'],
      ['个人激活', '2,0,0,0,0'],
      ['团队激活', '0,0,0,0,0'],
      // left out of a reply: 0, shown as any amount
      ['个人交易业绩', '0.00,0.00,0.00,0.00,0.00'],
      ['团队交易业绩', '0,0,0,0,0'],
    ])
    expect(shown.modals).toEqual([])
  })

  it('each menu entry shows its icon and opens its page', async () => {
    const p = await data()
    const entries = p.top().findAll('nav.menu button')
    expect(entries.map((b) => [b.text(), b.find('img').attributes('src')])).toEqual(menu.map(([label, icon]) => [label, icon]))
    // Goes back after each entry, so the next click starts from the data page and the route list
    // again holds just two pages. The buttons are looked up anew in each round.
    for (const [i, [, , route]] of menu.entries()) {
      await p.top().findAll('nav.menu button')[i].trigger('click')
      await p.settle()
      expect(p.routes()).toEqual([`pages/${folder}/data`, route])
      await p.host.back(1)
      await p.settle()
    }
  })

  it('an expired session opens the login page', async () => {
    // One expired reply among the four is enough to open the login page.
    const p = await data((s) => s.on(`${prefix}/user/us`, { code: '999007', msg: '请登录' }))
    expect(p.routes().at(-1)).toBe('pages/login')
  })
})
