import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { codeList, SHOP_ZONES } from '../src/api/codes'
import { cataloguePage, exchangePoints, specList } from '../src/api/goods'
import { journey, loggedIn, snap } from './harness'

const AGENT = { phone: '13800000001', password: '123456' }

describe('a member browses the shop and picks what to order', () => {
  const j = journey()

  it('goes from the home page to a goods item, is asked for a package, and takes one to the confirmation', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    await page.goto('/')
    await page.getByRole('button', { name: 'Corvane商城' }).click()
    await page.waitForURL('**/pages/goods/index')
    assert.equal(await page.title(), '商品列表')

    const entries = await j.api(cataloguePage, { bj: 'goods1app01', page: 1, limit: 20, zoneid: codeList(SHOP_ZONES) }, session.token)
    const tiles = page.locator('button.tile')
    await tiles.first().waitFor()
    assert.equal(await tiles.count(), entries.length)
    assert.equal(await tiles.first().locator('.price').innerText(), `￥${entries[0].price}`)
    await snap(page, 'goods-list')

    const item = entries.find((e) => e.zoneid >= 105 && e.zoneid <= 109)
    assert.ok(item, 'the seed has goods in zones 105 to 109')
    await page.locator(`button.tile[data-gid="${item.gid}"]`).click()
    await page.waitForURL(`**/pages/goods/detail?id=${item.gid}`)
    const specs = await j.api(specList, { gid: item.gid })
    assert.ok(specs.length > 0)
    await page.locator('button.spec').first().waitFor()
    assert.equal(await page.locator('.summary .price').count(), 0, 'no price line before a package is chosen')

    await page.getByRole('button', { name: '立即购买' }).click()
    await page.getByText('请选择套餐').waitFor()
    const chosen = specs.at(-1)!
    await page.locator(`button.spec[data-spec="${chosen.id}"]`).click()
    await page.locator('.summary .price').waitFor()
    assert.equal(await page.locator('.summary .price').innerText(), `商城价￥${chosen.price}`)
    await page.getByRole('button', { name: '增加数量' }).click()
    await snap(page, 'goods-detail')
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(`**/pages/goods/order?id=${chosen.id}&num=2`)
  })

  it('sees his ETC points over the exchange goods, which open the exchange detail', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    await page.goto('/pages/goods/index')
    await page.getByRole('button', { name: '兑换ETC' }).click()
    await page.waitForURL('**/pages/goods/exchange')
    const points = await j.api(exchangePoints, {}, session.token)
    await page.getByText(`总计积分：${points.samount}`).waitFor()
    const goods = await j.api(cataloguePage, { bj: 'goods1app01', page: 1, limit: 20, zoneid: '104' }, session.token)
    assert.ok(goods.length > 0, 'the seed has exchange goods')
    // the goods list stays below, hidden: the entry is found by its own id
    await page.locator(`button.tile[data-gid="${goods[0].gid}"]`).click()
    await page.waitForURL(`**/pages/goods/gdetail?id=${goods[0].gid}`)
    await page.getByRole('button', { name: '立即兑换' }).waitFor()
    // Exchange goods show their price in points, so the text must begin with 积分 and not with the
    // shop price label.
    assert.match(await page.locator('.summary .price').innerText(), /^积分 /)
  })
})
