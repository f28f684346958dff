/*
 * Follows SMS codes from request to use, against a service started afresh for each test. A code is
 * requested, read back from the outbox, and then spent on a login or a password recovery. The
 * reply holds a ticket without the code, so the helpers join both into one object whose fields a
 * test can alter one at a time. Tests advance the service's clock instead of waiting, which is how
 * they reach the limits of 59 seconds and five minutes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginByCode, recoverPassword, sendCode, type SendCodeReply } from '../../src/api/code'
import { getUser, login } from '../../src/api/user'
import { BASE_PHONE, MAIN_PHONE, startService, type TestService } from './helpers'

const SECOND = 1000

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.cleanup())

/**
 * Joins the ticket with the code of the newest outbox message, relying on the outbox being sorted
 * newest first. It throws on a refusal, so a repeat for the same number and purpose needs the
 * clock moved on by 59 seconds first.
 */
async function requestCode(phone: string, type: number): Promise<SendCodeReply & { code: string }> {
  const reply = await svc.call(sendCode, { phone, type })
  if (reply.code !== '000000') throw new Error(`code request refused: ${reply.errorDetail}`)
  const [latest] = await svc.outbox(phone)
  return { ...reply.data!, code: latest.code }
}

/**
 * The code token travels as the call's token, while code, time and hash are ordinary parameters.
 */
function smsLogin(t: { codeToken: string; code: string; codeTime: string; hash: string }) {
  return svc.call(loginByCode, { code: t.code, codeTime: t.codeTime, hash: t.hash }, { token: t.codeToken })
}

describe('code requests', () => {
  it('sends a four-digit code to the outbox and answers a ticket with the gateway result', async () => {
    const reply = await svc.call(sendCode, { phone: MAIN_PHONE, type: 3 })
    expect(reply.code).toBe('000000')
    expect(JSON.parse(reply.data!.sendResult)).toEqual({ stat: 100, message: '发送成功' })
    expect(reply.data).toMatchObject({
      codeTime: expect.any(String),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      codeToken: expect.any(String),
    })
    const [sms] = await svc.outbox(MAIN_PHONE)
    expect(sms).toMatchObject({ phone: MAIN_PHONE, type: 3, code: expect.stringMatching(/^\d{4}$/) })
    expect(sms.text).toContain(sms.code)
    // the ticket gives the code away to nobody: it is neither in the reply nor in the database
    expect(JSON.stringify(reply)).not.toContain(`"${sms.code}"`)
    expect(JSON.stringify(svc.db.prepare('SELECT * FROM sms_code').all())).not.toContain(reply.data!.codeToken)
  })

  it.each([
    [2, MAIN_PHONE, '200003', /已注册/],
    [3, '13999999999', '200005', /尚未注册/],
    [4, '13999999999', '200005', /尚未注册/],
    [5, '13999999999', '200005', /尚未注册/],
  ])('refuses purpose %i for %s', async (type, phone, code, detail) => {
    const reply = await svc.call(sendCode, { phone, type })
    expect(reply).toMatchObject({ code, errorDetail: expect.stringMatching(detail) })
    // Purpose 2 is refused for a number that has an account, 3 to 5 for one that has none. Either
    // way no message may go out.
    expect(await svc.outbox(phone)).toEqual([])
  })

  it('sends at most one code per number and purpose in 59 seconds', async () => {
    await requestCode(MAIN_PHONE, 3)
    svc.clock.advance(58 * SECOND)
    const again = await svc.call(sendCode, { phone: MAIN_PHONE, type: 3 })
    expect(again).toMatchObject({ code: '300008', errorDetail: expect.stringContaining('验证码发送太频繁') })
    // other purposes and other numbers are not held up
    expect((await svc.call(sendCode, { phone: MAIN_PHONE, type: 4 })).code).toBe('000000')
    expect((await svc.call(sendCode, { phone: BASE_PHONE, type: 3 })).code).toBe('000000')
    // 58 + 1 = 59 seconds after the first code, which is already enough for a repeat.
    svc.clock.advance(SECOND)
    expect((await svc.call(sendCode, { phone: MAIN_PHONE, type: 3 })).code).toBe('000000')
    // Newest first: the repeat, the other purpose, the first code. The refused request left no
    // message and did not restart the wait.
    expect((await svc.outbox(MAIN_PHONE)).map((m) => m.type)).toEqual([3, 4, 3])
  })

  it('lists the outbox newest first, one number at a time', async () => {
    await requestCode(MAIN_PHONE, 3)
    await requestCode(BASE_PHONE, 3)
    svc.clock.advance(60 * SECOND)
    await requestCode(MAIN_PHONE, 4)
    const list = await svc.outbox(MAIN_PHONE)
    expect(list.map((m) => [m.phone, m.type])).toEqual([
      [MAIN_PHONE, 4],
      [MAIN_PHONE, 3],
    ])
    expect((await svc.app.request('/demo/outbox?phone=12')).status).toBe(400)
  })
})

