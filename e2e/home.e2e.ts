/*
 * Walks one member through a single long journey, from a logged-out start through a refused and an
 * accepted login to the home page's figures and the invitation poster. The expected figures are
 * not written down here: the token the page stored is used to ask the service directly, and the
 * page must show the same values.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { getOwnEarnings } from '../src/api/finance'
import { getTeamCounts, getUser } from '../src/api/user'
import { journey, phone, snap } from './harness'

const MEMBER = { phone: '13800000001', password: '123456' }

describe('a member opens the app, logs in and sees his home page', () => {
  const j = journey()

  it('logs in, shows the figures the service computed, and makes the poster', async () => {
    const { page } = await phone(j.browser, j.stack.base)
    await page.goto('/')
    // No session yet: the home page's calls report it expired and the login page opens.
    await page.waitForURL('**/pages/login')
    assert.equal(await page.title(), '账号登录')
    await snap(page, 'login')

    // Back from it the member stays on the home page, logged out, and is not sent to the login page
    // again; its own "登录" brings it back.
    await page.getByRole('button', { name: '返回', exact: true }).click()
    await page.waitForURL('**/pages/index')
    const loginButton = page.locator('.who').getByRole('button', { name: '登录' })
    await loginButton.waitFor()
    // A redirect could come a moment after the page is drawn, so the URL is checked only after
    // this pause; checking at once could miss it.
    await page.waitForTimeout(800)
    assert.match(page.url(), /\/pages\/index$/)
    await snap(page, 'home-logged-out')
    await loginButton.click()
    await page.waitForURL('**/pages/login')

    await page.getByLabel('手机号码').fill(MEMBER.phone)
    await page.getByLabel('密码', { exact: true }).fill('12345')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('手机号码或密码格式错误').waitFor()
    // fill replaces what the field holds, so the five-digit attempt is gone and only the full
    // password is submitted.
    await page.getByLabel('密码', { exact: true }).fill(MEMBER.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功').waitFor()
    await page.waitForURL('**/pages/index')

    const token = await page.evaluate(() => localStorage.getItem('token'))
    assert.ok(token, 'the session token is stored')
    const user = await j.api(getUser, {}, token!)
    const earnings = await j.api(getOwnEarnings, {}, token!)
    const teamCount = await j.api(getTeamCounts, {}, token!)

    await page.getByText(`邀请码：${user.invitecode}`).waitFor()
    await page.getByText(user.nickname, { exact: true }).waitFor()
    const block = (title: string) => page.getByRole('region', { name: title })
    // allInnerTexts does not wait for content, so the figures must be on the page before this is
    // called.
    const figures = async (title: string) => (await block(title).locator('dd').allInnerTexts()).map((s) => s.trim())
    // The dd elements may exist while still blank; a non-space character in the first shows that
    // the earnings have arrived.
    await block('我的收益').locator('dd').first().filter({ hasText: /\S/ }).waitFor()
    // The keys stand in the order the page lists its figures, and the text must match unformatted:
    // a reply of 12.5 has to appear as 12.5.
    assert.deepEqual(
      await figures('我的收益'),
      (['dayamount', 'day1amount', 'monthamount', 'month1amount', 'amount'] as const).map((k) => String(earnings[k])),
    )
    assert.deepEqual(
      await figures('团队会员数'),
      (['daynum', 'day1num', 'monthnum', 'month1num', 'snum'] as const).map((k) => String(teamCount[k])),
    )
    assert.ok(Number(teamCount.snum) > 0, 'the demo member has a team')
    await snap(page, 'home')

    await page.getByRole('button', { name: '邀请好友' }).click()
    const poster = page.getByRole('dialog', { name: '邀请海报' }).getByRole('img', { name: '邀请海报' })
    await poster.waitFor()
    // A visible img may still be loading, and complete is also true for one that failed, so a
    // natural width above zero is required as well.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[aria-label="邀请海报"] img[alt="邀请海报"]')
      return !!img && img.complete && img.naturalWidth > 0
    })
    await snap(page, 'poster')
    await page.getByRole('button', { name: '关闭' }).click()
    await poster.waitFor({ state: 'detached' })
  })
})
