import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { getBalance } from '../src/api/finance'
import { formatCents, wireCents } from '../src/api/money'
import { journey, loggedIn, snap } from './harness'

const AGENT = { phone: '13800000001', password: '123456', paypwd: '666666' }
const MEMBER = { phone: '13800000002', password: '123456' }

const inView = (page: Page) => page.locator('.page:not([style*="display: none"])')
const route = (page: Page) => new URL(page.url()).pathname

/** The text of the message standing on the screen now. */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.host-toast').last()
  await toast.waitFor({ state: 'visible' })
  return (await toast.innerText()).trim()
}

describe('a member is told what is wrong and never walks in circles', () => {
  const j = journey()

  it('after the session expires on an inner page, back walks down the pages without meeting the login page again', async () => {
    const { page } = await loggedIn(j, AGENT)
    await page.goto('/pages/index')
    await page.locator('nav.footbar').getByRole('button', { name: '收益' }).click()
    await page.waitForURL('**/pages/finace/index')
    await inView(page).locator('ul[data-list="accounts"] [data-account="1"]').waitFor()
    // the session ends on the service's side while the member reads his overview
    await page.evaluate(() => localStorage.setItem('token', 'expired-on-the-service'))
    await inView(page).locator('ul[data-list="accounts"] [data-account="1"]').click()
    await page.waitForURL('**/pages/login')
    const walked: string[] = []
    for (let i = 0; i < 3; i++) {
      await page.goBack()
      // long enough for a page to reload on show and ask for the login page again
      await page.waitForTimeout(1200)
      walked.push(route(page))
    }
    assert.deepEqual(walked, ['/pages/finace/flist', '/pages/finace/index', '/pages/index'])
  })

  it('a page whose code did not arrive says so, and the next tap opens it', async () => {
    const { page } = await loggedIn(j, MEMBER)
    // no message has been shown yet, so the toast itself must have come before the network went
    const widgets = page.waitForResponse(/\/assets\/ui-widgets-[^/]*\.js$/)
    await page.goto('/pages/userinfo/index')
    await inView(page).getByText('昵称').waitFor()
    await widgets
    await page.context().setOffline(true)
    await inView(page).getByText('昵称').click()
    assert.match(await toastText(page), /^加载出错啦，请稍后重试/)
    assert.equal(route(page), '/pages/userinfo/index')
    await page.context().setOffline(false)
    await inView(page).getByText('昵称').click()
    await page.waitForURL('**/pages/userinfo/edit-nickname**')

    // a nickname longer than the service takes is named before it is sent, and stays as typed
    const field = inView(page).getByLabel('我的昵称')
    const long = '长'.repeat(31)
    await field.fill(long)
    await inView(page).getByRole('button', { name: '保存' }).click()
    assert.equal(await toastText(page), '昵称不能超过30个字符')
    assert.equal(await field.inputValue(), long)
    assert.equal(route(page), '/pages/userinfo/edit-nickname')
    await snap(page, 'nickname-too-long')
  })

  it('a member who is not staff opening a staff list reads why it is empty', async () => {
    const { page } = await loggedIn(j, MEMBER)
    await page.goto('/pages/admin/order1')
    await inView(page).locator('.load-more[data-status="refused"]').waitFor()
    assert.equal((await inView(page).locator('.load-more').innerText()).trim(), '该功能仅限管理人员使用')
    await snap(page, 'staff-list-refused')
  })

  it('a refused transfer keeps the payment password as typed for the correction', async () => {
    const { page, session } = await loggedIn(j, AGENT)
    const balance = await j.api(getBalance, { ftype: 100 }, session.token)
    const b = (k: 'f1' | 'f2' | 'f3' | 'f4' | 'f5') => formatCents(wireCents(balance[k] ?? '0'))
    await page.goto(`/pages/finace/transfer?b1=${b('f1')}&b2=${b('f2')}&b3=${b('f3')}&b4=${b('f4')}&b5=${b('f5')}`)
    const view = inView(page)
    await view.getByLabel('转让金额').fill('1')
    await view.getByLabel('转入用户手机号码').fill(MEMBER.phone)
    await view.locator('[data-found]').waitFor()
    await view.getByRole('button', { name: '确定转让' }).click()
    const layer = view.getByRole('dialog', { name: '输入支付密码' })
    await layer.waitFor()
    await layer.getByLabel('支付密码').fill('111111')
    await layer.getByRole('button', { name: '确定' }).click()
    assert.match(await toastText(page), /支付密码错误/)
    assert.equal(await layer.getByLabel('支付密码').inputValue(), '111111')
    assert.equal(await layer.locator('.cell.filled').count(), 6)
  })
})
