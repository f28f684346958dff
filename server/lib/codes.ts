import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { CODE_TYPE, type CodeType } from '../../src/api/codes'
import type { Db } from '../db/schema'
import { Refusal } from './envelope'
import { sha256 } from './sessions'

export const CODE_TTL_MS = 5 * 60 * 1000
/** the app counts down 59 s before it offers a new code; the service holds the same line */
export const RESEND_GAP_MS = 59 * 1000
/** wrong guesses a code survives; a four-digit code must not be guessable by trying */
export const MAX_CODE_FAILURES = 5

const PURPOSE_TEXT: Record<CodeType, string> = {
  [CODE_TYPE.newPhone]: '绑定新手机号码',
  [CODE_TYPE.smsLogin]: '登录',
  [CODE_TYPE.password]: '设置密码',
  [CODE_TYPE.oldPhone]: '验证原手机号码',
}

export interface IssuedCode {
  codeTime: string
  hash: string
  codeToken: string
}

/** What comes back with a typed code: the ticket of the code request and the code itself. */
export interface TicketInput {
  token: string
  code: string
  codeTime: string
  hash: string
}

export interface CodeRow {
  id: number
  phone: string
  purpose: number
  code_time: string
  expires_at: number
  used_at: number | null
  superseded: number
  failures: number
}

export interface Codes {
  issue(phone: string, purpose: CodeType): IssuedCode
  /** The code row the ticket proves, or a refusal; `whose` names the number when a form carries two codes. */
  check(input: TicketInput, purpose: CodeType, whose?: string): CodeRow
  /** Marks proven codes used, all or none, so a code serves exactly one change. */
  consume(rows: CodeRow[]): void
}

/**
 * Verification codes. The ticket's hash is HMAC(secret, codeToken|phone|type|code|codeTime): the
 * service can check a typed code against it without keeping the code, and nobody without the secret
 * can make a hash for a code of his own choosing. The code token identifies the request row; only its
 * hash is stored.
 */
export function createCodes(db: Db, secret: Buffer, now: () => number): Codes {
  const sign = (codeToken: string, phone: string, purpose: number, code: string, codeTime: string) =>
    createHmac('sha256', secret).update(`${codeToken}|${phone}|${purpose}|${code}|${codeTime}`).digest('hex')

  const latest = db.prepare<[string, number], { created_at: number }>(
    'SELECT created_at FROM sms_code WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const supersede = db.prepare('UPDATE sms_code SET superseded = 1 WHERE phone = ? AND purpose = ? AND used_at IS NULL')
  const insert = db.prepare(
    'INSERT INTO sms_code (token_hash, phone, purpose, code_time, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const outbox = db.prepare('INSERT INTO sms_outbox (phone, purpose, text, code, created_at) VALUES (?, ?, ?, ?, ?)')
  const byToken = db.prepare<[string], CodeRow>(
    'SELECT id, phone, purpose, code_time, expires_at, used_at, superseded, failures FROM sms_code WHERE token_hash = ?',
  )
  const fail = db.prepare('UPDATE sms_code SET failures = failures + 1 WHERE id = ?')
  const use = db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ? AND used_at IS NULL')

  const issue = db.transaction((phone: string, purpose: CodeType): IssuedCode => {
    const t = now()
    const last = latest.get(phone, purpose)
    if (last && t - last.created_at < RESEND_GAP_MS) {
      const wait = Math.ceil((RESEND_GAP_MS - (t - last.created_at)) / 1000)
      throw new Refusal('codeTooFrequent', `验证码发送太频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    const codeToken = randomBytes(24).toString('base64url')
    const codeTime = String(t)
    supersede.run(phone, purpose)
    insert.run(sha256(codeToken), phone, purpose, codeTime, t, t + CODE_TTL_MS)
    const text = `【Corvane】您的验证码是${code}，用于${PURPOSE_TEXT[purpose]}，5分钟内有效。如非本人操作，请忽略本短信。`
    outbox.run(phone, purpose, text, code, t)
    return { codeTime, hash: sign(codeToken, phone, purpose, code, codeTime), codeToken }
  })

  function check(input: TicketInput, purpose: CodeType, whose = ''): CodeRow {
    if (!input.token || !input.codeTime || !input.hash) throw new Refusal('codeMissing', `请先获取${whose}验证码`)
    if (!input.code) throw new Refusal('codeMissing', `请输入${whose}验证码`)
    const row = byToken.get(sha256(input.token))
    if (!row || row.code_time !== input.codeTime) throw new Refusal('codeUnknown', `${whose}验证码无效，请重新获取`)
    if (row.purpose !== purpose) throw new Refusal('codePurpose', `${whose}验证码不能用于此操作，请重新获取`)
    if (row.used_at !== null) throw new Refusal('codeUsed', `${whose}验证码已使用，请重新获取`)
    if (row.superseded) throw new Refusal('codeSuperseded', `${whose}验证码已被新的验证码取代，请使用最新收到的验证码`)
    if (now() >= row.expires_at) throw new Refusal('codeExpired', `${whose}验证码已过期，请重新获取`)
    if (row.failures >= MAX_CODE_FAILURES) throw new Refusal('codeLocked', `${whose}验证码错误次数过多，请重新获取`)
    const expected = Buffer.from(sign(input.token, row.phone, row.purpose, input.code, row.code_time), 'hex')
    const given = /^[0-9a-f]{64}$/i.test(input.hash) ? Buffer.from(input.hash, 'hex') : Buffer.alloc(0)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      fail.run(row.id)
      if (row.failures + 1 >= MAX_CODE_FAILURES) throw new Refusal('codeLocked', `${whose}验证码错误次数过多，请重新获取`)
      throw new Refusal('codeWrong', `${whose}验证码错误，请重新输入`)
    }
    return row
  }

  const consume = db.transaction((rows: CodeRow[]) => {
    const t = now()
    for (const row of rows) {
      if (use.run(t, row.id).changes !== 1) throw new Refusal('codeUsed', '验证码已使用，请重新获取')
    }
  })

  return { issue: (phone, purpose) => issue(phone, purpose), check, consume: (rows) => consume(rows) }
}
