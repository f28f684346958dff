/*
 * Books movements at chosen China times and reads them back through the ledger, series and summary
 * calls. The beforeEach of each block puts a new platform into the shared w, so move and the call
 * helpers work only after it has run, and afterEach cleans that platform up. The first block
 * covers listing, filtering by type and paging of one account. The second sums earnings by day,
 * week and month, with movements placed on both sides of each boundary.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { codeList, MOVE, MOVE_GROUP } from '../../src/api/codes'
import { getDaySeries, getMonthSeries, getOwnEarnings, getWeekSeries, listLedger, type LedgerParams } from '../../src/api/finance'
import { book } from '../db/ledger'
import type { MemberRow } from '../db/members'
import { china, type WireParams } from './helpers'
import { walletPlatform, type WalletPlatform } from './wallet-fixture'

let w: WalletPlatform
afterEach(() => w.svc.cleanup())

/**
 * Amounts are signed cents, so a debit is passed as a negative number. The remark is built from
 * type and time, which lets the listing test recognise each row by its text.
 */
const move = (m: MemberRow, type: number, cents: number, at: string, accountId = 1) =>
  book(w.svc.db, { memberId: m.id, accountId, type, amount: cents, remark: `${type}@${at}`, at: china(at) })

describe('an account ledger', () => {
  let m: MemberRow
  let token: string
  beforeEach(async () => {
    w = await walletPlatform('2025-03-12 10:00')
    m = w.member()
    token = w.token(m)
    // Account 1 runs through 1000.00, 1010.00, 1015.00, 995.00, 596.00 and 626.00. The expected
    // balances below come from this order, so a movement added or moved here changes them.
    move(m, MOVE.topUp, 100_000, '2025-03-01 08:00')
    move(m, MOVE.shareEarning, 1_000, '2025-03-02 08:00')
    move(m, MOVE.teamEarning, 500, '2025-03-03 08:00')
    move(m, MOVE.transferOut, -2_000, '2025-03-04 08:00')
    move(m, MOVE.upgrade, -39_900, '2025-03-05 08:00')
    move(m, MOVE.etcActivation, 3_000, '2025-03-06 08:00')
    move(m, MOVE.goldReward, 880, '2025-03-06 09:00', 2)
    // A second member's movement must not show up in the first member's lists, but it does count
    // among the 8 rows of the table: six on account 1, one on account 2 and this one.
    const other = w.member()
    move(other, MOVE.shareEarning, 7_700, '2025-03-06 10:00')
  })
  // The params are spread last, so a test names only the field it wants to change, including one
  // it wants to be invalid.
  const page = (params: WireParams<LedgerParams>) =>
    w.svc.call(listLedger, { ctype: 1, bj: 'finace111', page: 1, limit: 15, ...params }, { token })

  it('lists the movements of one account, newest first, with signed amounts and the balance after each', async () => {
    const { data } = await page({})
    expect(data?.map((r) => r.type)).toEqual([105, 202, 252, 103, 102, 101])
    expect(data?.slice(0, 3)).toEqual([
      { remark: '105@2025-03-06 08:00', ctime: '2025-03-06 08:00:00', amount: '30.00', balance: '626.00', type: 105 },
      { remark: '202@2025-03-05 08:00', ctime: '2025-03-05 08:00:00', amount: '-399.00', balance: '596.00', type: 202 },
      { remark: '252@2025-03-04 08:00', ctime: '2025-03-04 08:00:00', amount: '-20.00', balance: '995.00', type: 252 },
    ])
    // Each account keeps its own running balance: the single reward on account 2 starts from
    // nothing and ends at 8.80, untouched by the 626.00 on account 1.
    expect((await page({ ctype: 2, bj: 'finace112' })).data).toEqual([
      { remark: '104@2025-03-06 09:00', ctime: '2025-03-06 09:00:00', amount: '8.80', balance: '8.80', type: 104 },
    ])
    // an account nobody has is asked for all the same, and has no movements
    expect(await page({ ctype: 7 })).toMatchObject({ code: '000000', data: [] })
  })

  it.each([
    ['the earnings', codeList(MOVE_GROUP.earnings), [103, 102]],
    ['the expenditure', codeList(MOVE_GROUP.expenses), [202, 252]],
    ['ETC earnings', codeList(MOVE_GROUP.etcEarnings), [105]],
    ['spaces around the types', ' 102 , 103 ', [103, 102]],
    ['a type twice', '102,102', [102]],
    ['an empty list, as every type', '', [105, 202, 252, 103, 102, 101]],
    ['a type nobody booked', '999', []],
  ])('filters %s', async (_name, type, types) => {
    // The order of the result is that of the ledger, newest first, and not that of the filter: '
    // 102 , 103 ' still gives 103 before 102.
    expect((await page({ type })).data?.map((r) => r.type)).toEqual(types)
  })

  it.each([
    ['a statement after the list', '1,2;DROP TABLE ledger'],
    ['letters', 'abc'],
    ['a trailing comma', '102,'],
    ['a full-width comma', '102，103'],
    ['a sign', '-102'],
    ['a decimal', '102.5'],
    ['a subquery', '102) OR (1=1'],
    ['too many types', Array.from({ length: 21 }, (_, i) => 100 + i).join(',')],
  ])('refuses a type list with %s, and answers nothing of the ledger', async (_name, type) => {
    // The last case is well formed but holds 21 types, 100 to 120, so the length of the list is
    // limited as well as its spelling.
    const reply = await page({ type })
    expect(reply).toMatchObject({ code: '100001', data: null })
    expect(reply.errorDetail).toMatch(/^type/)
    // The row count is read straight from the database: it shows that the table still exists and
    // that its 8 rows were neither removed nor added to.
    expect(w.svc.db.prepare('SELECT COUNT(*) AS n FROM ledger').get()).toEqual({ n: 8 })
  })

  it('pages by 15: a full page, then the rest, then nothing', async () => {
    // Ten more rows join the six from beforeEach, which makes 16: a page of 15, a page of one,
    // then an empty page. The newest is 100 + 9 = 109 cents at 08:09, and the oldest is the
    // top-up.
    for (let i = 0; i < 10; i++) move(m, MOVE.shareEarning, 100 + i, `2025-03-10 08:${String(i).padStart(2, '0')}`)
    const pages = await Promise.all([1, 2, 3].map((n) => page({ page: n })))
    expect(pages.map((p) => p.data?.length)).toEqual([15, 1, 0])
    expect(pages[0].data?.[0]).toMatchObject({ amount: '1.09', ctime: '2025-03-10 08:09:00' })
    expect(pages[1].data?.[0]).toMatchObject({ type: 101, balance: '1000.00' })
    // movements booked in the same millisecond keep their booking order across pages
    for (let i = 0; i < 20; i++) move(m, MOVE.shareEarning, 1 + i, '2025-03-11 08:00')
    // All 20 new rows share one time, so only the booking order can sort them. The last booked
    // comes first, 0.20 down to 0.01, with 15 on page one and five on page two; the slice drops
    // the older rows that fill up page two.
    const [first, second] = await Promise.all([page({ page: 1 }), page({ page: 2 })])
    const amounts = [...first.data!, ...second.data!].slice(0, 20).map((r) => r.amount)
    expect(amounts).toEqual(Array.from({ length: 20 }, (_, i) => `0.${String(20 - i).padStart(2, '0')}`))
  })

  it.each([
    ['page 0', { page: 0 }],
    ['a page of letters', { page: 'x' }],
    ['no account', { ctype: '' }],
    ['an enormous page size', { limit: 1000 }],
  ])('refuses %s', async (_name, params) => {
    expect((await page(params)).code).toBe('100001')
  })
})

