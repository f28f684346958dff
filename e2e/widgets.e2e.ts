// The host's shared widgets as the production build draws them, after pages that bring other parts
// of the kit in their own chunks: the order those chunks arrive in must not change the look.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { codeList, SHOP_ZONES } from '../src/api/codes'
import { cataloguePage } from '../src/api/goods'
import { journey, loggedIn } from './harness'
import { drawn, kitValue, type Drawn } from './drawn'

const AGENT = { phone: '13800000001', password: '123456' }

/** The screen as the member sees it, under test-results/ when SCREENSHOTS is set. */
async function look(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS) await page.screenshot({ path: `test-results/${name}.png` })
}

function assertReadable(what: string, d: Drawn): void {
  assert.ok(d.contrast >= 4.5, `${what}: ${d.text} on ${d.background} is ${d.contrast.toFixed(2)}:1`)
}

function assertOnTop(what: string, d: Drawn): void {
  assert.ok(d.topmost, `${what} is covered at its centre`)
  assert.ok(d.onScreen, `${what} lies outside the screen: ${JSON.stringify(d.rect)}`)
}

/** Home → shop → a goods item (its picture carousel is a chunk of the kit) → back home. */
async function throughTheShop(page: Page, gid: number): Promise<void> {
  await page.getByRole('button', { name: 'Corvane商城' }).click()
  await page.locator(`button.tile[data-gid="${gid}"]`).click()
  await page.waitForURL(`**/pages/goods/detail?id=${gid}`)
  await page.locator('.van-swipe').first().waitFor()
  await page.goBack()
  await page.goBack()
  await page.waitForURL('**/pages/index')
}

describe('the toast, the loading indicator, the dialog and the sheet as they are drawn', () => {
  const j = journey()

  it('draws each readable and above the page, the dialog at its own width', async () => {
    const { page, session } = await loggedIn(j, AGENT, { permissions: ['clipboard-read', 'clipboard-write'] })
    const entries = await j.api(cataloguePage, { bj: 'goods1app01', page: 1, limit: 20, zoneid: codeList(SHOP_ZONES) }, session.token)
    const item = entries.find((e) => e.zoneid >= 105 && e.zoneid <= 109)
    assert.ok(item, 'the seed has goods in zones 105 to 109')
    await page.goto('/')
    const font = () => page.evaluate(() => getComputedStyle(document.body).fontFamily)
    const fontBefore = await font()
    await throughTheShop(page, item.gid)

    await page.getByRole('button', { name: '更多业务' }).click()
    const toast = page.locator('.van-toast', { hasText: '敬请期待' })
    const t = await drawn(toast, '.van-toast__text')
    await look(page, 'widget-toast')

    await page.getByRole('button', { name: '复制', exact: true }).click()
    const success = page.locator('.van-toast', { hasText: '复制成功' })
    const s = await drawn(success, '.van-toast__text')
    const tick = await success.locator('.van-toast__icon').boundingBox()
    await look(page, 'widget-toast-success')

    // the poster takes a while: the indicator stands until the request ends (here it is dropped,
    // so that no poster layer covers the page afterwards)
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/syn/add**', async (route) => {
      await held
      await route.abort()
    })
    await page.getByRole('button', { name: '邀请好友' }).click()
    const loading = page.locator('.van-toast', { hasText: '正在生成...' })
    const l = await drawn(loading, '.van-toast__text')
    const spinner = await drawn(loading, '.van-loading__spinner')
    await look(page, 'widget-loading')
    release()
    await loading.waitFor({ state: 'hidden' })
    await page.unroute('**/api/syn/add**')

    await page.getByRole('button', { name: '个人资料' }).click()
    await page.waitForURL('**/pages/userinfo/index')
    await page.getByRole('button', { name: /登录数据/ }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确定清除登录数据？' })
    const width = await kitValue(page, '--van-dialog-width')
    const message = await drawn(dialog, '.van-dialog__message')
    const title = await drawn(dialog, '.van-dialog__header')
    const cancel = await drawn(dialog, '.van-dialog__cancel .van-button__text')
    const confirm = await drawn(dialog, '.van-dialog__confirm .van-button__text')
    await look(page, 'widget-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })

    // the app's own bottom sheet, over the transfer form
    await page.goto('/pages/finace/transfer')
    await page.getByRole('button', { name: /^转让:/ }).click()
    const sheet = page.getByRole('dialog', { name: '转让类型' })
    const choice = await drawn(sheet, '.choice')
    const dismiss = await drawn(sheet, '.dismiss')
    await look(page, 'widget-sheet')

    // every widget measured first, so that one failure shows all that is wrong
    assertReadable('the toast', t)
    assertOnTop('the toast', t)
    assert.equal(await font(), fontBefore, "the kit's stylesheets leave the app's font alone")
    assertReadable('the success toast', s)
    assertOnTop('the success toast', s)
    assert.equal(tick?.width, 36, "the tick is drawn at the kit's icon size")
    assertReadable('the loading indicator', l)
    assert.ok(spinner.contrast >= 3, `the spinner: ${spinner.text} on ${spinner.background}`)
    assertOnTop('the loading indicator', l)
    assert.equal(width, '320px')
    assert.equal(message.rect.width, 320, 'the dialog is as wide as the kit sets it')
    for (const [what, d] of [
      ['title', title],
      ['message', message],
      ['cancel', cancel],
      ['confirm', confirm],
    ] as const)
      assertReadable(`the dialog's ${what}`, d)
    assertOnTop('the dialog', message)
    assertReadable('a choice of the sheet', choice)
    assertReadable("the sheet's cancel", dismiss)
    assertOnTop('the sheet', choice)
  })
})
