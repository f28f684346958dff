import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { ORDER_LIST, ORDER_STATUS } from '../src/api/codes'
import { listShopOrdersForStaff } from '../src/api/admin'
import { addressList } from '../src/api/address'
import { getBalance, type BalanceSummary } from '../src/api/finance'
import { cataloguePage, exchangePoints, goodsDetail, specList, type SpecRecord } from '../src/api/goods'
import { deduction } from '../src/api/deduction'
import { readWireAmount, type WireAmount } from '../src/api/money'
import { getOrder, listShopOrders, searchAgents } from '../src/api/order'
import { login } from '../src/api/user'
import { journey, loggedIn, phone, snap } from './harness'

const AGENT = { phone: '13800000001', password: '123456', paypwd: '666666' }
const STAFF = { phone: '13800000000', password: '123456' }
/**
 * The order matters: index i stands for account i + 1, the number the page puts in data-account.
 * Balances, maxima and the order's payments are all lined up by it.
 */
const FUNDS = ['f1', 'f2', 'f3', 'f4', 'f5'] as const

/**
 * A missing amount counts as zero, since an account that takes no part may have no value. Anything
 * else must be readable, or the assertion stops the test instead of letting a wrong number into
 * the sums.
 */
function cents(v: WireAmount | null | undefined): number {
  if (v === null || v === undefined) return 0
  const r = readWireAmount(v)
  assert.ok(r.ok, `an amount the service sent: ${String(v)}`)
  return r.cents
}

/** "￥12.30" or "12.30" as shown → cents */
function shownCents(text: string): number {
  // Both the full-width and the half-width yen sign are dropped, along with spaces. "￥12.30"
  // becomes "12.30" and then 1230; a minus sign, a thousands comma or a third decimal fails the
  // match below.
  const plain = text.replace(/[￥¥\s]/g, '')
  assert.match(plain, /^\d+(\.\d{1,2})?$/, `an amount on the screen: ${text}`)
  return cents(plain)
}

const balances = (b: BalanceSummary) => FUNDS.map((k) => cents(b[k] as WireAmount | undefined))