describe('the earnings series', () => {
  let m: MemberRow
  let token: string
  /** Monday 3 March 2025, China time; the 1st was a Saturday */
  beforeEach(async () => {
    w = await walletPlatform('2025-03-03 10:00')
    m = w.member()
    token = w.token(m)
    // The earnings double from row to row, so a sum shows exactly which rows went into it: 14.00
    // can only be 2.00 + 4.00 + 8.00.
    move(m, MOVE.shareEarning, 100, '2025-02-28 23:59:59') // last second of February, Friday
    move(m, MOVE.teamEarning, 200, '2025-03-01 00:00') // first second of March
    move(m, MOVE.etcCommission, 400, '2025-03-02 23:59') // Sunday, 15:59 in UTC
    move(m, MOVE.codeActivation, 800, '2025-03-03 00:01') // Monday, still Sunday in UTC
    move(m, MOVE.codeCommission, 1_600, '2025-01-31 12:00')
    move(m, MOVE.shareEarning, 3_200, '2024-04-01 00:00') // the twelfth month back
    move(m, MOVE.shareEarning, 6_400, '2024-03-31 23:59') // the thirteenth
    // neither money coming in nor a debit is earnings
    move(m, MOVE.transferIn, 5_000, '2025-03-03 08:00')
    move(m, MOVE.transferOut, -1_000, '2025-03-03 09:00')
  })
  const series = { day: getDaySeries, week: getWeekSeries, month: getMonthSeries }
  // Reduces each reply to pairs of label and amount. The non-null assertion makes a refused
  // request fail here instead of passing as an empty series.
  const rows = async (kind: keyof typeof series, page = 1) =>
    (await w.svc.call(series[kind], { bj: `sy${kind}1`, page, limit: 12 }, { token })).data!.map((r) => [r.d, r.amount])

  it('gives twelve days, today first, each China day from midnight to midnight', async () => {
    const days = await rows('day')
    expect(days).toHaveLength(12)
    // Monday shows 8.00 although 50.00 came in by transfer and 10.00 went out that day, because
    // neither is an earning. A day without earnings still gets a row, with 0.00.
    expect(days.slice(0, 5)).toEqual([
      ['2025-03-03', '8.00'],
      ['2025-03-02', '4.00'],
      ['2025-03-01', '2.00'],
      ['2025-02-28', '1.00'],
      ['2025-02-27', '0.00'],
    ])
    // Today counts as the first of the twelve, so the last is 3 March less 11 days, 20 February,
    // and page two goes on with the 19th without a gap or a repeat.
    expect(days[11][0]).toBe('2025-02-20')
    expect((await rows('day', 2))[0]).toEqual(['2025-02-19', '0.00'])
  })

  it('gives twelve weeks from Monday to Sunday, this week first', async () => {
    const weeks = await rows('week')
    expect(weeks).toHaveLength(12)
    // The week before runs across the month end: 1.00 from Friday, 2.00 from Saturday and 4.00
    // from Sunday make 7.00.
    expect(weeks.slice(0, 2)).toEqual([
      ['2025-03-03~03-09', '8.00'],
      ['2025-02-24~03-02', '7.00'],
    ])
    // The 16.00 of 31 January belongs to the week starting on 27 January, five weeks before the
    // current one, hence the fourth place after the first two are cut off.
    expect(weeks.slice(2).map((r) => r[1])).toEqual(['0.00', '0.00', '0.00', '16.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00'])
    expect(weeks[11][0]).toBe('2024-12-16~12-22')
  })

  it('gives twelve calendar months, this month first, across the year', async () => {
    const months = await rows('month')
    expect(months.map((r) => r[0])).toEqual([
      '2025-03',
      '2025-02',
      '2025-01',
      '2024-12',
      '2024-11',
      '2024-10',
      '2024-09',
      '2024-08',
      '2024-07',
      '2024-06',
      '2024-05',
      '2024-04',
    ])
    // March is 2.00 + 4.00 + 8.00. The movement at the first minute of April 2024 is still inside
    // the twelve months, while the one a minute earlier opens page two with 64.00.
    expect(months.map((r) => r[1]).filter((a) => a !== '0.00')).toEqual(['14.00', '1.00', '16.00', '32.00'])
    expect((await rows('month', 2))[0]).toEqual(['2024-03', '64.00'])
  })

  it('adds up to the earnings summary over the same periods', async () => {
    const summary = (await w.svc.call(getOwnEarnings, {}, { token })).data!
    const days = await rows('day')
    const months = await rows('month')
    // Summary and series must draw their day and month boundaries at the same moment, otherwise a
    // member would see two different figures for one period.
    expect([summary.dayamount, summary.day1amount, summary.monthamount, summary.month1amount]).toEqual([
      days[0][1],
      days[1][1],
      months[0][1],
      months[1][1],
    ])
  })

  it('moves with the clock: at China midnight a new day and, on Monday, a new week begin', async () => {
    // One minute before midnight on Sunday the week is still current. At 00:00 the same 8.00 moves
    // down to second place, under a new week that starts at 0.00.
    w.svc.clock.set('2025-03-09 23:59')
    expect((await rows('week'))[0]).toEqual(['2025-03-03~03-09', '8.00'])
    w.svc.clock.set('2025-03-10 00:00')
    expect((await rows('week')).slice(0, 2)).toEqual([
      ['2025-03-10~03-16', '0.00'],
      ['2025-03-03~03-09', '8.00'],
    ])
    expect((await rows('day'))[0]).toEqual(['2025-03-10', '0.00'])
  })
})
