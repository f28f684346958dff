/*
 * Drives two exchange orders through the real pages, then checks the outcome with direct service
 * calls. Each test asks the service for an open order, uses its id and order number to find the
 * matching card and URLs, and clicks through to the confirmation. Both share the one service and
 * database that journey() starts for the block, so what the first test changes is still there for
 * the second.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { ETC_LIST, ORDER_LIST, ORDER_STATUS } from '../src/api/codes'
import { listDevices, listOrderDevices, listPlacedExchanges, listReceivedExchanges } from '../src/api/etc'
import { exchangePoints } from '../src/api/goods'
import { readWireAmount, type WireAmount } from '../src/api/money'
import { getOrder } from '../src/api/order'
import { login } from '../src/api/user'
import { journey, loggedIn } from './harness'

const AGENT = { phone: '13800000001', password: '123456' }

describe('the demo agent serves an ETC exchange order placed with him in the shop', () => {
  const j = journey()

  it('confirms it by handing over the devices it asks for, and the member who placed it holds them', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    const open = await j.api(
      listReceivedExchanges,
      { bj: ORDER_LIST.narrowed, page: 1, limit: 10, status: ORDER_STATUS.inService },
      session.token,
    )
    // An order asking for no devices would leave nothing to hand over or follow afterwards, so
    // gnum must be positive; the search covers the first ten open orders.
    const order = open.find((o) => o.gnum > 0)
    assert.ok(order, 'the seed has an open exchange order placed with the agent')

    await page.goto('/pages/etc/data')
    await page.getByRole('button', { name: '向我兑换' }).click()
    await page.waitForURL('**/pages/etc/order')
    await page.locator('.status-tab:visible', { hasText: '服务中' }).click()
    await page.locator('.order-card:visible', { hasText: order.orderno }).locator('.number').click()
    await page.waitForURL(`**/pages/etc/orderdetail?id=${order.id}`)
    await page.getByRole('button', { name: '确认兑换' }).click()
    await page.waitForURL('**/pages/etc/orderetc?**')
    await page.locator('.who:visible', { hasText: order.phone }).waitFor()

    const candidates = page.locator('.candidates:visible .device-row')
    await candidates.first().waitFor()
    // Serial numbers are read off the rows as they are marked, so the later checks follow the very
    // devices chosen here.
    const serials: string[] = []
    for (let i = 0; i < order.gnum; i++) {
      const row = candidates.nth(i)
      await row.locator('button.mark').click()
      serials.push((await row.locator('.sn span').innerText()).trim())
    }
    await page.getByRole('button', { name: '选择' }).click()
    // nth counts from zero: for a gnum of 3 this waits for index 2, so at least three chosen rows
    // are shown before the transfer is pressed.
    await page
      .locator('.chosen:visible .device-row')
      .nth(order.gnum - 1)
      .waitFor()
    await page.getByRole('button', { name: '划拨', exact: true }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: `总计${order.gnum}台ETC,确认划拨吗?` })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()

    await page.waitForURL(`**/pages/etc/orderdetail?id=${order.id}`)
    await page.locator('.order-card:visible .tname', { hasText: '已成功' }).waitFor()
    for (const sn of serials) await page.locator('.order-devices:visible', { hasText: `SN:${sn}` }).waitFor()
    // count() reads the page once without waiting, so it has to come after the waits above, which
    // hold until the finished order is drawn.
    assert.equal(await page.getByRole('button', { name: '确认兑换' }).count(), 0)

    assert.equal((await j.api(getOrder, { id: order.id }, session.token)).status, ORDER_STATUS.succeeded)
    // Both sides are sorted because the reply's order does not matter, only which devices it
    // holds.
    assert.deepEqual(
      (await j.api(listOrderDevices, { orderno: order.orderno }, session.token)).map((d) => d.sn).sort(),
      [...serials].sort(),
    )
    // the devices left the agent and are the placing member's now
    for (const sn of serials) assert.deepEqual(await j.api(listDevices, { bj: ETC_LIST.search, sn, page: 1, limit: 20 }, session.token), [])
    // The device query is repeated with the placing member's own token, which relies on that demo
    // account having this password.
    const placer = await j.api(login, { phone: order.phone, pwd1: '123456' })
    for (const sn of serials)
      assert.equal((await j.api(listDevices, { bj: ETC_LIST.search, sn, page: 1, limit: 20 }, placer.token)).length, 1)
  })
  it('cancels an open exchange order he placed, and gets back what it took', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    const open = await j.api(
      listPlacedExchanges,
      { bj: ORDER_LIST.narrowed, page: 1, limit: 10, status: ORDER_STATUS.inService },
      session.token,
    )
    const order = open[0]
    assert.ok(order, 'the seed has an open exchange order the agent placed')
    // Fails the test on an amount that cannot be read; otherwise balances and f4 are compared in
    // one unit.
    const cents = (v: WireAmount) => {
      const r = readWireAmount(v)
      assert.ok(r.ok)
      return r.cents
    }
    // Has to be read before the cancel is confirmed: with 5000 cents here and an f4 worth 1200,
    // the last assertion expects exactly 6200.
    const before = cents((await j.api(exchangePoints, {}, session.token)).amount)

    await page.goto('/pages/etc/data')
    await page.getByRole('button', { name: '兑换订单' }).click()
    await page.waitForURL('**/pages/etc/order3')
    await page.locator('.order-card:visible', { hasText: order.orderno }).locator('.item').click()
    await page.waitForURL(`**/pages/etc/orderdetail3?id=${order.id}`)
    await page.getByRole('button', { name: '取消兑换' }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认取消兑换？' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('取消成功!!').waitFor()
    await page.getByRole('button', { name: '取消兑换' }).waitFor({ state: 'detached' })

    const after = await j.api(getOrder, { id: order.id }, session.token)
    assert.notEqual(after.status, ORDER_STATUS.inService)
    assert.equal(cents((await j.api(exchangePoints, {}, session.token)).amount), before + cents(order.f4))
  })
})