describe('a new member buys an item from the home page to the paid order in his list', () => {
  const j = journey()

  it('logs in, picks a package and a quantity, adds an address on the way, pays the rest and finds the order', async () => {
    const { page } = await phone(j.browser, j.stack.base)
    await page.goto('/')
    await page.waitForURL('**/pages/login')
    await page.getByLabel('手机号码').fill(AGENT.phone)
    await page.getByLabel('密码', { exact: true }).fill(AGENT.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL('**/pages/index')
    const token = await page.evaluate(() => localStorage.getItem('token'))
    assert.ok(token, 'the session token is stored')

    // an item of zones 105 to 109 and a quantity that the fund accounts cover in part, so that
    // money is left to pay
    const before = balances(await j.api(getBalance, { ftype: 100 }, token))
    const addressesBefore = await j.api(addressList, {}, token)
    const entries = await j.api(cataloguePage, { bj: 'goods1app01', page: 1, limit: 50, zoneid: '105,106,107,108,109' }, token)
    let choice: { gid: number; spec: SpecRecord; num: number } | undefined
    for (const g of entries) {
      for (const s of await j.api(specList, { gid: g.gid })) {
        for (let num = 1; num <= Math.min(5, s.stock) && !choice; num++) {
          const maxima = FUNDS.map((k) => cents(s[k]) * num)
          const d = deduction({
            amount: cents(s.price) * num,
            maxima: [maxima[0], maxima[1], maxima[2], maxima[3], maxima[4]],
            balances: [before[0], before[1], before[2], before[3], before[4]],
          })
          if (d.cash > 0 && d.shares.some((x) => x > 0)) choice = { gid: g.gid, spec: s, num }
        }
      }
      if (choice) break
    }
    assert.ok(choice, "the seed has an item that the agent's accounts cover in part")
    const { spec, num } = choice
    const item = { gid: choice.gid }

    await page.getByRole('button', { name: 'Corvane商城' }).click()
    await page.waitForURL('**/pages/goods/index')
    await page.locator(`button.tile[data-gid="${item.gid}"]`).click()
    await page.waitForURL(`**/pages/goods/detail?id=${item.gid}`)
    const record = await j.api(goodsDetail, { id: item.gid })
    if (record.msg) {
      // the item's notice comes first
      const notice = page.locator('.van-dialog', { hasText: record.msg })
      await notice.getByRole('button').last().click()
      await notice.waitFor({ state: 'hidden' })
    }
    await page.locator(`button.spec[data-spec="${spec.id}"]`).click()
    for (let n = 1; n < num; n++) await page.getByRole('button', { name: '增加数量' }).click()
    await snap(page, 'purchase-detail')
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(`**/pages/goods/order?id=${spec.id}&num=${num}`)
    await page.locator('.goods-card:visible', { hasText: spec.name }).waitFor()

    // a new delivery address, added from the confirmation
    await page.locator('[data-address]:visible').click()
    await page.waitForURL('**/pages/address/address?type=order')
    await page.getByRole('button', { name: '+添加地址' }).click()
    await page.waitForURL('**/pages/address/address-add?**')
    await page.getByLabel('姓名').fill('路测收货人')
    await page.getByLabel('手机号').fill('13912345678')
    await page.getByRole('button', { name: '所在地区' }).click()
    const dialog = page.getByRole('dialog', { name: '选择地址' })
    const picked: string[] = []
    for (const level of ['省份', '城市', '区县', '乡镇']) {
      const first = dialog.getByRole('list', { name: level }).getByRole('button').first()
      await first.waitFor()
      picked.push((await first.innerText()).trim())
      await first.click()
    }
    await dialog.waitFor({ state: 'hidden' })
    await page.getByLabel('详细地址').fill('测试路1号')
    await snap(page, 'purchase-address')
    await page.getByRole('button', { name: '保存地址' }).click()
    await page.waitForURL(`**/pages/goods/order?id=${spec.id}&num=${num}`)
    const added = (await j.api(addressList, {}, token)).find((a) => !addressesBefore.some((b) => b.id === a.id))
    assert.ok(added, 'the new address is saved')
    assert.deepEqual([added.provincename, added.cityname, added.areaname, added.townname], picked)
    await page.locator('[data-address]:visible', { hasText: '路测收货人' }).waitFor()
    await page.locator('[data-address]:visible', { hasText: '测试路1号' }).waitFor()

    // what the fund accounts cover, and what is left to pay
    await page.locator('[data-wechat]:visible').waitFor()
    const shares = new Map<number, number>()
    for (const row of await page.locator('li.deduction:visible').all()) {
      shares.set(Number(await row.getAttribute('data-account')), shownCents(await row.locator('.value').innerText()))
    }
    assert.ok(
      [...shares.values()].some((v) => v > 0),
      'a fund account covers part of the order',
    )
    const toPay = shownCents(await page.locator('[data-all-price]:visible').innerText())
    const total = shownCents(await page.locator('[data-total-price]:visible').innerText())
    assert.equal(total, cents(spec.price) * num)
    assert.equal([...shares.values()].reduce((a, b) => a + b, 0) + toPay, total)
    await snap(page, 'purchase-confirm')
    await page.getByRole('button', { name: '提交订单' }).click()

    await page.waitForURL('**/pages/goods/pay-weixin?**')
    const query = new URL(page.url()).searchParams
    assert.equal(cents(query.get('cash')), toPay)
    const sheet = page.frameLocator('iframe[title="微信支付"]')
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await page.waitForURL('**/pages/goods/show?**', { timeout: 20_000 })
    const shownId = Number(new URL(page.url()).searchParams.get('id'))
    assert.equal(shownId, Number(query.get('id')))
    const order = await j.api(getOrder, { id: shownId }, token)
    assert.equal(order.status, ORDER_STATUS.inService)
    assert.equal(order.addressid, added.id)
    assert.equal(cents(order.cash), toPay)
    FUNDS.forEach((k, i) => assert.equal(cents(order[k]), shares.get(i + 1) ?? 0, `what account ${i + 1} paid`))
    await page.locator('.tname', { hasText: order.tname }).waitFor()
    await page.locator('.number:visible', { hasText: order.orderno }).waitFor()
    await snap(page, 'purchase-paid')

    const after = balances(await j.api(getBalance, { ftype: 100 }, token))
    after.forEach((b, i) => assert.equal(before[i] - b, shares.get(i + 1) ?? 0, `balance of account ${i + 1}`))
    const specAfter = (await j.api(specList, { gid: item.gid })).find((s) => s.id === spec.id)
    assert.equal(specAfter?.stock, spec.stock - num)

    await page.getByRole('button', { name: '订单' }).click()
    await page.waitForURL('**/pages/goods/orderlist')
    const card = page.locator(`.orderlist:visible [data-order="${shownId}"]`)
    await card.locator('.tname', { hasText: '服务中' }).waitFor()
    assert.equal((await card.locator('.number').innerText()).trim(), `订单号:${order.orderno}`)
    const mine = await j.api(listShopOrders, {}, token)
    assert.equal(mine[0].id, shownId)
    await snap(page, 'purchase-list')
    await card.locator('.number').click()
    await page.waitForURL(`**/pages/goods/show?id=${shownId}`)
    await page.locator('.show:visible .tname', { hasText: '服务中' }).waitFor()

    // and in the staff's list of orders in service, to be ended there
    const staff = await j.api(login, { phone: STAFF.phone, pwd1: STAFF.password })
    const inService = await j.api(
      listShopOrdersForStaff,
      { bj: ORDER_LIST.all, page: 1, limit: 50, orderno: order.orderno, status: ORDER_STATUS.inService },
      staff.token,
    )
    assert.deepEqual(
      inService.map((o) => o.id),
      [shownId],
    )
  })

  it('takes the new address from his list for a second order, leaves the payment sheet, and pays later from his order list with his payment password', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    const entries = await j.api(cataloguePage, { bj: 'goods1app01', page: 1, limit: 50, zoneid: '105,106,107,108,109' }, session.token)
    let spec: SpecRecord | undefined
    for (const g of entries) {
      // Any package in stock will do here, whether or not the accounts cover part of it, as a
      // single unit is ordered.
      spec = (await j.api(specList, { gid: g.gid })).find((s) => s.stock > 0)
      if (spec) break
    }
    assert.ok(spec, 'the seed has goods in stock')

    await page.goto(`/pages/goods/order?id=${spec.id}&num=1`)
    await page.locator('[data-wechat]:visible').waitFor()
    // the address added on the first purchase, taken from the list
    await page.locator('[data-address]:visible').click()
    await page.waitForURL('**/pages/address/address?type=order')
    // This entry exists because the first test saved it. The pattern ties the button's name to the
    // consignee and phone at its start and leaves the rest of the address open.
    await page.getByRole('button', { name: /^路测收货人 13912345678 / }).click()
    await page.waitForURL(`**/pages/goods/order?id=${spec.id}&num=1`)
    await page.locator('[data-address]:visible .consignee', { hasText: '路测收货人' }).waitFor()
    const toPay = shownCents(await page.locator('[data-all-price]:visible').innerText())
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL('**/pages/goods/pay-weixin?**')
    // Read before the sheet is closed, so that the same order can be followed through the unpaid
    // and the paid state.
    const id = Number(new URL(page.url()).searchParams.get('id'))
    // Closing the sheet must keep the order: it opens as 待付款, and the service has to agree that it
    // awaits payment.
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '关闭支付' }).click()
    await page.waitForURL(`**/pages/goods/show?id=${id}&**`)
    await page.locator('.show:visible .tname', { hasText: '待付款' }).waitFor()
    assert.equal((await j.api(getOrder, { id }, session.token)).status, ORDER_STATUS.awaitingPayment)

    await page.getByRole('button', { name: '订单' }).click()
    await page.waitForURL('**/pages/goods/orderlist')
    await page.locator(`.orderlist:visible [data-order="${id}"]`).getByRole('button', { name: '去付款' }).click()
    await page.waitForURL('**/pages/goods/pay?**')
    await page.getByRole('button', { name: '立即支付' }).click()
    // This is the payment password, which differs from the login password used by loggedIn.
    await page.locator('.dialog input').fill(AGENT.paypwd)
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForURL('**/pages/goods/pay-weixin?**')
    const query = new URL(page.url()).searchParams
    assert.equal(Number(query.get('id')), id)
    // Paying later must ask for the same sum as the confirmation did; the order is neither priced
    // again nor created a second time, as the id above shows.
    assert.equal(cents(query.get('cash')), toPay)
    await page.frameLocator('iframe[title="微信支付"]').getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(`**/pages/goods/show?id=${id}&**`, { timeout: 20_000 })
    await page.locator('.show:visible .tname', { hasText: '服务中' }).waitFor()
    const order = await j.api(getOrder, { id }, session.token)
    assert.equal(order.status, ORDER_STATUS.inService)
    assert.equal(cents(order.cash), toPay)
    assert.equal(order.uname, '路测收货人')
  })

  it('chooses an agent found by his phone number for an ETC exchange, which his points do not cover', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    const goods = await j.api(cataloguePage, { bj: 'goods1app01', page: 1, limit: 20, zoneid: '104' }, session.token)
    let spec: SpecRecord | undefined
    for (const g of goods) {
      spec = (await j.api(specList, { gid: g.gid })).find((s) => s.stock > 0)
      if (spec) break
    }
    assert.ok(spec, 'the seed has exchange goods in stock')
    const agents = await j.api(searchAgents, { bj: 'auser11', page: 1, phone: '138', limit: 50 }, session.token)
    const agent = agents.find((a) => a.id !== session.id)
    assert.ok(agent, 'the seed has another agent')
    const pointsBefore = await j.api(exchangePoints, {}, session.token)

    await page.goto(`/pages/goods/gorder?id=${spec.id}&num=1`)
    await page.locator('.goods-card:visible', { hasText: spec.name }).waitFor()
    await page.getByRole('button', { name: '代理商兑换' }).click()
    await page.locator('[data-agent]:visible').click()
    await page.waitForURL('**/pages/goods/auser?**')
    // the service masks numbers: the agent is found by the last four digits of his
    await page.locator('#auser-phone').fill(agent.phone.slice(-4))
    await page.getByRole('button', { name: '搜索' }).click()
    await page.locator('button.agent').first().click()
    await page.waitForURL('**/pages/goods/gorder?**')
    await page.locator('[data-agent]:visible', { hasText: agent.nickname }).waitFor()
    await page.locator('[data-way]:visible').click()
    await page.getByRole('button', { name: '当面兑换' }).click()
    await snap(page, 'purchase-exchange')
    // the demo agent spent the ETC points his upgrade gave him: the service's reason stands on the
    // confirmation, and submitting places nothing and takes nothing
    assert.equal(cents(pointsBefore.amount), 0, 'the seed leaves the agent no ETC points')
    const ordersBefore = await j.api(listShopOrders, {}, session.token)
    await page.getByRole('button', { name: '提交订单' }).click()
    await page
      .getByText(/^ETC积分不足：需要\d+\.\d{2}，可用0\.00$/)
      .last()
      .waitFor()
    await page.waitForTimeout(2500)
    assert.match(page.url(), /\/pages\/goods\/gorder\?/)
    assert.deepEqual(
      (await j.api(listShopOrders, {}, session.token)).map((o) => o.id),
      ordersBefore.map((o) => o.id),
    )
    assert.deepEqual(await j.api(exchangePoints, {}, session.token), pointsBefore)
  })
})
