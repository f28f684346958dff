/*
 * Drives the device and plate pages in a real browser and compares what they show with what the
 * demo service answers for the same member. The tests read their starting counts or records
 * through the API, act on or read the page, and where something was moved ask the service again,
 * both as the giver and as the receiver. The two allocation tests share `allocateTwo`, which
 * returns the moved serial numbers for those later checks. Expected numbers are derived from the
 * service's answers, so the tests depend on the seed only for the named accounts and for having
 * enough devices.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { ALLOCATION_LOG_LIST, ETC_LIST, PLATE_LIST } from '../src/api/codes'
import {
  countDevices,
  getEarnings,
  getOwnActivity,
  getRanking,
  getTeamActivity,
  listAllDevices,
  listAllocatedIn,
  listAllocatedOut,
  listDevices,
  type DeviceRankingRow,
} from '../src/api/etc'
import { countPlates, listPlates } from '../src/api/plates'
import { getUser, login } from '../src/api/user'
import { fenAsYuan, figure } from '../src/areas/devices/figures'
import { journey, loggedIn, snap, type Journey } from './harness'

const AGENT = { phone: '13800000001', password: '123456' }
/** an agent of his team, level V: he may receive devices */
const RECIPIENT = { phone: '13800000003', password: '123456' }
const STAFF = { phone: '13800000000', password: '123456' }
/** the headquarters, where reclaimed devices go */
const HEADQUARTERS_PHONE = '13800010001'

/** What a page currently in view holds: the app keeps the pages below it in the document. */
const inView = (page: Page) => page.locator('.page:not([style*="display: none"])')

/**
 * Reads the serial numbers in the order shown. `allInnerTexts` does not wait for anything, so
 * callers first wait for the rows they need; on an empty list it answers an empty array.
 */
const serials = (rows: Locator) => rows.locator('.sn > span').allInnerTexts()

/** The tab whose label starts with `label`, and the count it shows. */
async function tabCount(view: Locator, label: string): Promise<number> {
  // The bracket must follow the label at once, so a longer label that merely starts the same way
  // is not taken. The label goes into the pattern unescaped and must hold no special characters.
  const text = await view.getByRole('tab', { name: new RegExp(`^${label}\\(`) }).innerText()
  // The digits between the brackets are the count: 全部(18) gives 18.
  const m = /\((\d+)\)/.exec(text)
  assert.ok(m, `tab ${text}`)
  return Number(m[1])
}

/**
 * The member's device page of one business: opens the tab of devices not activated, marks the
 * first two rows, allocates them to the recipient found by phone through the confirmation dialog,
 * and waits until the page has listed and counted again. Answers the serial numbers moved.
 */
async function allocateTwo(page: Page, business: 'etc' | 'code', idle: number): Promise<string[]> {
  const view = inView(page)
  // The two businesses share the page's layout and wording but list from different endpoints; this
  // one is awaited after the allocation.
  const list = business === 'etc' ? '/api/etc/list' : '/api/code/list'
  // The name includes the count, so the click also proves that the page arrived at the same number
  // of idle devices as the caller did from the service.
  await view.getByRole('tab', { name: `未激活(${idle})` }).click()
  await view.getByRole('tab', { name: `未激活(${idle})`, selected: true }).waitFor()
  const rows = view.locator('.device-row')
  // Waiting for the second row guarantees that two serial numbers can be read on the next line.
  await rows.nth(1).waitFor()
  const moved = (await serials(rows)).slice(0, 2)
  assert.deepEqual((await rows.locator('.label').allInnerTexts()).slice(0, 2), ['未激活', '未激活'])
  for (const sn of moved) await view.getByRole('checkbox', { name: `选择 ${sn}` }).click()
  // Checked in a second pass, after both clicks, so that marking the second row is shown not to
  // have cleared the first.
  for (const sn of moved) assert.equal(await view.getByRole('checkbox', { name: `选择 ${sn}` }).getAttribute('aria-checked'), 'true')

  // the recipient is looked up silently; the allocation asks only once he is found
  const found = page.waitForResponse((r) => r.url().includes('/api/user/getinfo') && r.url().includes(RECIPIENT.phone))
  // The response awaited here was subscribed to before the field is filled, because filling it
  // starts the lookup. Its address must hold the recipient's number, so another user lookup does
  // not count.
  await view.getByLabel('转入用户手机号码').fill(RECIPIENT.phone)
  await found
  await view.getByRole('button', { name: '划拨' }).click()

  const dialog = page.getByRole('dialog')
  await dialog.getByText('确认划拨吗?').waitFor()
  // All white space is removed, so the checks below do not depend on how the dialog breaks its
  // lines.
  const content = (await dialog.innerText()).replace(/\s+/g, '')
  assert.ok(content.includes(`王建国(${RECIPIENT.phone})`), content)
  // The dialog must name both serial numbers in the order they were marked, each preceded by a
  // comma.
  assert.ok(content.includes(`,${moved[0]},${moved[1]}`), content)
  // Subscribed to before confirming, since the page may list again while the success message is
  // still being awaited.
  const relisted = page.waitForResponse((r) => r.url().includes(list))
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.getByText('划拨成功!!').waitFor()
  await relisted
  // The tab's own label proves the recount: from 12 idle devices it must come down to 10.
  await view.getByRole('tab', { name: `未激活(${idle - 2})` }).waitFor()
  await rows.first().waitFor()
  return moved
}

