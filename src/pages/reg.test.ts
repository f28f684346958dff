/*
 * Covers registration in both forms: opened from the login page, with an invitation field and a
 * scan button, and opened from an invitation link, with the code taken from the address.
 * registerPage returns the page with helpers; fill types into the fields and may leave the
 * invitation field, and register submits and settles. The invitation code has to pass its check
 * before a submit, and that check is set off by leaving the field, by a scan or by the link.
 * Toasts and dialogs land in the shared shown object, where shown.confirm decides how a dialog is
 * answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { $host, globals } from '@/common/globals'
import { TRANSPORT_TOAST } from '@/common/request'
import { scanMock } from '@/common/testing/scan-mock'
import RichText from '@/components/base/RichText.vue'

// vi.mock is hoisted above the imports, so the factory imports the mock itself instead of using
// scanMock from the top of the file.
vi.mock('@/host/scanner', async () => ({ scanQrCode: (await import('@/common/testing/scan-mock')).scanMock }))

// The terms link carries this name in its label, 《诚汇服务条款》, so the tests that look the link up
// depend on the value.
beforeEach(() => (globals.shopname = '诚汇'))

/**
 * fill does not touch an omitted field, while an empty string is typed in; {} therefore submits
 * the page as it opened.
 */
interface Form {
  invitecode?: string
  /** leave the invitation field after typing (runs the invitation check) */
  leave?: boolean
  phone?: string
  password?: string
  password1?: string
  paypwd?: string
  paypwd1?: string
  nickname?: string
}

/**
 * Passes the checks as it stands, so a refusal row can spread it and spoil just the part under
 * test.
 */
const valid: Form = {
  invitecode: 'AB123',
  leave: true,
  phone: '13700000009',
  password: 'abc123',
  password1: 'abc123',
  paypwd: '654321',
  paypwd1: '654321',
  nickname: '',
}

async function registerPage(address = '/pages/reg') {
  const p = await openPage(address, { below: ['/pages/login'], stubOthers: true })
  const input = (label: string) => p.top().find(`input[aria-label="${label}"]`)
  const value = (label: string) => (input(label).element as HTMLInputElement).value
  const button = (text: string) =>
    p
      .top()
      .findAll('button')
      .find((b) => b.text() === text)!
  async function fill(form: Form) {
    if (form.invitecode !== undefined) await input('邀请码').setValue(form.invitecode)
    // setValue alone fires no blur, so without leave the code stays typed but unchecked, which
    // register refuses.
    if (form.leave) await input('邀请码').trigger('blur')
    const fields: [keyof Form, string][] = [
      ['phone', '手机号码'],
      ['password', '登陆密码'],
      ['password1', '确认登陆密码'],
      ['paypwd', '支付密码'],
      ['paypwd1', '确认支付密码'],
      ['nickname', '用户昵称'],
    ]
    for (const [key, label] of fields) if (form[key] !== undefined) await input(label).setValue(String(form[key]))
  }
  async function register() {
    await p.top().find('form').trigger('submit')
    await p.settle()
  }
  return { ...p, input, value, button, fill, register, toasts: () => shown.toasts.map((t) => t.title) }
}

