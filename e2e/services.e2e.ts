import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { journey, loggedIn, snap } from './harness'

const MEMBER = { phone: '13800000001', password: '123456' }

describe('a member opens a service landing page, orders a service and supplies its documents', () => {
  const j = journey()

  it('shows the category description sanitised: markup stays, scripts and handlers do not', async () => {
    const { page } = await loggedIn(j, MEMBER)
    // The service's HTML is outside input: a hostile description is answered here in its place.
    await page.route('**/api/ctype/get*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: '000000',
          data: {
            id: 803,
            sid: 0,
            tname: '车险板块',
            icon: '',
            gid: 0,
            remark:
              '<p>办理<b>车险</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>',
          },
        }),
      }),
    )
    await page.goto('/pages/ser/show?id=803')
    await page.locator('.rich-text b').waitFor()
    assert.equal(await page.locator('.rich-text b').innerText(), '车险')
    assert.equal(await page.locator('.rich-text script').count(), 0)
    assert.equal(await page.locator('.rich-text [onerror]').count(), 0)
    assert.equal(await page.locator('.rich-text a[href^="javascript"]').count(), 0)
    await page.locator('.rich-text a').click()
    assert.equal(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit), undefined)
    await snap(page, 'service-landing')
  })

  it('orders a service from the catalogue and saves a document on the order page', async () => {
    const { page } = await loggedIn(j, MEMBER)
    await page.goto('/pages/ser/index')
    await page.locator('button.tile').first().click()
    await page.locator('button.spec').first().click()
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForURL('**/pages/ser/detail?id=*')
    const id = new URL(page.url()).searchParams.get('id')
    assert.match(id ?? '', /^\d+$/)
    const typed = page.locator('.field[data-kind="text"] input').first()
    await typed.waitFor()
    // The field's own key is kept, so that the same field is found again after the page is
    // reloaded.
    const remark = await page.locator('.field[data-kind="text"]').first().getAttribute('data-field')
    assert.ok(remark)
    await typed.fill('测试资料')
    // No save button is pressed; leaving the field is the last action before the half second
    // allowed for saving.
    await typed.blur()
    await page.waitForTimeout(500)
    // Loading the page anew empties the inputs, so the text can only come back from what was
    // saved.
    await page.goto(`/pages/ser/detail?id=${id}`)
    await page.locator(`.field[data-field="${remark}"] input`).waitFor()
    assert.equal(await page.locator(`.field[data-field="${remark}"] input`).inputValue(), '测试资料')
    await snap(page, 'service-order')
  })
})
