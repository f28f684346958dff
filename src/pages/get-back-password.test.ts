/*
 * Drives the password recovery page without a session, from its input checks to the reset request.
 * recoverPage() opens it above the index and login pages and returns helpers that fill the fields,
 * ask for a code and submit. The page keeps the codeTime, hash and codeToken that a sent code
 * brings back and passes them on with the new password. No loggedIn() runs here, and the expected
 * tokens are null.
 */
import { describe, expect, it } from 'vitest'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { TRANSPORT_TOAST } from '@/common/request'

async function recoverPage() {
  const p = await openPage('/pages/get-back-password', { below: ['/pages/index', '/pages/login'], stubOthers: true })
  const input = (label: string) => p.top().find(`input[aria-label="${label}"]`)
  // undefined leaves a field untouched while an empty string is written into it, so a test can
  // fill the form in steps or pass an empty confirmation.
  async function fill(f: { phone?: string; code?: string; pwd?: string; pwd1?: string }) {
    if (f.phone !== undefined) await input('手机号码').setValue(f.phone)
    if (f.code !== undefined) await input('验证码').setValue(f.code)
    if (f.pwd !== undefined) await input('新密码').setValue(f.pwd)
    if (f.pwd1 !== undefined) await input('确认新密码').setValue(f.pwd1)
  }
  return {
    ...p,
    fill,
    // Reads the look alone: a dim button does not stop a submit, as the test without a code shows.
    highlighted: () => !p.top().find('button[type="submit"]').classes().includes('dim'),
    async save() {
      await p.top().find('form').trigger('submit')
      await p.settle()
    },
    async sendCode() {
      await p
        .top()
        .findAll('button')
        .find((b) => b.text() === '获取验证码')!
        .trigger('click')
      await p.settle()
    },
    toasts: () => shown.toasts.map((t) => t.title),
  }
}

describe('password recovery', () => {
  // The rows fix the order of the checks: empty, then length, then equality. abc12 against xyz
  // fails both of the last two and gets the length toast.
  it.each([
    ['both empty', '', '', '数据不能为空!!'],
    ['confirmation empty', 'abc123', '', '数据不能为空!!'],
    ['five characters', 'abc12', 'abc12', '密码必须大于5位!!'],
    ['short and different: length first', 'abc12', 'xyz', '密码必须大于5位!!'],
    ['different', 'abc123', 'abc124', '两次输入的密码不一致!!'],
  ])('refuses %s', async (_name, pwd, pwd1, toast) => {
    const p = await recoverPage()
    await p.fill({ pwd, pwd1 })
    await p.save()
    expect(p.toasts()).toEqual([toast])
    expect(p.service.requests).toEqual([])
  })

  it('sends type 4 for the number, then the new password with the ticket, and relaunches on the login page', async () => {
    const p = await recoverPage()
    expect(p.host.top()?.title).toBe('资料设置-找回密码')
    // sendResult is itself JSON inside a string. codeToken goes out under another name, token1, in
    // the reset request.
    p.service.on('/user/sendcode', { code: '000000', data: { sendResult: '{"stat":100}', codeTime: 'CT', hash: 'HS', codeToken: 'TK' } })
    await p.fill({ phone: '13800000001' })
    await p.sendCode()
    await p.fill({ code: '1234', pwd: 'newpw6', pwd1: 'newpw6' })
    expect(p.highlighted()).toBe(true)
    await p.save()
    expect(p.service.requests).toEqual([
      { path: '/user/sendcode', method: 'GET', params: { phone: '13800000001', type: '4' }, token: null },
      {
        path: '/user/setbackpwd',
        method: 'GET',
        params: { pwd1: 'newpw6', code: '1234', codeTime: 'CT', hash: 'HS', token1: 'TK' },
        token: null,
      },
    ])
    // The two pages below are gone as well, which tells a relaunch from a plain step to the login
    // page.
    expect(p.routes()).toEqual(['pages/login'])
  })

  it('refuses to send a code to a masked number', async () => {
    const p = await recoverPage()
    await p.fill({ phone: '138****0001' })
    await p.sendCode()
    expect(p.toasts()).toEqual(['请将手机号码补充完整!!'])
    expect(p.service.requests).toEqual([])
  })

  it('saves without a code, sending the empty ticket, though "保存" is not highlighted', async () => {
    const p = await recoverPage()
    p.service.on('/user/setbackpwd', { code: '100501', msg: '验证码无效', errorDetail: '' })
    await p.fill({ pwd: 'newpw6', pwd1: 'newpw6' })
    expect(p.highlighted()).toBe(false)
    await p.save()
    expect(p.service.requests[0].params).toEqual({ pwd1: 'newpw6', code: '', codeTime: '', hash: '', token1: '' })
    expect(shown.modals).toEqual([
      expect.objectContaining({ title: '验证码无效', showCancel: true, cancelText: '取消', confirmText: '确定' }),
    ])
    expect(p.routes()).toEqual(['pages/index', 'pages/login', 'pages/get-back-password'])
  })

  it('answers a second press while the reset is out, and frees the form on a refusal or a lost request', async () => {
    const p = await recoverPage()
    // Four presses give three requests: the first is held and then refused, the second is stopped
    // with a toast, the third is lost, and the fourth goes out because the form is free again. By
    // then the queue is empty and the handler returns undefined; the test checks just the count
    // after it.
    const answers: unknown[] = [{ code: '999005', msg: '', errorDetail: '请重新获取验证码' }, new Error('offline')]
    p.service.on('/user/setbackpwd', () => answers.shift())
    const release = p.service.hold('/user/setbackpwd')
    await p.fill({ pwd: 'newpw6', pwd1: 'newpw6' })
    await p.save()
    await p.save()
    expect(p.toasts()).toEqual(['正在更新资料，请稍等...'])
    release()
    await p.settle()
    // A refusal shows as the public call shows it: an alert, the session left alone.
    expect(shown.modals.map((m) => m.title)).toEqual(['请重新获取验证码'])
    await p.save()
    // at(-1) because the toast of the second press is still in the list.
    expect(p.toasts().at(-1)).toBe(TRANSPORT_TOAST + '(网络连接失败)')
    await p.save()
    expect(p.service.requests).toHaveLength(3)
  })
})