describe('an agent allocates ETC devices to a member of his team', () => {
  const j = journey()

  it('marks two devices not activated, confirms, and the service moves and logs them', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    // The recipient is logged in as well, because the move is checked from his side with his own
    // token.
    const recipient = await j.api(login, { phone: RECIPIENT.phone, pwd1: RECIPIENT.password })
    const agent = await j.api(getUser, {}, session.token)
    const c = await j.api(countDevices, {}, session.token)
    // Devices not activated are the total less the two activated editions, 充值版 (`cnum`) and 服务费版
    // (`fnum`): with 20 in all, 5 and 3 activated, 12 are idle.
    const idle = c.snum - c.cnum - c.fnum
    assert.ok(idle >= 2, 'the demo agent holds devices not activated')

    await page.goto('/pages/etc/etc')
    const view = inView(page)
    await view.getByRole('heading', { name: '我的ETC' }).waitFor()
    // The total appears in the label only once the counts have arrived, so the allocation does not
    // start on a half-drawn page.
    await view.getByRole('tab', { name: `全部(${c.snum})` }).waitFor()
    const moved = await allocateTwo(page, 'etc', idle)
    await snap(page, 'etc-allocated')

    // gone from his list on the page and in the service, arrived in the recipient's
    const left = await serials(view.locator('.device-row'))
    for (const sn of moved) assert.ok(!left.includes(sn), `${sn} still listed`)
    // The devices leave the agent's stock altogether, so the total falls by two along with the
    // idle count.
    assert.equal(await tabCount(view, '全部'), c.snum - 2)
    for (const sn of moved) {
      // Searching by serial number asks the service directly: the agent's token must find nothing
      // and the recipient's must find the device.
      assert.deepEqual(await j.api(listDevices, { bj: ETC_LIST.search, sn, page: 1, limit: 20 }, session.token), [])
      const [arrived] = await j.api(listDevices, { bj: ETC_LIST.search, sn, page: 1, limit: 20 }, recipient.token)
      assert.equal(arrived?.sn, sn)
      // Status 2 is what a device carries after activation in the staff test below; a move must
      // not activate it.
      assert.notEqual(arrived.status, 2)
    }

    // both allocation logs show the move, newest first, with the other side of it
    const out = await j.api(listAllocatedOut, { bj: ALLOCATION_LOG_LIST, page: 1, limit: 15 }, session.token)
    // Only the two newest entries are compared. Both sides are sorted, since the order of the two
    // within one allocation is not fixed here; the serial number comes first in each row and so
    // decides the sorting.
    assert.deepEqual(
      out
        .slice(0, 2)
        .map((r) => [r.sn, r.tname, r.tphone, r.orderno])
        .sort(),
      moved.map((sn) => [sn, '王建国', RECIPIENT.phone, '']).sort(),
    )
    const received = await j.api(listAllocatedIn, { bj: ALLOCATION_LOG_LIST, page: 1, limit: 15 }, recipient.token)
    // The recipient's log has the same fields seen from the other end: name and phone are now
    // those of the agent who gave the devices.
    assert.deepEqual(
      received
        .slice(0, 2)
        .map((r) => [r.sn, r.tname, r.tphone])
        .sort(),
      moved.map((sn) => [sn, agent.nickname, AGENT.phone]).sort(),
    )
  })
})

