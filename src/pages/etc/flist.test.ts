/*
 * Runs the same three tests against two earnings ledgers, one in the etc folder and one in the
 * code folder. `ledger` sets the reply for '/finane/list', opens the page and adds `rows`, which
 * reads the drawn list back as plain arrays. The table at `describe.each` holds what differs
 * between the two pages, so a shared rule needs changing in one place only.
 */
import { describe, expect, it } from 'vitest'
import { codeList, MOVE_GROUP } from '@/api/codes'
import { openPage } from '@/common/testing/mount-page'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })

/**
 * Both pages receive these four rows, so differing labels come from the page and not from the
 * data. Types 105 and 106 get a label on the etc page, 107 and 108 get none, and the code page
 * labels none of the four.
 */
const MOVES = [
  { remark: '激活设备', ctime: '2026-05-03 10:00:00', amount: '12.50', balance: '1.00', type: 105 },
  { remark: '交易分成', ctime: '2026-05-02 09:30:00', amount: '0.35', balance: '1.00', type: 106 },
  { remark: '码牌激活', ctime: '2026-05-02 09:00:00', amount: '5.00', balance: '1.00', type: 107 },
  { remark: '码牌分成', ctime: '2026-05-01 08:00:00', amount: '-2.00', balance: '1.00', type: 108 },
]

loggedIn()

async function ledger(address: string, answer: unknown) {
  const p = await openPage(address, { stubOthers: true, prepare: (s) => s.on('/finane/list', answer) })
  return {
    ...p,
    // Reads the page at the moment of the call. A row without an `.aside` element gives null,
    // which keeps it apart from one that is drawn but empty.
    rows: () =>
      p
        .top()
        .findAll('.ledger-row')
        .map((row) => [
          row.find('.remark').text(),
          row.find('.time').text(),
          row.find('.amount').text(),
          row.find('.aside').exists() ? row.find('.aside').text() : null,
        ]),
  }
}

describe.each([
  { folder: 'etc', types: codeList(MOVE_GROUP.etcEarnings), name: 'ETC收益', bar: 'etc', asides: ['激活奖励', '交易提成', null, null] },
  { folder: 'code', types: codeList(MOVE_GROUP.codeEarnings), name: '二维码收益', bar: 'code', asides: [null, null, null, null] },
])('the $folder earnings ledger', ({ folder, types, name, bar, asides }) => {
  it('asks the first 15 movements of its types on the account of the query, with the session', async () => {
    const p = await ledger(`/pages/${folder}/flist?type=1`, ok(MOVES))
    // Comparing the whole list also proves that nothing else was asked while the page opened.
    expect(p.service.requests).toEqual([
      { path: '/finane/list', method: 'GET', params: { ctype: '1', type: types, bj: 'finace111', page: '1', limit: '15' }, token: 'tok' },
    ])
    expect(p.host.top()?.title).toBe(`${name}明细`)
    expect(p.top().find('h2').text()).toBe(`${name}列表`)
    expect(p.top().find('.footbar').attributes('data-bar')).toBe(bar)
    expect(p.top().find('.footbar button[aria-current="page"]').exists()).toBe(false)
  })

  it('shows each movement with its signed amount and the label of its type', async () => {
    const p = await ledger(`/pages/${folder}/flist?type=1`, ok(MOVES))
    expect(p.rows()).toEqual([
      ['激活设备', '2026-05-03 10:00:00', '+12.50', asides[0]],
      ['交易分成', '2026-05-02 09:30:00', '+0.35', asides[1]],
      ['码牌激活', '2026-05-02 09:00:00', '+5.00', asides[2]],
      ['码牌分成', '2026-05-01 08:00:00', '-2.00', asides[3]],
    ])
    // The debit colour follows the sign: of the four amounts only -2.00 carries it.
    expect(
      p
        .top()
        .findAll('.ledger-row .amount')
        .map((a) => a.classes('debit')),
    ).toEqual([false, false, false, true])
  })

  it('an empty ledger shows only "暂无记录"', async () => {
    const p = await ledger(`/pages/${folder}/flist?type=1`, ok([]))
    // The text must match exactly, so a leftover row or a load-more line inside `main` would fail
    // here.
    expect(p.top().find('main').text()).toBe(`${name}列表暂无记录`)
  })
})
