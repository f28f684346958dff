/*
 * Follows one agent through the wallet pages: login, earnings chart, transfer, ledgers and
 * withdrawal. Balances are read from the API at the start, the expected ones are computed from
 * them in cents, and each is then compared with what the pages and the API show. The steps build
 * on one another, since the transfer lowers the balance from which the withdrawal is taken, so
 * their order matters. The receiving member is followed through the API and then in a second
 * browser context.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { getBalance, getDaySeries, getMonthSeries, getWeekSeries, listLedger, listWithdrawals, type PeriodRow } from '../src/api/finance'
import { addCents, formatCents, formatSignedCents, subtractCents, wireCents } from '../src/api/money'
import { getUser, login } from '../src/api/user'
import { journey, phone, snap } from './harness'

const AGENT = { phone: '13800000001', password: '123456', paypwd: '666666' }
const OTHER = { phone: '13800000002', password: '123456' }
/**
 * In cents, like the withdrawal amount below: 1234 is 12.34 and 10000 is 100.00.
 */
const AMOUNT = 1234
const WITHDRAWAL = { cents: 10000, bank: '中国工商银行', bankno: '6222020200112233445' }

/** What a page currently in view holds: the app keeps the pages below it in the document. */
const inView = (page: Page) => page.locator('.page:not([style*="display: none"])')