describe('an agent reads his ETC figures and the rankings', () => {
  const j = journey()

  /** waits until the block shows `value` under `label` */
  const shows = (page: Page, block: Locator, label: string, value: string) =>
    block
      .locator('.figure')
      .filter({ has: page.getByText(label, { exact: true }) })
      .getByText(value, { exact: true })
      .waitFor()

  it('shows the counts, earnings and activity the service gives', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    // The four requests do not depend on one another, so they are made together; the page is then
    // held against these answers.
    const [c, sy, us, team] = await Promise.all([
      j.api(countDevices, {}, session.token),
      j.api(getEarnings, {}, session.token),
      j.api(getOwnActivity, {}, session.token),
      j.api(getTeamActivity, {}, session.token),
    ])
    await page.goto('/pages/etc/data')
    const view = inView(page)
    const counts = view.getByRole('region', { name: '我的ETC' })
    await shows(page, counts, '全部', String(c.snum))
    await shows(page, counts, '充值版', String(c.cnum))
    await shows(page, counts, '服务费版', String(c.fnum))
    // The service sends no idle count of its own to compare with, so it is worked out here as in
    // the allocation test.
    await shows(page, counts, '未激活', String(c.snum - c.cnum - c.fnum))
    // Expected texts go through the app's own formatting helpers, so the exact match on the page
    // allows for its notation. The same label, such as 累计, occurs in several blocks, hence the
    // search within a named region.
    await shows(page, view.getByRole('region', { name: '我的收益' }), '累计', figure(sy.amount))
    await shows(page, view.getByRole('region', { name: '我的收益' }), '今日', figure(sy.damount))
    await shows(page, view.getByRole('region', { name: '个人激活' }), '本月', figure(us.mnum))
    await shows(page, view.getByRole('region', { name: '团队激活' }), '累计', figure(team.num))
    await shows(page, view.getByRole('region', { name: '团队交易业绩' }), '累计', fenAsYuan(team.amount))
    // Guards against a demo account with nothing but zeros, for which matching figures would say
    // little.
    assert.ok(Number(us.num) > 0, 'the demo agent has activations of his own')
    await snap(page, 'etc-data')
  })

  it('ranks this month by activations, then by earnings, as the service does', async () => {
    const { page } = await loggedIn(j, AGENT)
    await page.goto('/pages/etc/phb')
    const view = inView(page)

    /** the first ranked row on the page is the service's first row with something to rank */
    const agrees = async (rows: DeviceRankingRow[], caption: string) => {
      // Members without a figure are left off the page, yet places count the service's whole list.
      // With figures 0, 7 and 4 the index is 1, so the first row must read No.2 and the page must
      // hold two rows.
      const place = rows.findIndex((r) => Number(r.num) > 0)
      assert.ok(place >= 0, 'the ranking has a member with a figure')
      const first = view.locator('li.row').first()
      // This wait comes first because the rows may still belong to the previous ranking; the reads
      // after it take the page as it stands.
      await first.locator('.value', { hasText: String(rows[place].num) }).waitFor()
      assert.equal(await first.getAttribute('data-place'), String(place + 1))
      assert.equal(await first.locator('.place').innerText(), `No.${place + 1}`)
      assert.ok((await first.locator('.name').innerText()).includes(rows[place].nickname))
      assert.equal(await first.locator('.caption').innerText(), caption)
      assert.equal(await view.locator('li.row').count(), rows.filter((r) => Number(r.num) > 0).length)
    }

    // The monthly ranking must be the one preselected: the test never presses this button, it only
    // waits to find it pressed.
    await view.getByRole('button', { name: '本月排行', pressed: true }).waitFor()
    await agrees(await j.api(getRanking, { ptype: 'msnum', tb: 'num' }), '激活数量')
    await snap(page, 'etc-rankings')

    await view.getByRole('tab', { name: '收益排行榜' }).click()
    await view.getByRole('tab', { name: '收益排行榜', selected: true }).waitFor()
    // The earnings ranking comes from other parameters but also carries its figure in `num`, so
    // the same comparison serves; only the caption differs.
    await agrees(await j.api(getRanking, { ptype: 'msfin', tb: 'fin' }), '金额')
  })
})

describe('an agent allocates code plates to a member of his team', () => {
  const j = journey()

  it('moves two plates not activated to the recipient', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    const recipient = await j.api(login, { phone: RECIPIENT.phone, pwd1: RECIPIENT.password })
    const c = await j.api(countPlates, {}, session.token)
    // Plates have a single activated count, so only `cnum` is taken off the total: 15 plates with
    // 6 activated leave 9.
    const idle = c.snum - c.cnum
    await page.goto('/pages/code/code')
    const view = inView(page)
    await view.getByRole('heading', { name: '我的码牌' }).waitFor()
    await view.getByRole('tab', { name: `全部(${c.snum})` }).waitFor()
    // The same steps as for ETC devices; the business argument changes only the endpoint whose new
    // listing is awaited.
    const moved = await allocateTwo(page, 'code', idle)

    const left = await serials(view.locator('.device-row'))
    for (const sn of moved) {
      assert.ok(!left.includes(sn), `${sn} still listed`)
      assert.deepEqual(await j.api(listPlates, { bj: PLATE_LIST.search, sn, page: 1, limit: 20 }, session.token), [])
      // With `?.` an empty answer gives undefined and fails as a plain comparison with the serial
      // number, not as a TypeError.
      assert.equal((await j.api(listPlates, { bj: PLATE_LIST.search, sn, page: 1, limit: 20 }, recipient.token))[0]?.sn, sn)
    }
  })
})