describe('SMS login', () => {
  it('logs the number in once with the right code', async () => {
    const ticket = await requestCode(MAIN_PHONE, 3)
    const first = await smsLogin(ticket)
    expect(first.code).toBe('000000')
    expect(first.data).toMatchObject({ nickname: '陈晓峰', token: expect.any(String) })
    expect((await svc.call(getUser, {}, { token: first.data!.token })).data?.phone).toBe(MAIN_PHONE)
    expect(await smsLogin(ticket)).toMatchObject({ code: '300004', errorDetail: expect.stringContaining('已使用') })
  })

  type Ticket = Awaited<ReturnType<typeof requestCode>>
  // Each entry is a name, a change to a valid ticket and the expected refusal. A change may also
  // leave the ticket alone and alter the service's state instead, by moving the clock or asking
  // for another code, which is why it may return a promise.
  const refusals: Array<[string, (t: Ticket) => Promise<Ticket> | Ticket, string]> = [
    ['a wrong code', (t) => ({ ...t, code: t.code === '0000' ? '0001' : '0000' }), '300006'],
    ['no code', (t) => ({ ...t, code: '' }), '300001'],
    ['a forged hash', (t) => ({ ...t, hash: 'f'.repeat(64) }), '300006'],
    ['another code time', (t) => ({ ...t, codeTime: String(Number(t.codeTime) + 1) }), '300002'],
    ['an unknown code token', (t) => ({ ...t, codeToken: 'not-a-token' }), '300002'],
    ['no code token', (t) => ({ ...t, codeToken: '' }), '300001'],
    [
      'an expired code',
      (t) => {
        // Exactly five minutes counts as expired, while one millisecond less is still accepted, as
        // the last test of this suite shows.
        svc.clock.advance(5 * 60 * SECOND)
        return t
      },
      '300003',
    ],
    [
      'a code replaced by a newer one',
      async (t) => {
        // Gets past the 59-second limit, or requestCode would throw. One minute is also well short
        // of five, so the old code is refused for being replaced and not for its age.
        svc.clock.advance(60 * SECOND)
        await requestCode(MAIN_PHONE, 3)
        return t
      },
      '300009',
    ],
  ]

  it.each(refusals)('refuses %s', async (_name, change, code) => {
    const ticket = await change(await requestCode(MAIN_PHONE, 3))
    const reply = await smsLogin(ticket)
    expect(reply.code).toBe(code)
    // The range covers common Chinese characters: every refusal has to carry a message in Chinese
    // besides its code.
    expect(reply.errorDetail).toMatch(/[\u4e00-\u9fff]/)
  })

  it('refuses a code asked for another purpose', async () => {
    const reply = await smsLogin(await requestCode(MAIN_PHONE, 4))
    expect(reply).toMatchObject({ code: '300005', errorDetail: expect.stringContaining('不能用于此操作') })
  })

  it('burns a code after five wrong guesses, so the right one no longer works', async () => {
    const ticket = await requestCode(MAIN_PHONE, 3)
    // Stays wrong even when the service happens to have drawn 0000.
    const wrong = ticket.code === '0000' ? '0001' : '0000'
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await smsLogin({ ...ticket, code: wrong })).code)
    // The fifth wrong guess is itself answered with 300007, so only four plain refusals come
    // before it.
    expect(answers).toEqual(['300006', '300006', '300006', '300006', '300007'])
    expect((await smsLogin(ticket)).code).toBe('300007')
  })

  it('holds under a burst: five guesses judged, the right code late refused; one recovery of many at once', async () => {
    const ticket = await requestCode(MAIN_PHONE, 3)
    const wrong = ticket.code === '0000' ? '0001' : '0000'
    // All 200 logins start without waiting for one another, and only index 149 has the right code.
    // The five guesses are used up before its turn, so exactly four answers are 300006 and the
    // right code gets 300007 like the rest.
    const codes = (
      await Promise.all(Array.from({ length: 200 }, (_, i) => smsLogin({ ...ticket, code: i === 149 ? ticket.code : wrong })))
    ).map((r) => r.code)
    expect(codes.filter((c) => c === '300006')).toHaveLength(4)
    expect(codes[149]).toBe('300007')

    const reset = await requestCode(MAIN_PHONE, 4)
    // Each attempt sets a different password, so the login at the end can tell whose recovery took
    // effect.
    const tries = Array.from({ length: 20 }, (_, i) =>
      svc.call(recoverPassword, {
        pwd1: `New-Pass-${i}`,
        code: reset.code,
        codeTime: reset.codeTime,
        hash: reset.hash,
        token1: reset.codeToken,
      }),
    )
    const replies = (await Promise.all(tries)).map((r) => r.code)
    expect(replies.filter((c) => c === '000000')).toHaveLength(1)
    expect(replies.filter((c) => c === '300004')).toHaveLength(19)
    const winner = replies.indexOf('000000')
    // Proves that the one accepted recovery wrote the password, and that none of the 19 refused
    // ones overwrote it.
    expect((await svc.call(login, { phone: MAIN_PHONE, pwd1: `New-Pass-${winner}` })).code).toBe('000000')
  })

  it('takes a code that is still within its five minutes', async () => {
    const ticket = await requestCode(MAIN_PHONE, 3)
    svc.clock.advance(5 * 60 * SECOND - 1)
    expect((await smsLogin(ticket)).code).toBe('000000')
  })
})
