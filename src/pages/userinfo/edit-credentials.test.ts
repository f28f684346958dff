/*
 * Tests the pages on which a member changes the phone number, the login password or the payment
 * password. They share one course: request a code for a phone number, keep the ticket that comes
 * back, and send it with the typed code and the new value. `credentialPage` opens such a page
 * above the user info page and offers helpers to type, request codes and submit, so a successful
 * change shows as a return to the page below. Fake timers run throughout, because a sent code
 * starts a countdown.
 */
import { describe, expect, it, vi } from 'vitest'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import type { SeenRequest } from '@/common/testing/fake-fetch'
import { loggedIn } from '@/common/testing/logged-in'

/** Each code request gets its own ticket, numbered in the order they went out. */
function ticketPerRequest() {
  // The counter lives in the closure, so each call of `ticketPerRequest` starts again at CT1. The
  // numbers let a test tell which ticket ended up in which parameter.
  let n = 0
  return (_r: SeenRequest) => {
    n += 1
    return { code: '000000', data: { sendResult: '{"stat":100}', codeTime: `CT${n}`, hash: `H${n}`, codeToken: `K${n}` } }
  }
}

loggedIn({ fakeTimers: true })

async function credentialPage(address: string) {
  const p = await openPage(address, { below: ['/pages/userinfo/index'], stubOthers: true })
  const field = (label: string) => p.top().find(`input[aria-label="${label}"]`)
  const sendButtons = () => p.top().findAll('.send-code')
  return {
    ...p,
    field,
    value: (label: string) => (field(label).element as HTMLInputElement).value,
    // Focus comes first because it empties a masked phone number or a password field, as it would
    // for a member; the text is set afterwards.
    async type(label: string, text: string) {
      await field(label).trigger('focus')
      await field(label).setValue(text)
    },
    controls: () => sendButtons().map((b) => b.text()),
    // `i` counts the send buttons from the top: on the phone number page 0 belongs to the old
    // number and 1 to the new one.
    async send(i = 0) {
      await sendButtons()[i].trigger('click')
      await p.settle()
    },
    async submit() {
      await p.top().find('form').trigger('submit')
      await p.settle()
    },
    toasts: () => shown.toasts.map((t) => t.title),
  }
}

describe('the phone number page', () => {
  const page = () => credentialPage('/pages/userinfo/edit-phone?phone=138****5678')

  it('refuses a code for the masked old number until it is typed in full', async () => {
    const p = await page()
    expect(p.host.top()?.title).toBe('资料设置-我的手机号码')
    p.service.on('/user/sendcode', ticketPerRequest())
    expect(p.value('原来手机号码')).toBe('138****5678')
    await p.send(0)
    expect(p.toasts()).toEqual(['请将手机号码补充完整!!'])
    expect(p.service.requests).toEqual([])
    // Tapping into the field empties it; an emptied number still asks, the service refuses it.
    await p.field('原来手机号码').trigger('focus')
    expect(p.value('原来手机号码')).toBe('')
    await p.type('原来手机号码', '13812345678')
    await p.send(0)
    expect(p.service.requests).toEqual([
      { path: '/user/sendcode', method: 'GET', params: { phone: '13812345678', type: '5' }, token: null },
    ])
  })

  // One digit short, one too many, and empty. The old number is complete, so it cannot be the
  // cause of the refusal. Unlike the old field, an emptied new one is stopped before any request.
  it.each(['1390000000', '139000000012', ''])('refuses a code for the new number "%s" whatever the old one holds', async (number) => {
    const p = await page()
    await p.type('原来手机号码', '13812345678')
    await p.type('新的手机号码', number)
    await p.send(1)
    expect(p.toasts()).toEqual(['请将手机号码补充完整!!'])
    expect(p.service.requests).toEqual([])
  })

  it('runs two independent controls and sends both tickets, then keeps the userno of the reply and goes back', async () => {
    const p = await page()
    p.service.on('/user/sendcode', ticketPerRequest())
    p.service.on('/user/setphone', { code: '000000', data: { phone: '13900000003', userno: 'CV000008' } })
    await p.type('原来手机号码', '13812345678')
    await p.send(0)
    // The countdown shows 59 right after sending, so 10 seconds later it reads 49. The second
    // control starts then; one second on they read 48 and 58, and after 48 more the first is free
    // again while the second shows 10.
    await vi.advanceTimersByTimeAsync(10000)
    expect(p.controls()).toEqual(['(49s)', '获取验证码'])
    await p.type('新的手机号码', '13900000003')
    await p.send(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.controls()).toEqual(['(48s)', '(58s)'])
    await vi.advanceTimersByTimeAsync(48000)
    expect(p.controls()).toEqual(['获取验证码', '(10s)'])
    await p.type('原来手机号码的验证码', '1111')
    await p.type('新的手机号码的验证码', '2222')
    await p.submit()
    expect(p.service.requests.map((r) => [r.path, r.params.phone, r.params.type])).toEqual([
      ['/user/sendcode', '13812345678', '5'],
      ['/user/sendcode', '13900000003', '2'],
      ['/user/setphone', undefined, undefined],
    ])
    // Each ticket stays with its own control: the first reply fills the parameters ending in 1,
    // the second those ending in 2. `codeToken` is passed on as `token1` or `token2`.
    expect(p.service.requests[2]).toEqual({
      path: '/user/setphone',
      method: 'GET',
      params: { code1: '1111', codeTime1: 'CT1', hash1: 'H1', token1: 'K1', code2: '2222', codeTime2: 'CT2', hash2: 'H2', token2: 'K2' },
      token: 'tok',
    })
    expect(localStorage.getItem('userno')).toBe('CV000008')
    expect(p.routes()).toEqual(['pages/userinfo/index'])
    // The second countdown still had 10 seconds to go, so leaving the page has to stop it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('writes the empty text when the reply has no userno', async () => {
    const p = await page()
    localStorage.setItem('userno', 'stale')
    // The reply has no `data` at all, so the page must cope with that and still overwrite the
    // stale value.
    p.service.on('/user/setphone', { code: '000000' })
    await p.submit()
    expect(localStorage.getItem('userno')).toBe('')
  })

  it('sends at once without codes, and a refusal shows its text and keeps the page', async () => {
    const p = await page()
    // `msg` is empty, so the toast text can only come from `errorDetail`.
    p.service.on('/user/setphone', { code: '100801', msg: '', errorDetail: '验证码错误' })
    await p.submit()
    expect(p.service.requests).toEqual([
      {
        path: '/user/setphone',
        method: 'GET',
        params: { code1: '', codeTime1: '', hash1: '', token1: '', code2: '', codeTime2: '', hash2: '', token2: '' },
        token: 'tok',
      },
    ])
    expect(p.toasts()).toEqual(['验证码错误'])
    expect(p.routes()).toHaveLength(2)
    // The userno is written on success alone; after a refusal the key does not exist.
    expect(localStorage.getItem('userno')).toBeNull()
  })
})