describe('staff activate an ETC device and reclaim it', () => {
  const j = journey()

  // Fetches the device as staff see it, whoever holds it. Exactly one match is required, so the
  // later checks cannot pass on a neighbour with a similar serial number.
  async function staffRecord(jj: Journey, token: string, sn: string) {
    const rows = await jj.api(listAllDevices, { bj: ETC_LIST.search, sn, page: 1, limit: 20 }, token)
    assert.equal(rows.length, 1, `one device ${sn}`)
    return rows[0]
  }

  it("finds a member's device by SN, activates it as recharge edition, and takes it back to the headquarters", async () => {
    const { page, session } = await loggedIn(j, STAFF)
    // The holder's token is needed twice: to choose one of his idle devices now, and at the end to
    // show that he no longer has it.
    const holder = await j.api(login, { phone: AGENT.phone, pwd1: AGENT.password })
    const [device] = await j.api(listDevices, { bj: ETC_LIST.idle, status: 0, page: 1, limit: 20 }, holder.token)
    assert.ok(device, 'the demo agent holds a device not activated')
    const { sn } = device

    await page.goto('/pages/admin/etc')
    const view = inView(page)
    await view.getByRole('heading', { name: 'ETC管理' }).waitFor()
    await view.locator('.device-row').first().waitFor()
    await view.getByLabel('SN码').fill(sn)
    await view.getByRole('button', { name: '搜索' }).click()
    const row = view.locator('.device-row', { hasText: sn })
    await row.getByText(`(${AGENT.phone})`).waitFor()
    // The row sought may already stand in the unfiltered list. Only when no second row is left has
    // the search result replaced that list.
    await view.locator('.device-row').nth(1).waitFor({ state: 'detached' })
    assert.equal(await row.locator('.label').innerText(), '未激活')

    // activation: the edition from the sheet, then the confirmation
    await row.getByRole('button', { name: '激活' }).click()
    // The edition chosen here, 充值版, is what the service must record as `ptype` 1 further down.
    await page.getByRole('dialog', { name: '激活版本' }).getByRole('button', { name: '充值版' }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '确认激活吗?' })
    await confirm.getByText(sn).waitFor()
    await confirm.getByRole('button', { name: '确定' }).click()
    await page.getByText('激活成功!!').waitFor()
    // The row has to change in place: the new label and the activation time appear without a
    // reload, and only then is the absence of the button checked, since `count` does not wait.
    await row.locator('.label', { hasText: '充值版' }).waitFor()
    await row.getByText('激活时间：').waitFor()
    assert.equal(await row.getByRole('button', { name: '激活' }).count(), 0)
    const activated = await staffRecord(j, session.token, sn)
    // Activation sets the status and edition but leaves the device with its holder, whose phone is
    // unchanged.
    assert.deepEqual([activated.status, activated.ptype, activated.uphone], [2, 1, AGENT.phone])
    await snap(page, 'admin-etc-activated')

    // reclaim: back to the headquarters, out of the member's stock
    await row.getByRole('button', { name: '收回' }).click()
    const reclaim = page.getByRole('dialog').filter({ hasText: '确认收回ETC吗?' })
    await reclaim.getByText(sn).waitFor()
    await reclaim.getByRole('button', { name: '确定' }).click()
    await page.getByText('收回成功!!').waitFor()
    // The row stays in the staff list after the reclaim and shows the new holder, so its phone
    // number tells when the page has caught up.
    await row.getByText(`(${HEADQUARTERS_PHONE})`).waitFor()
    const reclaimed = await staffRecord(j, session.token, sn)
    // Reclaiming changes the holder only: the status stays 2, so the device is still activated at
    // the headquarters.
    assert.deepEqual([reclaimed.status, reclaimed.uphone], [2, HEADQUARTERS_PHONE])
    // The former holder's own search must come back empty, which the staff view alone could not
    // show.
    assert.deepEqual(await j.api(listDevices, { bj: ETC_LIST.search, sn, page: 1, limit: 20 }, holder.token), [])
  })
})