describe('an agent reads his earnings, transfers to another member and withdraws', () => {
  const j = journey()

  it('sees the chart by period, moves money that both ledgers show, and files a withdrawal', async () => {
    const { page } = await phone(j.browser, j.stack.base)
    await page.goto('/pages/login')
    await page.getByLabel('手机号码').fill(AGENT.phone)
    await page.getByLabel('密码', { exact: true }).fill(AGENT.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功').waitFor()
    await page.waitForURL('**/pages/index')
    // The API calls below reuse the token the page stored, so the page and the direct checks speak
    // for the same session.
    const token = await page.evaluate(() => localStorage.getItem('token'))
    assert.ok(token, 'the login keeps a session')

    // The receiver logs in through the API only. The reply's token and id are later placed in a
    // second browser to open his ledger without the login form.
    const other = await j.api(login, { phone: OTHER.phone, pwd1: OTHER.password })
    const otherMember = await j.api(getUser, {}, other.token)
    // Both starting balances must be read before the transfer, as the later expectations are
    // differences from them.
    const agentBefore = wireCents((await j.api(getBalance, { ftype: 100 }, token)).f1 ?? '')
    const otherBefore = wireCents((await j.api(getBalance, { ftype: 100 }, other.token)).f1 ?? '')

    await page.locator('nav.footbar').getByRole('button', { name: '收益' }).click()
    await page.waitForURL('**/pages/finace/index')
    // A locator is looked up again at each use, so this one and those derived from it keep working
    // whenever the test comes back to the finance page.
    const view = inView(page)
    const accounts = view.locator('ul[data-list="accounts"]')
    await accounts.getByRole('button', { name: new RegExp(`银米\\s*${formatCents(agentBefore)}`) }).waitFor()

    // The chart: the marked period button, and a box as high as the series it draws.
    const chart = view.getByRole('region', { name: '收益统计' })
    const box = chart.locator('[data-h]')
    // Each entry holds a function rather than rows, so a series is fetched in its own turn, just
    // before the chart is switched to it.
    const periods: [string, () => Promise<PeriodRow[]>][] = [
      ['日', () => j.api(getDaySeries, { bj: 'syday1', page: 1, limit: 12 }, token)],
      ['周', () => j.api(getWeekSeries, { bj: 'syweeks1', page: 1, limit: 12 }, token)],
      ['月', () => j.api(getMonthSeries, { bj: 'symonths1', page: 1, limit: 12 }, token)],
    ]
    for (const [label, series] of periods) {
      const rows = await series()
      await chart.getByRole('button', { name: label }).click()
      await chart.locator(`button[aria-pressed="true"]`, { hasText: label }).waitFor()
      // Collects each period button as its label plus its btnyx classes. Comparing all three at
      // once also catches a previous button that stayed marked: for 周 the list must be 日:btnyx2,
      // 周:btnyx1, 月:btnyx2.
      const marks = await chart
        .locator('button[data-period]')
        .evaluateAll((bs) => bs.map((b) => `${b.textContent?.trim()}:${[...b.classList].filter((c) => c.startsWith('btnyx')).join(' ')}`))
      assert.deepEqual(
        marks,
        ['日', '周', '月'].map((l) => `${l}:${l === label ? 'btnyx1' : 'btnyx2'}`),
      )
      // The box grows by 100 units per row on top of a fixed 100: 12 rows give 1300, and an empty
      // series still gives 100.
      assert.equal(await box.getAttribute('data-h'), String(100 * rows.length + 100))
      const canvas = box.locator('canvas')
      await canvas.waitFor()
      // boundingBox() gives null for an element that is not visible, so both results are asserted
      // before their sizes are used. For 12 rows the box should be 1300 / 2 = 650 px high, with
      // less than 2 px of deviation allowed.
      const size = await box.boundingBox()
      const drawn = await canvas.boundingBox()
      assert.ok(size && drawn, 'the chart box and its canvas are laid out')
      // 375 px wide, 750 layout units: a box of h units is h / 2 px high
      assert.ok(Math.abs(size.height - (100 * rows.length + 100) / 2) < 2, `box height ${size.height}`)
      assert.ok(size.width > 360 && drawn.width > 300 && drawn.height > 100, `chart ${drawn.width}x${drawn.height}`)
    }
    await snap(page, 'finance')

    // A transfer to another member, confirmed with the payment password.
    await view.getByRole('button', { name: '转让', exact: true }).click()
    await page.waitForURL('**/pages/finace/transfer**')
    const transfer = inView(page)
    await transfer.getByRole('radio', { name: '银米' }).check()
    await transfer.getByLabel('转让金额').fill(formatCents(AMOUNT))
    await transfer.getByLabel('转入用户手机号码').fill(OTHER.phone)
    // The form looks up the receiver by his number. Waiting for his nickname makes sure the lookup
    // has finished, and found the right member, before the transfer is submitted.
    await transfer.locator('[data-found]').getByText(otherMember.nickname).waitFor()
    await transfer.getByRole('button', { name: '确定转让' }).click()
    const layer = transfer.getByRole('dialog')
    await layer.getByLabel('支付密码').fill(AGENT.paypwd)
    await layer.getByRole('button', { name: '确定' }).click()
    await page.getByText('转让成功').waitFor()
    await page.waitForURL('**/pages/finace/index')

    // The base for the rest of the test: the ledger's running balance and the balance after the
    // withdrawal are both derived from it.
    const agentAfter = subtractCents(agentBefore, AMOUNT)
    await accounts.getByRole('button', { name: new RegExp(`银米\\s*${formatCents(agentAfter)}`) }).waitFor()
    assert.equal(wireCents((await j.api(getBalance, { ftype: 100 }, token)).f1 ?? ''), agentAfter)

    // His ledger of the account and his expenditure show the transfer first.
    await accounts.getByRole('button', { name: /银米/ }).click()
    await page.waitForURL('**/pages/finace/flist?type=1')
    // The same selector as for the finance page, now resolving to the ledger because that is the
    // page in view.
    const ledger = inView(page)
    await ledger.getByRole('heading', { name: '银米列表' }).waitFor()
    const first = ledger.locator('.ledger-row').first()
    await first.locator('.amount', { hasText: formatSignedCents(-AMOUNT) }).waitFor()
    assert.equal(await first.locator('.remark').innerText(), `转让给${otherMember.nickname}`)
    // In this ledger the aside holds the account's balance after the movement, so the newest row
    // must show the balance just computed.
    assert.equal(await first.locator('.aside').innerText(), formatCents(agentAfter))
    assert.ok(await first.locator('.amount').evaluate((e) => e.classList.contains('debit')))
    assert.equal(await ledger.locator('.ledger-row').count(), 15, 'one page of 15')
    await snap(page, 'ledger')
    // Scrolling past the last loaded row has to fetch the next page. Rows count from 0, so nth(15)
    // is the sixteenth and appears only once a second page has arrived; the account therefore
    // needs more than 15 entries.
    await ledger.locator('.ledger-row').nth(14).scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await ledger.locator('.ledger-row').nth(15).waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/finace/index')

    await view.locator('ul[data-list="flows"]').getByRole('button', { name: /支出/ }).click()
    await page.waitForURL('**/pages/finace/flist2?ctype=1')
    const spent = inView(page).locator('.ledger-row').first()
    await spent.locator('.amount', { hasText: formatSignedCents(-AMOUNT) }).waitFor()
    // In the expenditure list the aside names the kind of movement, not a balance as in the
    // account ledger.
    assert.equal(await spent.locator('.aside').innerText(), '转让')
    await snap(page, 'expenditure')
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/finace/index')

    // The other member, in a browser of his own, sees the money come in.
    const otherAfter = addCents(otherBefore, AMOUNT)
    assert.equal(wireCents((await j.api(getBalance, { ftype: 100 }, other.token)).f1 ?? ''), otherAfter)
    // The first entry is taken as the newest, so no other movement may reach this account between
    // the transfer and this call.
    const [received] = await j.api(listLedger, { ctype: 1, bj: 'finace111', page: 1, limit: 15 }, other.token)
    assert.equal(received.remark, '来自陈晓峰的转让')
    const second = await phone(j.browser, j.stack.base)
    // localStorage belongs to an origin, so a page of the app has to be open before the session
    // can be written. The ledger is opened afterwards and starts with the token in place.
    await second.page.goto('/pages/about/contact')
    // The callback runs in the browser and cannot see the test's variables, so the login reply is
    // handed over as an argument.
    await second.page.evaluate((s) => {
      localStorage.setItem('token', s.token)
      localStorage.setItem('id', String(s.id))
    }, other)
    await second.page.goto('/pages/finace/flist?type=1')
    const his = inView(second.page).locator('.ledger-row').first()
    await his.locator('.amount', { hasText: formatSignedCents(AMOUNT) }).waitFor()
    assert.equal(await his.locator('.remark').innerText(), '来自陈晓峰的转让')
    assert.equal(await his.locator('.aside').innerText(), formatCents(otherAfter))
    // The counterpart of the sender's check: incoming money must not carry the debit mark.
    assert.equal(await his.locator('.amount').evaluate((e) => e.classList.contains('debit')), false)
    await second.context.close()

    // A withdrawal request: filed, listed, and taken from the balance.
    await view.locator('ul[data-list="flows"]').getByRole('button', { name: '提现' }).click()
    await page.waitForURL('**/pages/finace/withdrawal**')
    const withdrawal = inView(page)
    await withdrawal.getByRole('button', { name: '我要提现' }).click()
    const sheet = page.getByRole('dialog', { name: '积分提现' })
    await sheet.getByText('姓名：陈晓峰').waitFor()
    await sheet.getByLabel('金额：').fill(formatCents(WITHDRAWAL.cents))
    await sheet.getByLabel('银行：').fill(WITHDRAWAL.bank)
    await sheet.getByLabel('账号：').fill(WITHDRAWAL.bankno)
    await sheet.getByRole('button', { name: '立即申请' }).click()
    await page.getByText('申请成功!!').waitFor()
    const filed = withdrawal.locator('li.request').first()
    await filed.getByText(`陈晓峰(${WITHDRAWAL.bankno})`).waitFor()
    // Anchored at the start and closed by the bracket that follows the amount, so a longer number
    // containing the same digits does not match.
    assert.match(await filed.locator('.amount').innerText(), new RegExp(`^${formatCents(WITHDRAWAL.cents)}\\(`))
    // The request is still being processed, yet the check at the end expects its amount to have
    // left the balance already.
    assert.equal(await filed.locator('.state').innerText(), '处理中')
    const [listed] = await j.api(listWithdrawals, { bj: 'fwl01', page: 1, limit: 10 }, token)
    assert.equal(listed.bankno, WITHDRAWAL.bankno)
    await snap(page, 'withdrawal')

    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/finace/index')
    // Both movements add up. Starting from 50000 cents, the transfer leaves 48766 and the
    // withdrawal 38766.
    const afterWithdrawal = subtractCents(agentAfter, WITHDRAWAL.cents)
    await accounts.getByRole('button', { name: new RegExp(`银米\\s*${formatCents(afterWithdrawal)}`) }).waitFor()
  })
})
