/*
 * Exercises login by SMS code: asking for a code, submitting it with the values the service
 * returned, and the links to neighbouring pages. smsPage opens the page above a list page and adds
 * helpers that look elements up afresh on whatever page is on top. Sending a code and logging in
 * are separate requests, and data from the first reply has to show up in the second.
 */
import { describe, expect, it, vi } from 'vitest'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { TRANSPORT_TOAST } from '@/common/request'

/**
 * The values are distinct, so each can be traced into the login request: codeTime and hash return
 * as parameters, codeToken as the token.
 */
const codeSent = {
  code: '000000',
  data: { sendResult: '{"stat":100}', codeTime: '20261222103000', hash: 'h-abc', codeToken: 'ct-1' },
}

async function smsPage() {
  const p = await openPage('/pages/login_sms', { below: ['/pages/finace/flist'], stubOthers: true })
  const input = (label: string) => p.top().find(`input[aria-label="${label}"]`)
  // Matches the whole label; a label that is not on the top page yields undefined, and the trigger
  // in press then throws.
  const button = (text: string) =>
    p
      .top()
      .findAll('button')
      .find((b) => b.text() === text)!
  return {
    ...p,
    input,
    button,
    ready: () => p.top().find('button[type="submit"]').classes().includes('ready'),
    async press(text: string) {
      await button(text).trigger('click')
      await p.settle()
    },
    async login() {
      await p.top().find('form').trigger('submit')
      await p.settle()
    },
  }
}

describe('SMS login', () => {
  it('sends type 3 for the number as typed, then logs in with the ticket and the code token as header', async () => {
    vi.useFakeTimers()
    const p = await smsPage()
    expect(p.host.top()?.title).toBe('账号登录')
    p.service.on('/user/sendcode', codeSent)
    p.service.on('/user/logincode', { code: '000000', data: { id: 3, token: 'S3', nickname: '小李' } })
    // Seven digits are enough to ask for a code, and the number changes before login: the first
    // request carries 1390000, while the login request carries no phone at all.
    await p.input('手机号码').setValue('1390000')
    await p.press('获取验证码')
    await p.input('手机号码').setValue('13900000002')
    await p.input('验证码').setValue('4821')
    expect(p.ready()).toBe(true)
    await p.login()
    expect(p.service.requests).toEqual([
      { path: '/user/sendcode', method: 'GET', params: { phone: '1390000', type: '3' }, token: null },
      { path: '/user/logincode', method: 'GET', params: { code: '4821', codeTime: '20261222103000', hash: 'h-abc' }, token: 'ct-1' },
    ])
    expect(localStorage.getItem('token')).toBe('S3')
    expect(shown.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    await p.settle()
    expect(p.routes()).toEqual(['pages/finace/flist'])
  })

  // Each row spoils one field: a code of three characters, a phone of ten digits, an empty code.
  it.each([
    ['13900000002', '482'],
    ['1390000000', '4821'],
    ['13900000002', ''],
  ])('refuses %s / "%s" with the format toast and sends nothing', async (phone, code) => {
    const p = await smsPage()
    await p.input('手机号码').setValue(phone)
    await p.input('验证码').setValue(code)
    expect(p.ready()).toBe(false)
    await p.login()
    expect(shown.toasts.map((t) => t.title)).toEqual(['手机号码或密码格式错误'])
    expect(p.service.requests).toEqual([])
  })

  it('a refused login keeps both fields; a lost one says so', async () => {
    const p = await smsPage()
    // shift hands out one answer per login: the refusal first, then the Error, which the page
    // reports as a failed connection. With errorDetail empty, the first toast falls back to msg.
    const answers: unknown[] = [{ code: '100301', msg: '验证码错误', errorDetail: '' }, new Error('offline')]
    p.service.on('/user/logincode', () => answers.shift())
    await p.input('手机号码').setValue('13900000002')
    await p.input('验证码').setValue('4821')
    await p.login()
    await p.login()
    expect(shown.toasts.map((t) => t.title)).toEqual(['验证码错误', TRANSPORT_TOAST + '(网络连接失败)'])
    expect((p.input('验证码').element as HTMLInputElement).value).toBe('4821')
    expect(p.routes()).toEqual(['pages/finace/flist', 'pages/login_sms'])
  })

  it('clearing the code drops the highlight', async () => {
    const p = await smsPage()
    await p.input('手机号码').setValue('13900000002')
    await p.input('验证码').setValue('4821')
    await p.top().find('button[aria-label="清除验证码"]').trigger('click')
    expect((p.input('验证码').element as HTMLInputElement).value).toBe('')
    expect(p.ready()).toBe(false)
  })

  it('"密码登录" replaces the page; "忘记密码？" and "注册" open theirs', async () => {
    const p = await smsPage()
    await p.press('忘记密码？')
    expect(p.routes()).toEqual(['pages/finace/flist', 'pages/login_sms', 'pages/get-back-password'])
    // Back to the SMS page first, since press looks for its button on the top page.
    await p.host.back(1)
    await p.press('注册')
    expect(p.routes().at(-1)).toBe('pages/reg')
    await p.host.back(1)
    await p.settle()
    await p.press('密码登录')
    expect(p.routes()).toEqual(['pages/finace/flist', 'pages/login'])
  })
})
