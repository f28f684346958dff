/*
 * Sends requests to a test service and inspects the log they leave behind. svc.logEntries() gives
 * the parsed entries and svc.logs the raw lines, in matching order. The tests cover which fields
 * an entry has and which values stay out of it, how a request id is taken over or made, and how an
 * internal error is recorded. Each test gets its own service, so its log holds only its own
 * requests.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { loginByCode, recoverPassword, sendCode } from '../../src/api/code'
import { findMemberByPhone, transfer } from '../../src/api/finance'
import { login, register, setPassword } from '../../src/api/user'
import { BASE_PHONE, MAIN_PHONE, startService, type TestService } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.cleanup())

it('logs level, time, id, method, path, status and duration of each request, and no password, token, code or amount', async () => {
  // Grows as the replies bring in new tokens, hashes and codes; the loop at the end searches each
  // log line for each value collected by then.
  const secrets: string[] = ['123456', 'Secret-Pass-1', 'Secret-Pay-2']
  await svc.call(login, { phone: MAIN_PHONE, pwd1: 'wrong-Pass-9' })
  secrets.push('wrong-Pass-9')
  const session = await svc.login(MAIN_PHONE)
  secrets.push(session)

  const sms = (await svc.call(sendCode, { phone: MAIN_PHONE, type: 3 })).data!
  // The first outbox entry is taken as the code just sent, here and again after the second
  // sendCode.
  const [{ code }] = await svc.outbox(MAIN_PHONE)
  secrets.push(sms.codeToken, sms.hash, code)
  const viaCode = await svc.call(loginByCode, { code, codeTime: sms.codeTime, hash: sms.hash }, { token: sms.codeToken })
  secrets.push(viaCode.data!.token)

  const reset = (await svc.call(sendCode, { phone: MAIN_PHONE, type: 4 })).data!
  const [{ code: resetCode }] = await svc.outbox(MAIN_PHONE)
  secrets.push(reset.codeToken, reset.hash)
  await svc.call(recoverPassword, {
    pwd1: 'Secret-Pass-1',
    code: resetCode,
    codeTime: reset.codeTime,
    hash: reset.hash,
    token1: reset.codeToken,
  })
  await svc.call(setPassword, { pwd1: 'Secret-Pass-1', code: '0000', codeTime: 'x', hash: 'y', token1: 'z' }, { token: session })
  await svc.call(register, { phone: '13912345678', invitecode1: 'CVCXF6', pwd1: 'Secret-Pass-1', paypwd1: 'Secret-Pay-2', nickname: '' })
  await svc.app.request(`/api/UploadFile?token=${session}`, { method: 'POST', body: new FormData() })

  // a transfer of an amount no time or id looks like, with the payment password
  const again = await svc.login(MAIN_PHONE, 'Secret-Pass-1')
  secrets.push(again)
  // The login above works only if recoverPassword really changed the password. The transfer then
  // needs the recipient's id, which is looked up by phone.
  const to = (await svc.call(findMemberByPhone, { phone: BASE_PHONE }, { token: again })).data!
  const sent = await svc.call(
    transfer,
    { tuid: to.id, tuserno: BASE_PHONE, userno: '', amount: '987.65', paypwd: '666666', ftype: 1 },
    { token: again },
  )
  expect(sent.code).toBe('000000')
  // The amount is listed as it was sent and also as bare digits, so that logging it in cents,
  // 98765, would be noticed too.
  secrets.push('987.65', '98765', '666666')

  const entries = svc.logEntries()
  expect(entries.length).toBeGreaterThanOrEqual(10)
  for (const [i, entry] of entries.entries()) {
    // The key list is compared exactly: a field added to the request entry fails here until
    // someone has decided that it may be logged.
    expect(Object.keys(entry).sort()).toEqual(['level', 'method', 'ms', 'msg', 'path', 'reqId', 'status', 'time'])
    // The path pattern allows no question mark, so a query string, such as the one carrying the
    // upload's token, cannot be part of the path.
    expect(entry).toMatchObject({
      level: 'info',
      msg: 'request',
      method: expect.stringMatching(/^(GET|POST)$/),
      path: expect.stringMatching(/^\/[\w/.-]*$/),
      status: expect.any(Number),
    })
    expect(Date.parse(String(entry.time))).not.toBeNaN()
    expect(entry.ms).toBeGreaterThanOrEqual(0)
    // The raw line is searched rather than the parsed entry, which covers keys and nested values
    // as well.
    for (const secret of secrets) expect(svc.logs[i]).not.toContain(secret)
  }
  expect(entries).toContainEqual(expect.objectContaining({ method: 'POST', path: '/api/UploadFile', status: 200 }))
  expect(new Set(entries.map((e) => e.reqId)).size).toBe(entries.length)
})

it('names each request by the id the client sent, or by one of its own, in the log and the reply', async () => {
  const own = await svc.app.request('/api/sys/config/get1?v=1', { headers: { 'X-Request-Id': 'app-7f3a-001' } })
  const made = await svc.app.request('/api/sys/config/get1?v=1', { headers: { 'X-Request-Id': 'bad id; with spaces' } })
  expect(own.headers.get('x-request-id')).toBe('app-7f3a-001')
  // An id with a semicolon and spaces is replaced, not cleaned up. The reply header must carry the
  // same id as the log, or a client could not point to its entry.
  expect(made.headers.get('x-request-id')).toMatch(/^[\w-]{16,}$/)
  expect(svc.logEntries().map((e) => e.reqId)).toEqual(['app-7f3a-001', made.headers.get('x-request-id')])
})

it("writes an internal error as an error entry with the request's id, and no parameter", async () => {
  // Without its table the content query throws, which is the way into the internal error branch.
  svc.db.exec('DROP TABLE content')
  await svc.app.request('/api/content/get?id=4242', { headers: { 'X-Request-Id': 'broken-1' } })
  // The error entry comes before the request entry, and both share the id broken-1. The HTTP
  // status stays 200 even for an internal error.
  const [error, request] = svc.logEntries()
  expect(error).toMatchObject({
    level: 'error',
    msg: 'internal error',
    reqId: 'broken-1',
    method: 'GET',
    path: '/api/content/get',
    error: { type: 'SqliteError' },
  })
  expect(request).toMatchObject({ level: 'info', reqId: 'broken-1', status: 200 })
  expect(svc.logs.join('\n')).not.toContain('4242')
})
