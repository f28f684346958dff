import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { getUser, login } from '../src/api/user'
import { journey, phone, snap } from './harness'

const INVITER = { phone: '13800000001', password: '123456' }
// A number of our own for each run, so the journey never meets a member it made before.
const NEWCOMER = {
  phone: '139' + String(Date.now()).slice(-8),
  password: 'first1',
  newPassword: 'second2',
  paypwd: '246810',
  nickname: '新来的小周',
}

interface OutboxEntry {
  phone: string
  type: number
  code: string
}

describe('a newcomer joins by invitation, logs in by SMS, changes his password and sets his avatar', () => {
  const j = journey()
  const api = j.api

  /** The code the simulated gateway texted last to the number for the purpose. */
  async function textedCode(number: string, type: number): Promise<string> {
    for (let i = 0; i < 40; i++) {
      const res = await fetch(`${j.stack.base}/demo/outbox?phone=${number}`)
      const list = (await res.json()) as OutboxEntry[]
      const entry = list.find((e) => e.type === type)
      if (entry) return entry.code
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error(`no code of type ${type} for ${number}`)
  }

  async function confirmDialog(page: Page, text: string): Promise<void> {
    const dialog = page.locator('.van-dialog').filter({ hasText: text })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
  }

  it('goes the whole way against the demo service', async () => {
    const inviter = await api(login, { phone: INVITER.phone, pwd1: INVITER.password })
    const { invitecode } = await api(getUser, {}, inviter.token)

    const { page } = await phone(j.browser, j.stack.base)

    // The invitation link: the code travels in the address and has no field of its own.
    await page.goto(`/pages/newreg?icode=${encodeURIComponent(invitecode)}`)
    // the document loads before the app has drawn the page and set its title
    await page.waitForFunction(() => document.title === 'Corvane诚邀您加入', undefined, { timeout: 5000 })
    await page.getByLabel('手机号码').fill(NEWCOMER.phone)
    await page.getByLabel('登陆密码', { exact: true }).fill(NEWCOMER.password)
    await page.getByLabel('确认登陆密码').fill(NEWCOMER.password)
    await page.getByLabel('支付密码', { exact: true }).fill(NEWCOMER.paypwd)
    await page.getByLabel('确认支付密码').fill(NEWCOMER.paypwd)
    await page.getByLabel('用户昵称').fill(NEWCOMER.nickname)
    await snap(page, 'accounts-newreg')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await confirmDialog(page, '去下载APP?')
    await page.waitForURL('**/pages/down')
    const frame = page.locator('iframe[title="下载APP"]')
    assert.equal(await frame.getAttribute('src'), `${j.stack.base}/download.html`)

    // SMS login with the code the gateway texted.
    await page.goto('/pages/login_sms')
    await page.getByLabel('手机号码').fill(NEWCOMER.phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('(59s)').waitFor()
    await page.getByLabel('验证码', { exact: true }).fill(await textedCode(NEWCOMER.phone, 3))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功').waitFor()
    await page.waitForURL('**/pages/index')
    await page.getByText(NEWCOMER.nickname, { exact: true }).waitFor()

    // A new login password, proven by a code to his number.
    await page.getByRole('button', { name: '设 置' }).click()
    await page.waitForURL('**/pages/userinfo/index')
    await page.getByRole('button', { name: /登录密码/ }).click()
    await page.waitForURL('**/pages/userinfo/edit-pwd**')
    const number = page.getByLabel('原来手机号码')
    assert.match(await number.inputValue(), /^\d{3}\*{4}\d{4}$/)
    await number.click()
    await number.pressSequentially(NEWCOMER.phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByLabel('验证码', { exact: true }).fill(await textedCode(NEWCOMER.phone, 4))
    await page.getByLabel('新密码').fill(NEWCOMER.newPassword)
    await page.getByLabel('重复密码').fill(NEWCOMER.newPassword)
    await page.getByRole('button', { name: '保存' }).click()
    await page.waitForURL('**/pages/userinfo/index')

    // Out, and in again with the new password.
    await page.getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '确定退出登录？')
    await page.waitForURL('**/pages/login')
    await page.getByLabel('手机号码').fill(NEWCOMER.phone)
    await page.getByLabel('密码', { exact: true }).fill(NEWCOMER.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText(/密码错误/).waitFor()
    await page.getByLabel('密码', { exact: true }).fill(NEWCOMER.newPassword)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功').waitFor()
    // The login page stood on the profile, which a login never returns to: the app starts afresh.
    await page.waitForURL('**/pages/index')

    // An avatar from the photo album, seen on the profile and on the home page.
    await page.getByRole('button', { name: '设 置' }).click()
    await page.waitForURL('**/pages/userinfo/index')
    await page.getByRole('button', { name: /^头像/ }).click()
    await page.waitForURL('**/pages/userinfo/edit-avatar**')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '我的头像' }).click()
    await (await chooser).setFiles('public/static/logo.png')
    await page.waitForURL('**/pages/userinfo/index')
    const token = await page.evaluate(() => localStorage.getItem('token'))
    const { headpic } = await api(getUser, {}, token!)
    assert.ok(headpic, 'the service keeps the uploaded picture as the avatar')
    const shown = page.locator('[data-entry="avatar"] img')
    await shown.waitFor()
    assert.equal(await shown.getAttribute('src'), headpic)
    const picture = await fetch(new URL(headpic, j.stack.base))
    assert.equal(picture.status, 200)
    assert.match(picture.headers.get('content-type') ?? '', /^image\//)
    await snap(page, 'accounts-profile')

    await page.getByRole('button', { name: '首页' }).click()
    await page.waitForURL('**/pages/index')
    const avatar = page.locator('button.avatar img')
    await page.waitForFunction((src) => document.querySelector('button.avatar img')?.getAttribute('src') === src, headpic)
    assert.equal(await avatar.getAttribute('src'), headpic)
    await snap(page, 'accounts-home')
  })
})