describe('registration from the login pages', () => {
  // The rows also pin the order of the checks: the phone is named first when nothing is filled,
  // and the login password comes before the payment password when both are wrong.
  it.each<[string, Form, string]>([
    ['nothing filled: the phone first', {}, '手机号码无效!!'],
    ['ten digits', { ...valid, phone: '1370000000' }, '手机号码无效!!'],
    ['no invitation code', { ...valid, invitecode: '', leave: false }, '邀请码无效!!'],
    ['a code of four characters', { ...valid, invitecode: 'AB12', leave: false }, '邀请码无效!!'],
    ['a code typed but never checked', { ...valid, leave: false }, '邀请码无效!!'],
    ['a login password of five', { ...valid, password: 'abc12', password1: 'abc12' }, '登陆密码无效!!'],
    ['seven characters and a different confirmation', { ...valid, password: 'abc1234', password1: 'abc1235' }, '登陆密码无效!!'],
    ['both passwords wrong: the login password first', { ...valid, password: 'a', paypwd: 'b' }, '登陆密码无效!!'],
    ['a payment password of five', { ...valid, paypwd: '65432', paypwd1: '65432' }, '支付密码无效!!'],
    ['a different payment confirmation', { ...valid, paypwd1: '654320' }, '支付密码无效!!'],
  ])('refuses %s', async (_name, form, toast) => {
    const p = await registerPage()
    await p.fill(form)
    // Drops what the blur in fill may have shown, so the assertion covers the submit alone.
    shown.toasts.length = 0
    await p.register()
    expect(p.toasts()).toEqual([toast])
    expect(p.service.requests).toEqual([])
  })

  it('sends the form without a token, then offers the login page', async () => {
    const p = await registerPage()
    expect(p.host.top()?.title).toBe('账号注册')
    p.service.on('/user/reg', { code: '000000', data: null })
    await p.fill(valid)
    await p.register()
    // Each password travels once, as pwd1 and paypwd1; the repeated entry has no parameter of its
    // own.
    expect(p.service.requests).toEqual([
      {
        path: '/user/reg',
        method: 'GET',
        params: { phone: '13700000009', invitecode1: 'AB123', pwd1: 'abc123', nickname: '', paypwd1: '654321' },
        token: null,
      },
    ])
    expect(shown.modals).toEqual([{ content: '去登录?' }])
    // The dialog was accepted, so a login page is opened on top of the registration page instead
    // of going back to the one below.
    expect(p.routes()).toEqual(['pages/login', 'pages/reg', 'pages/login'])
    expect(localStorage.length).toBe(0)
  })

  it('answers a second press while the request is out, and frees the form once it comes back', async () => {
    const p = await registerPage()
    // Declining the dialog keeps the registration page on top, where the last press needs it.
    shown.confirm = false
    p.service.on('/user/reg', { code: '000000', data: null })
    // Holds the reply back, so the second press comes while the first request is still out and
    // gets a toast instead of a request.
    const release = p.service.hold('/user/reg')
    await p.fill(valid)
    await p.register()
    await p.register()
    expect(p.toasts()).toEqual(['正在注册资料，请稍等...'])
    expect(p.service.requests).toHaveLength(1)
    release()
    await p.settle()
    expect(shown.modals).toHaveLength(1)
    expect(p.routes()).toEqual(['pages/login', 'pages/reg'])
    await p.register()
    expect(p.service.requests).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: '100401', msg: '注册失败', errorDetail: '手机号码已注册' }, '手机号码已注册'],
    ['a request without reply', new Error('offline'), TRANSPORT_TOAST + '(网络连接失败)'],
  ])('after %s shows why and lets the member try again with the fields kept', async (_name, answer, toast) => {
    const p = await registerPage()
    p.service.on('/user/reg', answer)
    await p.fill(valid)
    await p.register()
    expect(p.toasts()).toEqual([toast])
    expect(p.value('手机号码')).toBe('13700000009')
    // The second request proves that a failed attempt frees the form, whether the service refused
    // or did not answer.
    await p.register()
    expect(p.service.requests).toHaveLength(2)
  })

  it('checks the invitation code when the field is left, empty included', async () => {
    const p = await registerPage()
    await p.input('邀请码').trigger('blur')
    expect(p.toasts()).toEqual(['邀请码无效!!'])
    await p.input('邀请码').setValue('AB123')
    await p.input('邀请码').trigger('blur')
    // Still the one toast from the empty field: AB123 passed without adding another.
    expect(p.toasts()).toEqual(['邀请码无效!!'])
  })

  it('says under a confirmation when it differs, and typing in the pair clears it', async () => {
    const p = await registerPage()
    const message = () =>
      p
        .top()
        .findAll('.form-message')
        .map((m) => m.text())
    // The differing pair is not judged while typing; the messages appear when the confirmation
    // fields are left below.
    await p.fill({ password: 'abc123', password1: 'abc124', paypwd: '111111', paypwd1: '111111' })
    await p.input('确认登陆密码').trigger('blur')
    await p.input('确认支付密码').trigger('blur')
    expect(message()).toEqual(['两次输入的密码不一致!!', ''])
    // Typing in the first field of the pair clears the message under the second. The values now
    // match as well, so the next blur leaves it empty.
    await p.input('登陆密码').setValue('abc124')
    expect(message()).toEqual(['', ''])
    await p.input('确认登陆密码').trigger('blur')
    expect(message()).toEqual(['', ''])
  })

  it('takes the code after the link prefix from a scan and can register without touching the field', async () => {
    const p = await registerPage()
    scanMock.mockResolvedValue({ status: 'read', text: $host + '/pages/newreg?icode=ZX9988' })
    // The scan has to run the check itself: the field is neither typed in nor left here, and
    // register would refuse an unchecked code.
    await p.fill({ ...valid, invitecode: undefined, leave: false })
    await p.top().find('button[aria-label="扫码"]').trigger('click')
    await p.settle()
    expect(p.value('邀请码')).toBe('ZX9988')
    await p.register()
    expect(p.service.requests[0].params.invitecode1).toBe('ZX9988')
  })

  it.each([
    [{ status: 'read', text: 'QWERTY7' } as const, 'QWERTY7', []],
    [{ status: 'read', text: 'AB1' } as const, 'AB1', ['邀请码无效!!']],
    [{ status: 'failed', reason: 'no camera' } as const, '', ['扫码失败']],
    [{ status: 'denied' } as const, '', ['无法使用相机，请在手机设置中允许Corvane使用相机后再扫码']],
    [{ status: 'cancelled' } as const, '', []],
  ])('a scan ending %o fills "%s" and shows %o', async (outcome, code, toasts) => {
    // A code that was read goes into the field even when it fails the check, as AB1 does. Text
    // without the link prefix is taken whole, and a cancelled scan changes nothing and shows
    // nothing.
    const p = await registerPage()
    scanMock.mockResolvedValue(outcome)
    await p.top().find('button[aria-label="扫码"]').trigger('click')
    await p.settle()
    expect(p.value('邀请码')).toBe(code)
    expect(p.toasts()).toEqual(toasts)
  })

  // Sanitising itself is the rich-text component's (happy-dom's parser defeats DOMPurify, so it is
  // seen in the browser journeys); here: the text the service serves reaches it.
  it("opens the service's terms text from the terms link", async () => {
    const p = await registerPage()
    const content = '<p>第一条 会员须知</p>'
    p.service.on('/content/get', { code: '000000', data: { content } })
    const link = p.button('《诚汇服务条款》')
    expect(link.element.parentElement?.textContent?.trim()).toBe('注册即代表同意《诚汇服务条款》')
    await link.trigger('click')
    await p.settle()
    expect(p.service.requests).toEqual([{ path: '/content/get', method: 'GET', params: { id: '1' }, token: null }])
    // The overlay's code loads on first use.
    await vi.waitFor(() => expect(p.top().find('[role="dialog"]').exists()).toBe(true))
    const dialog = p.top().find('[role="dialog"]')
    expect(dialog.find('#terms-title').text()).toBe('《诚汇服务条款》')
    expect(dialog.findComponent(RichText).props('html')).toBe(content)
    await dialog.find('button[aria-label="关闭"]').trigger('click')
    expect(p.top().find('[role="dialog"]').exists()).toBe(false)
  })

  it('closes the terms again with the refusal as an alert when the service has no text', async () => {
    const p = await registerPage()
    p.service.on('/content/get', { code: '100404', msg: '', errorDetail: '内容不存在' })
    await p.button('《诚汇服务条款》').trigger('click')
    await p.settle()
    expect(shown.modals.map((m) => m.title)).toEqual(['内容不存在'])
    expect(p.top().find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('registration from the invitation link', () => {
  it('takes the code from the link, shows no field for it, and offers the download once registered', async () => {
    const p = await registerPage('/pages/newreg?icode=AB123')
    p.service.on('/user/reg', { code: '000000', data: null })
    expect(p.host.top()?.title).toBe('Corvane诚邀您加入')
    expect(p.input('邀请码').exists()).toBe(false)
    expect(p.top().text()).toContain('Corvane出山 普照乾坤 创富平台 人人大富')
    expect(p.input('确认支付密码').attributes('placeholder')).toBe('确认支付密码')
    // The code from the link is checked on opening; AB123 passes, so there is no toast, and
    // register can go ahead without a blur.
    expect(p.toasts()).toEqual([])
    await p.fill({ ...valid, invitecode: undefined, leave: false })
    await p.register()
    expect(p.service.requests[0].params.invitecode1).toBe('AB123')
    expect(shown.modals).toEqual([{ content: '去下载APP?' }])
    expect(p.routes().at(-1)).toBe('pages/down')
  })

  it('checks a short code from the link at once', async () => {
    await registerPage('/pages/newreg?icode=AB1')
    // Opening the page is enough to set off the check, so nothing is filled or submitted here.
    expect(shown.toasts.map((t) => t.title)).toEqual(['邀请码无效!!'])
  })

  it('cannot register without a code in the link', async () => {
    const p = await registerPage('/pages/newreg')
    await p.fill({ ...valid, invitecode: undefined, leave: false })
    // The other fields are valid, so the refusal can come from the invitation check alone.
    await p.register()
    expect(p.toasts()).toEqual(['邀请码无效!!'])
    expect(p.service.requests).toEqual([])
  })

  it('"下载APP" opens the download page', async () => {
    const p = await registerPage('/pages/newreg?icode=AB123')
    await p.button('下载APP').trigger('click')
    await p.settle()
    expect(p.routes().at(-1)).toBe('pages/down')
  })
})