describe.each([
  ['login password', '/pages/userinfo/edit-pwd', '资料设置-我的登陆密码', '原来手机号码', '/user/setpwd'],
  ['payment password', '/pages/userinfo/edit-paypwd', '资料设置-我的支付密码', '手机号码', '/user/setpaypwd'],
])('the %s page', (_name, path, title, phoneCaption, op) => {
  const page = () => credentialPage(`${path}?phone=138****5678`)

  // The rows fix the order of the checks: empty fields, then length, then equality. 'abc12'
  // against 'zzz' breaks both later rules and reports the length, while 'abc123' with its six
  // characters passes on to the comparison.
  it.each([
    ['both empty', '', '', '数据不能为空!!'],
    ['the repetition empty', 'abc123', '', '数据不能为空!!'],
    ['five characters', 'abc12', 'abc12', '密码必须大于5位!!'],
    ['five characters and different: length first', 'abc12', 'zzz', '密码必须大于5位!!'],
    ['different', 'abc123', 'abc12x', '两次输入的密码不一致!!'],
  ])('refuses %s', async (_case, pwd, pwd1, toast) => {
    const p = await page()
    await p.type('新密码', pwd)
    await p.type('重复密码', pwd1)
    await p.submit()
    expect(p.toasts()).toEqual([toast])
    expect(p.service.requests).toEqual([])
  })

  it('asks a type 4 code for the number typed in full, sends the password with the ticket and goes back', async () => {
    const p = await page()
    expect(p.host.top()?.title).toBe(title)
    expect(p.top().find('label.caption').text()).toBe(phoneCaption)
    p.service.on('/user/sendcode', ticketPerRequest())
    // The number is still masked, so this attempt sends nothing and uses up no ticket; the later
    // one therefore gets CT1.
    await p.send()
    expect(p.toasts()).toEqual(['请将手机号码补充完整!!'])
    await p.type(phoneCaption, '13812345678')
    await p.send()
    await p.type('验证码', '3344')
    await p.type('新密码', 'secret6')
    await p.type('重复密码', 'secret6')
    await p.submit()
    expect(p.service.requests).toEqual([
      { path: '/user/sendcode', method: 'GET', params: { phone: '13812345678', type: '4' }, token: null },
      { path: op, method: 'GET', params: { pwd1: 'secret6', code: '3344', codeTime: 'CT1', hash: 'H1', token1: 'K1' }, token: 'tok' },
    ])
    expect(p.routes()).toEqual(['pages/userinfo/index'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stays without a word when refused', async () => {
    const p = await page()
    p.service.on(op, { code: '100901', msg: '验证码错误', errorDetail: '验证码错误' })
    await p.type('新密码', 'secret6')
    await p.type('重复密码', 'secret6')
    await p.submit()
    // Unlike the phone number page, these pages show no text for a refusal, even though the reply
    // contains one.
    expect(p.toasts()).toEqual([])
    expect(p.routes()).toHaveLength(2)
  })

  it('a tap into a password field empties it', async () => {
    const p = await page()
    // Set without `type`, whose own focus would come before the text; here the focus has to follow
    // it to show the emptying.
    await p.field('新密码').setValue('secret6')
    await p.field('新密码').trigger('focus')
    expect(p.value('新密码')).toBe('')
  })
})
