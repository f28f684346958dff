/*
 * Drives the password login page through its inputs and submit button, then checks what reached
 * the fake service, localStorage, the toasts and the route stack. loginPage opens the page on top
 * of another one, so a test can tell a return to the caller from a replaced page. Where a reply
 * matters, it is registered after opening and before press, because press submits and then waits
 * for the page to settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'

async function loginPage(below: string[] = ['/pages/finace/flist']) {
  const p = await openPage('/pages/login', { below, stubOthers: true })
  const fill = async (phone: string, password: string) => {
    await p.top().find('input[aria-label="手机号码"]').setValue(phone)
    await p.top().find('input[aria-label="密码"]').setValue(password)
  }
  const press = async () => {
    await p.top().find('button[type="submit"]').trigger('submit')
    await p.settle()
  }
  // ready queries the button again on each call, so it reports the class as it stands after the
  // latest input.
  return { ...p, fill, press, ready: () => p.top().find('button[type="submit"]').classes().includes('ready') }
}

describe('password login', () => {
  // The rows are ten digits with a password of six, eleven digits with a password of five, and
  // both fields empty.
  it.each([
    ['1380000000', '123456'],
    ['13800000001', '12345'],
    ['', ''],
  ])('refuses %s / %s with the format toast and sends nothing', async (phone, password) => {
    const p = await loginPage()
    await p.fill(phone, password)
    expect(p.ready()).toBe(false)
    await p.press()
    expect(shown.toasts.map((t) => t.title)).toEqual(['手机号码或密码格式错误'])
    expect(p.service.requests).toEqual([])
  })

  it('an eleventh digit deleted makes the number incomplete again', async () => {
    const p = await loginPage()
    await p.fill('13800000001', '123456')
    expect(p.ready()).toBe(true)
    await p.top().find('input[aria-label="手机号码"]').setValue('1380000000')
    expect(p.ready()).toBe(false)
  })

  it('posts phone and pwd1 without a token and returns to the page that asked', async () => {
    // Faked before the page can start its timer, so the wait after the success toast is stepped
    // through by hand.
    vi.useFakeTimers()
    const p = await loginPage()
    p.service.on('/user/login', { code: '000000', data: { id: 5, token: 'T5', nickname: '', uname: '王五' } })
    await p.fill('13800000001', '123456')
    await p.press()
    expect(p.service.requests).toEqual([
      { path: '/user/login', method: 'POST', params: { phone: '13800000001', pwd1: '123456' }, token: null },
    ])
    expect(localStorage.getItem('token')).toBe('T5')
    // nickname is empty, so the stored name comes from uname, in the form escape() gives: 王 is
    // U+738B and 五 is U+4E94.
    expect(localStorage.getItem('uname')).toBe('%u738B%u4E94')
    expect(shown.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    await p.settle()
    expect(p.routes()).toEqual(['pages/finace/flist'])
  })

  it('shows the refusal text and keeps the fields', async () => {
    const p = await loginPage()
    // errorDetail differs from msg here, which shows that the toast takes the detail.
    p.service.on('/user/login', { code: '100101', msg: '失败', errorDetail: '手机号码或密码错误' })
    await p.fill('13800000001', '123456')
    await p.press()
    expect(shown.toasts.at(-1)!.title).toBe('手机号码或密码错误')
    expect((p.top().find('input[aria-label="手机号码"]').element as HTMLInputElement).value).toBe('13800000001')
    expect(p.routes()).toEqual(['pages/finace/flist', 'pages/login'])
  })

  it('"短信登录" leaves no login page behind', async () => {
    const p = await loginPage()
    await p
      .top()
      .findAll('button')
      .find((b) => b.text() === '短信登录')!
      .trigger('click')
    await p.settle()
    // The SMS page takes the login page's place in the stack, so going back leads to the list.
    expect(p.routes()).toEqual(['pages/finace/flist', 'pages/login_sms'])
  })

  it('clearing the phone empties it and drops the highlight', async () => {
    const p = await loginPage()
    await p.fill('13800000001', '123456')
    await p.top().find('button[aria-label="清除手机号码"]').trigger('click')
    expect((p.top().find('input[aria-label="手机号码"]').element as HTMLInputElement).value).toBe('')
    expect(p.ready()).toBe(false)
    expect(p.top().find('button[aria-label="清除手机号码"]').exists()).toBe(false)
  })
})
