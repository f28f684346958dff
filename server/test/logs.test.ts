/*
 * Runs one service through logins, SMS codes, a password reset, a registration and an upload,
 * gathering secrets in a list as they come up, then holds each log line against that list. The
 * service is started afresh before the test and cleaned up after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { loginByCode, recoverPassword, sendCode } from '../../src/api/code'
import { login, register, setPassword } from '../../src/api/user'
import { MAIN_PHONE, startService, type TestService } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.cleanup())

it('logs method, path and status of each request, and no password, token or code', async () => {
  const secrets: string[] = ['123456', 'Secret-Pass-1', 'Secret-Pay-2']
  await svc.call(login, { phone: MAIN_PHONE, pwd1: 'wrong-Pass-9' })
  secrets.push('wrong-Pass-9')
  const session = await svc.login(MAIN_PHONE)
  secrets.push(session)

  // The reply carries a token, a hash and a time, which the login by code hands back together with
  // the code read from the outbox.
  const sms = (await svc.call(sendCode, { phone: MAIN_PHONE, type: 3 })).data!
  const [{ code }] = await svc.outbox(MAIN_PHONE)
  secrets.push(sms.codeToken, sms.hash, code)
  const viaCode = await svc.call(loginByCode, { code, codeTime: sms.codeTime, hash: sms.hash }, { token: sms.codeToken })
  secrets.push(viaCode.data!.token)

  const reset = (await svc.call(sendCode, { phone: MAIN_PHONE, type: 4 })).data!
  const [{ code: resetCode }] = await svc.outbox(MAIN_PHONE)
  secrets.push(reset.codeToken, reset.hash)
  await svc.call(recoverPassword, { pwd1: 'Secret-Pass-1', code: resetCode, codeTime: reset.codeTime, hash: reset.hash, token1: reset.codeToken })
  await svc.call(setPassword, { pwd1: 'Secret-Pass-1', code: '0000', codeTime: 'x', hash: 'y', token1: 'z' }, { token: session })
  await svc.call(register, { phone: '13912345678', invitecode1: 'CVCXF6', pwd1: 'Secret-Pass-1', paypwd1: 'Secret-Pay-2', nickname: '' })
  await svc.app.request(`/api/UploadFile?token=${session}`, { method: 'POST', body: new FormData() })

  // Nine calls were made above; without this lower bound the loop would also pass on an empty log.
  expect(svc.logs.length).toBeGreaterThanOrEqual(9)
  for (const line of svc.logs) {
    // Anchored at both ends and with no `?` among the path characters, so a logged query string,
    // such as the upload's `?token=`, would fail here.
    expect(line).toMatch(/^(GET|POST) \/[\w/.-]* \d{3}$/)
    for (const secret of secrets) expect(line).not.toContain(secret)
  }
  expect(svc.logs.some((l) => l === 'POST /api/UploadFile 200')).toBe(true)
})
