/*
 * Sends bad requests to a running service and checks that each is refused with an envelope holding
 * a code and a Chinese explanation. Two tables of cases go through svc.call, the first without a
 * session and the second with the main member's token. The later tests mostly hand raw requests to
 * the app, since an unknown path or an unreadable body has no operation to describe it. One
 * service and one token are shared by the whole run, so the test that has to damage a database
 * starts a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginByCode, sendCode } from '../../src/api/code'
import { getContent } from '../../src/api/content'
import { getBalance } from '../../src/api/finance'
import { specGet } from '../../src/api/goods'
import { listFundAccounts } from '../../src/api/sys'
import { login, register, setLegalName, setProfile } from '../../src/api/user'
import type { Operation } from '../../src/api/envelope'
import { MAIN_PHONE, startService, type TestService } from './helpers'

let svc: TestService
let token: string
beforeAll(async () => {
  svc = await startService()
  token = await svc.login(MAIN_PHONE)
})
afterAll(() => svc.cleanup())

/**
 * Finds a single CJK ideograph anywhere in the text. A message made of digits, Latin letters and
 * full-width punctuation alone would not match.
 */
const CHINESE = /[\u4e00-\u9fff]/

describe('refusals of bad parameters', () => {
  // A row holds the test title, the operation, its parameters as strings and a pattern for
  // errorDetail. The registration rows keep the other values long enough, so the refusal can only
  // be about the short one: 'ab' comes with passwords of six characters.
  const cases: Array<[string, Operation<unknown, unknown>, Record<string, string>, RegExp]> = [
    ['login without password', login, { phone: MAIN_PHONE }, /缺少参数：密码/],
    ['login with 10 digits', login, { phone: '1380000000', pwd1: '123456' }, /手机号码应为11位数字/],
    ['login with letters in the number', login, { phone: '1380000000x', pwd1: '123456' }, /手机号码应为11位数字/],
    ['code of an unknown purpose', sendCode, { phone: MAIN_PHONE, type: '7' }, /验证码类型只能是2、3、4、5之一/],
    ['code without purpose', sendCode, { phone: MAIN_PHONE }, /缺少参数：验证码类型/],
    ['content number that is no number', getContent, { id: 'abc' }, /内容编号应为整数/],
    ['content that does not exist', getContent, { id: '99' }, /内容不存在/],
    ['transfer flag out of range', listFundAccounts, { is_transfer: '2' }, /is_transfer/],
    [
      'registration with a short invitation code',
      register,
      { phone: '13912345678', invitecode1: 'ab', pwd1: '123456', paypwd1: '123456' },
      /邀请码不能少于5个字符/,
    ],
    [
      'registration with a short password',
      register,
      { phone: '13912345678', invitecode1: 'CVCXF6', pwd1: '12345', paypwd1: '123456' },
      /登录密码不能少于6个字符/,
    ],
    ['SMS login without a ticket', loginByCode, { code: '1234' }, /请先获取验证码/],
  ]

  it.each(cases)('%s', async (_name, op, params, detail) => {
    const reply = await svc.call(op, params)
    expect(reply.code).toMatch(/^\d{6}$/)
    // '000000' also has six digits, so the pattern above lets a success through and this check is
    // what demands a refusal.
    expect(reply.code).not.toBe('000000')
    expect(reply.errorDetail).toMatch(detail)
    expect(reply.msg).toMatch(CHINESE)
  })

  // These are sent with a token, so that the parameter rule answers and not the check for a login.
  const memberCases: Array<[string, Operation<unknown, unknown>, Record<string, string>, RegExp]> = [
    ['balance without ftype', getBalance, {}, /缺少参数：ftype/],
    ['balance of an unsupported kind', getBalance, { ftype: '1' }, /ftype只支持100/],
    ['profile change of two fields at once', setProfile, { nickname: 'a', wxno: 'b' }, /每次只能修改/],
    ['profile change of nothing', setProfile, {}, /每次只能修改/],
    ['empty nickname', setProfile, { nickname: '' }, /昵称不能为空/],
    ['avatar that was never uploaded', setProfile, { headpic: 'http://elsewhere.test/x.png' }, /头像图片不存在/],
    ['legal name with a malformed identity number', setLegalName, { uname: '陈晓峰', idno: '12345' }, /身份证号码应为18位/],
    // a whole number too long for the field is too large, not "no whole number"
    ['a quantity of 99,999,999,999', specGet, { id: '1', cnum: '99999999999' }, /^数量不能超过9999$/],
    ['a quantity of 10000', specGet, { id: '1', cnum: '10000' }, /^数量不能超过9999$/],
    ['a quantity of 0', specGet, { id: '1', cnum: '0' }, /^数量应大于0$/],
    ['a quantity of 1.5', specGet, { id: '1', cnum: '1.5' }, /^数量应为整数$/],
  ]

  it.each(memberCases)('%s (logged in)', async (_name, op, params, detail) => {
    const reply = await svc.call(op, params, { token })
    expect(reply.code).not.toBe('000000')
    expect(reply.errorDetail).toMatch(detail)
  })

  it('answers an unknown operation and a wrong method with an envelope', async () => {
    // Without as const the rows would widen to arrays of mixed values, and path and init would
    // lose their own types.
    for (const [path, init] of [
      ['/api/no/such/op', {}],
      ['/api/user/login?phone=13800000001&pwd1=123456', { method: 'GET' }],
    ] as const) {
      const res = await svc.app.request(path, init)
      // The HTTP status stays 200 even for a path that does not exist; the failure is told by the
      // code in the body alone.
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: '100404', errorDetail: expect.stringMatching(CHINESE) })
    }
  })

  it('answers a body it cannot read with a refusal, not a crash', async () => {
    // The header promises parts separated by the boundary xyz, but the body holds no such
    // boundary, so reading the form fails before any parameter can be checked.
    const res = await svc.app.request('/api/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      body: 'this is not multipart',
    })
    expect(res.status).toBe(200)
    const reply = await res.json()
    expect(reply.code).not.toBe('000000')
    expect(reply.errorDetail).toMatch(CHINESE)
  })

  it('refuses a form body far larger than any form', async () => {
    const res = await svc.app.request('/api/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `phone=${MAIN_PHONE}&pwd1=${'x'.repeat(100_000)}`,
    })
    expect(await res.json()).toMatchObject({ code: '100001', errorDetail: '请求内容过大' })
  })

  it('turns an internal failure into an envelope with HTTP 200 and logs it without details of the request', async () => {
    // Dropping a table would break the shared service for other tests, so this one gets its own
    // and cleans it up itself.
    const broken = await startService({ seed: false })
    broken.db.exec('DROP TABLE content')
    // The id is well formed, so the parameter check passes and the failure comes from the query on
    // the dropped table.
    const reply = await broken.call(getContent, { id: '1' })
    expect(reply).toMatchObject({ code: '100500', errorDetail: expect.stringMatching(CHINESE) })
    // The path has to equal this text exactly, so an entry that logged the query string with it
    // would not match.
    expect(broken.logEntries()).toContainEqual(
      expect.objectContaining({ level: 'error', msg: 'internal error', method: 'GET', path: '/api/content/get' }),
    )
    broken.cleanup()
  })
})
