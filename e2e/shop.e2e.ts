import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { ORDER_STATUS } from '../src/api/codes'
import { cataloguePage, specList } from '../src/api/goods'
import { getOrder, listShopOrders } from '../src/api/order'
import { login } from '../src/api/user'
import { journey, phone, snap } from './harness'

const AGENT = { phone: '13800000001', password: '123456' }

describe('a member buys an item and pays the rest through the payment sheet', () => {
  const j = journey()

  it('confirms the order, pays in the sheet and lands on the paid order', async () => {
    const session = await j.api(login, { phone: AGENT.phone, pwd1: AGENT.password })
    // an item of zones 105 to 109 that account 1 does not cover, so money is left to pay
    const goods = await j.api(cataloguePage, { bj: 'goods1app01', page: 1, limit: 50, zoneid: '105,106,107,108,109' })
    let spec: { id: number; name: string } | undefined
    for (const g of goods) {
      const specs = await j.api(specList, { gid: g.gid })
      spec = specs.find((s) => Number(s.f1) === 0 && s.stock > 0)
      if (spec) break
    }
    assert.ok(spec, 'the seed has an item paid in money')

    const { page } = await phone(j.browser, j.stack.base)
    await page.goto('/pages/about/contact')
    await page.evaluate((s) => {
      localStorage.setItem('token', s.token)
      localStorage.setItem('id', String(s.id))
    }, session)
    await page.goto(`/pages/goods/order?id=${spec.id}&num=1`)
    await page.getByText(spec.name).waitFor()
    await page.locator('[data-wechat]').waitFor()
    const toPay = (await page.locator('[data-all-price]').innerText()).replace('￥', '')
    assert.match(toPay, /^\d+\.\d{2}$/)
    await snap(page, 'shop-confirm')
    await page.getByRole('button', { name: '提交订单' }).click()

    await page.waitForURL('**/pages/goods/pay-weixin?**')
    const query = new URL(page.url()).searchParams
    assert.equal(query.get('cash'), toPay)
    const sheet = page.frameLocator('iframe[title="微信支付"]')
    await sheet.getByRole('button', { name: '确认支付' }).click()

    // the paid order, opened with its own id
    await page.waitForURL('**/pages/goods/show?**', { timeout: 20_000 })
    const shownId = Number(new URL(page.url()).searchParams.get('id'))
    assert.equal(shownId, Number(query.get('id')))
    const order = await j.api(getOrder, { id: shownId }, session.token)
    assert.equal(order.status, ORDER_STATUS.inService)
    assert.equal(order.orderno, query.get('orderno'))
    await page.locator('.tname', { hasText: '服务中' }).waitFor()
    await snap(page, 'shop-paid')

    const mine = await j.api(listShopOrders, {}, session.token)
    assert.equal(mine[0].id, shownId)
  })
})
