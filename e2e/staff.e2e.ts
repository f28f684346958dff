/*
 * Plays two staff tasks through the real pages and checks the outcome again through the API. In
 * the first test a member buys a service and supplies its documents, then staff, logged in
 * separately, find that order, copy its documents and complete it; the order id and number carry
 * the flow from one page to the other. The second test searches a member, moves him to another
 * level and reads him back. Both share one journey object, which supplies the browser sessions and
 * API calls.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { CODE_OK, ORDER_STATUS } from '../src/api/codes'
import { listMembers } from '../src/api/admin'
import { listCategories } from '../src/api/category'
import { getBalance } from '../src/api/finance'
import { getServiceOrder } from '../src/api/service'
import { login } from '../src/api/user'
import { journey, loggedIn, snap } from './harness'

const PASSWORD = '123456'
/** the demo agents, the main one first */
const AGENTS = ['13800000001', '13800000003', '13800000004', '13800000005', '13800000006', '13800000007']
const STAFF = { phone: '13800000000', password: PASSWORD }
/** an agent whose level staff change */
const AGENT = '13800000005'

describe('staff process a service order the member filled in, and change a member’s level', () => {
  const j = journey()

  it('the member buys with debt packages and supplies a text and a picture; staff copy the documents and complete the order', async () => {
    // the member: a service paid with debt packages, one text and one picture supplied on the order page
    // the first demo agent whose debt packages cover the package's 2 (what the seed leaves each one varies)
    let buyer: string | undefined
    for (const phone of AGENTS) {
      const { token } = await j.api(login, { phone, pwd1: PASSWORD })
      // Balances arrive as text, hence Number(). A missing f3 would become NaN, which fails the
      // comparison, so that agent is passed over.
      if (Number((await j.api(getBalance, { ftype: 100 }, token)).f3) >= 2) {
        buyer = phone
        break
      }
    }
    assert.ok(buyer, 'a demo agent holds debt packages')
    const { page, session } = await loggedIn(j, { phone: buyer, password: PASSWORD })
    // Read before the purchase, because the later check is relative: with 5 packages before,
    // exactly 3 must remain.
    const packagesBefore = Number((await j.api(getBalance, { ftype: 100 }, session.token)).f3)
    await page.goto('/pages/ser/index')
    await page.locator('button.tile', { hasText: '车险代办服务' }).click()
    await page.locator('button.spec', { hasText: '标准代办' }).click()
    await page.locator('button.debt').click()
    await page.getByText('2个债务包').waitFor()
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForURL('**/pages/ser/detail?id=*')
    // The id exists only once the purchase has led to the order page. It then identifies the order
    // for the API calls, the staff list and the staff detail address.
    const id = Number(new URL(page.url()).searchParams.get('id'))
    const bought = await j.api(getServiceOrder, { id }, session.token)
    assert.equal(bought.status, ORDER_STATUS.inService)
    assert.equal(bought.f3, '2')
    assert.equal(Number((await j.api(getBalance, { ftype: 100 }, session.token)).f3), packagesBefore - 2)

    const owner = page.getByLabel('车主姓名:')
    await owner.fill('林一帆')
    // The wait is set up before the blur that triggers the save and is awaited only afterwards.
    // Awaiting it here would block, since nothing has been sent yet; starting it after the blur
    // could miss a quick reply.
    const saved = page.waitForResponse((r) => r.url().includes('/api/order/seruser/set'))
    await owner.blur()
    assert.equal((await (await saved).json()).code, CODE_OK)

    await page.getByRole('button', { name: '上传资料 行驶证照片' }).click()
    await page.waitForURL('**/pages/ser/upfile?**')
    // Same pattern as with the save: the listener must stand before the click that opens the file
    // chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传资料 行驶证照片' }).click()
    await (await chooser).setFiles('public/static/logo.png')
    // saving the picture opens a fresh order page, which shows it
    await page.waitForURL('**/pages/ser/detail?id=*')
    await page.locator('.field[data-field="xszpic"] img').waitFor()
    // Read only after both documents are stored, because the expected clipboard text further down
    // is built from this copy of the order.
    const filled = await j.api(getServiceOrder, { id }, session.token)
    assert.equal(filled.czname, '林一帆')
    // The stored picture has a name of 32 hex digits, so nothing of the uploaded file's own name
    // remains in it.
    assert.match(String(filled.xszpic), /\/uploads\/[0-9a-f]{32}\.png$/)
    await snap(page, 'staff-member-documents')

    // staff: the order found by its number, its documents copied at once, the order completed
    // what "全部复制" put on the clipboard is read back from it
    const { page: staff, session: staffSession } = await loggedIn(j, STAFF, { permissions: ['clipboard-read', 'clipboard-write'] })
    await staff.goto('/pages/admin/order')
    await staff.getByRole('searchbox').fill(bought.orderno)
    await staff.getByRole('button', { name: '搜索订单号' }).click()
    // Matched by order id rather than by text, so another order in the list cannot satisfy the
    // checks that follow.
    const row = staff.locator(`article.order-card[data-order="${id}"]`)
    await row.locator('.tname', { hasText: '服务中' }).waitFor()
    await row.getByRole('button', { name: `订单号:${bought.orderno}` }).click()
    await staff.waitForURL(`**/pages/admin/detail?id=${id}`)
    // The supplied name on screen shows that the documents have loaded; copying earlier could
    // catch an incomplete form.
    await staff.getByText('林一帆').waitFor()
    await staff.getByRole('button', { name: '全部复制' }).click()
    await staff.getByText('复制成功').waitFor()

    // The order's stype selects the category list that describes its form. In each entry tname is
    // the label, and remark is the key under which the order holds the value.
    const form = await j.api(listCategories, { sid: Number(filled.stype) }, staffSession.token)
    // every field of the form in its order, a fixed text without a value, a document not supplied empty
    const expected = form.map((f) => `${f.tname}:${f.gid === 0 ? '' : String(filled[f.remark] ?? '')}\r\n`).join('')
    const copied = await staff.evaluate(() => navigator.clipboard.readText())
    assert.equal(copied, expected)
    // The expected text comes from the same order data, so two empty values would still agree.
    // These two checks pin down that the name and the picture really are in the copied text.
    assert.ok(copied.includes('车主姓名:林一帆\r\n'))
    assert.ok(copied.includes(`行驶证照片:${String(filled.xszpic)}\r\n`))
    await snap(staff, 'staff-order-documents')

    await staff.getByRole('button', { name: '服务完成' }).click()
    await staff.getByText('确认该订单服务完成？').waitFor()
    await staff.getByRole('button', { name: '确定' }).click()
    await staff.getByText('处理完成!!').waitFor()
    await staff.locator('.tname', { hasText: '已成功' }).waitFor()
    // count() does not wait, so this is meaningful only after the new state has appeared on the
    // page.
    assert.equal(await staff.getByRole('button', { name: '服务完成' }).count(), 0)
    // Read with the member's token, which shows that the buyer sees the completed order as well.
    assert.equal((await j.api(getServiceOrder, { id }, session.token)).status, ORDER_STATUS.succeeded)
    await staff.context().close()
  })

  it('staff find a member by his number and change his level', async () => {
    const { page, session } = await loggedIn(j, STAFF)
    const [agent] = await j.api(listMembers, { bj: 'adminuserlist1', phone: AGENT }, session.token)
    assert.ok(agent, 'the seed has the agent')
    // a level he does not have yet
    const levels = await j.api(listCategories, { sid: 1 }, session.token)
    // Takes the first level other than the current one, so the change is real whatever level an
    // earlier run left. With levels 1, 2, 3 and a current level of 1 the target is 2; with a
    // current level of 2 it is 1.
    const target = levels.find((l) => l.id !== Number(agent.ulevel))
    assert.ok(target)

    await page.goto('/pages/admin/index')
    // Lets the unfiltered list load first, so that it cannot arrive after the search.
    await page.locator('article.member').first().waitFor()
    await page.getByLabel('手机号码:').fill(AGENT)
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    const card = page.locator(`article.member[data-member="${agent.id}"]`)
    await card.waitFor()
    // The agent's card may already be in the full list, so its presence alone does not prove the
    // search took effect. Being down to one card does, and it also gives the later wait for more
    // than one card its meaning.
    await page.waitForFunction(() => document.querySelectorAll('article.member').length === 1)
    await card.getByRole('button', { name: '更改' }).click()
    // An exact name is needed because a level's name could be contained in another's.
    await page.getByRole('dialog', { name: '选择等级' }).getByRole('button', { name: target.tname, exact: true }).click()
    await page.getByText(`确认要调整 ${agent.nickname} - ${agent.phone} 为${target.tname}吗？`).waitFor()
    await page.getByRole('button', { name: '确定' }).click()

    // the change reloads the whole list, which shows his new level
    await page.waitForFunction(() => document.querySelectorAll('article.member').length > 1)
    // The locator is resolved anew at each use, so it finds the card in the reloaded list and not
    // the one that was clicked.
    await card.locator('.level', { hasText: target.tname }).waitFor()
    const [changed] = await j.api(listMembers, { bj: 'adminuserlist1', phone: AGENT }, session.token)
    assert.equal(Number(changed.ulevel), target.id)
    assert.equal(changed.ulevelname, target.tname)
    await snap(page, 'staff-member-level')
  })
})
