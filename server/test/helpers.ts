import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CODE_OK } from '../../src/api/codes'
import type { Envelope, Operation } from '../../src/api/envelope'
import { readWireAmount } from '../../src/api/money'
import { readStrictly } from '../../src/api/reader'
import { login } from '../../src/api/user'
import { createApp, type AppOptions, type DemoService } from '../app'
import { seedDemo } from '../seed/demo'
import type { OutboxEntry } from '../routes/pages'

/** cheap scrypt for tests; the stored hash carries its cost, so nothing else changes */
export const TEST_PASSWORD_COST = 10
export const PUBLIC_URL = 'http://corvane.test'
export const MAIN_PHONE = '13800000001'
export const BASE_PHONE = '13800000002'
export const STAFF_PHONE = '13800000000'
export const DEMO_PASSWORD = '123456'

/**
 * "2025-03-01 00:10" (China wall clock) as an instant, read by Date's own parser rather than the
 * service's period code, so a wrong offset in the service shows up in the tests.
 */
export function china(text: string): number {
  const iso = text.replace(' ', 'T') + (/T\d\d:\d\d$/.test(text.replace(' ', 'T')) ? ':00' : '')
  const ms = Date.parse(`${iso}+08:00`)
  if (Number.isNaN(ms)) throw new Error(`not a China wall-clock time: ${text}`)
  return ms
}

export interface Clock {
  now: () => Date
  set(chinaWallClock: string): void
  advance(ms: number): void
}

export function makeClock(chinaWallClock: string): Clock {
  let t = china(chinaWallClock)
  return {
    now: () => new Date(t),
    set: (text) => {
      t = china(text)
    },
    advance: (ms) => {
      t += ms
    },
  }
}

/** The parameters of an operation as they may travel: any of them, each as text or a number. */
export type WireParams<P> = { [K in keyof P]?: string | number }

export interface CallOptions {
  token?: string
  headers?: Record<string, string>
}

export interface TestService extends DemoService {
  clock: Clock
  /** the log's lines as written */
  logs: string[]
  /** the same, each read as the JSON object it is */
  logEntries(): Record<string, unknown>[]
  dataDir: string
  /**
   * Calls a catalogue operation the way the app does: form parameters, header `token`. Only the
   * operation's own parameters may be named; their values go as form text, malformed ones included.
   */
  call<P, R>(op: Operation<P, R>, params?: WireParams<P>, opts?: CallOptions): Promise<Envelope<R | null>>
  /** the same with any parameters at all, for requests the app would never make */
  callRaw<R>(op: Operation<unknown, R>, params?: Record<string, string | number>, opts?: CallOptions): Promise<Envelope<R | null>>
  /** logs in with phone and password and answers the session token */
  login(phone: string, password?: string): Promise<string>
  outbox(phone: string): Promise<OutboxEntry[]>
  cleanup(): void
}

export interface StartOptions {
  seed?: boolean
  at?: string
  distDir?: string | null
}

/**
 * A reply as the app reads it, held to exactly the declared shape: a success whose data the
 * operation's reader had to coerce, fill or could not read at all fails the test, so the service
 * and the catalogue cannot drift apart; a refusal must carry no data (null at most).
 */
export function strictReply<R>(op: Operation<unknown, R>, body: unknown): Envelope<R | null> {
  if (!body || typeof body !== 'object' || typeof (body as { code?: unknown }).code !== 'string') {
    throw new Error(`${op.path}: the reply is no envelope: ${JSON.stringify(body)}`)
  }
  const { data, ...envelope } = body as Envelope<unknown>
  if (envelope.code !== '000000') {
    // a refusal carries no data
    if (data != null) throw new Error(`${op.path} refused with data: ${JSON.stringify(data)}`)
    return data === null ? { ...envelope, data } : envelope
  }
  const read = readStrictly(op.read, data, (v) => readWireAmount(v).ok)
  if (read.problems.length > 0) {
    throw new Error(`${op.path} answered data that differs from its declared type:\n  ${read.problems.join('\n  ')}`)
  }
  return { ...envelope, data: read.value }
}

/** A fresh service on an in-memory database with its own data folder and a movable clock. */
export async function startService({ seed = true, at = '2025-03-12 10:00', distDir = null }: StartOptions = {}): Promise<TestService> {
  const clock = makeClock(at)
  const logs: string[] = []
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-test-'))
  const options: AppOptions = {
    database: ':memory:',
    dataDir,
    publicUrl: PUBLIC_URL,
    now: clock.now,
    codeSecret: 'test-secret',
    passwordCost: TEST_PASSWORD_COST,
    log: (line) => logs.push(line),
    distDir,
  }
  const service = createApp(options)
  if (seed) await seedDemo(service.db, { now: clock.now(), passwordCost: TEST_PASSWORD_COST })

  const callRaw: TestService['callRaw'] = async (op, params = {}, opts = {}) => {
    const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', ...opts.headers }
    if (opts.token !== undefined) headers.token = opts.token
    const path = `/api${op.path}`
    const res =
      op.method === 'GET'
        ? await service.app.request(form.size ? `${path}${path.includes('?') ? '&' : '?'}${form}` : path, { headers })
        : await service.app.request(path, { method: 'POST', headers, body: form.toString() })
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${op.path}`)
    return strictReply(op, await res.json())
  }
  const call: TestService['call'] = (op, params = {}, opts = {}) => {
    const form: Record<string, string | number> = {}
    for (const [k, v] of Object.entries(params)) if (typeof v === 'string' || typeof v === 'number') form[k] = v
    return callRaw(op, form, opts)
  }

  return {
    ...service,
    clock,
    logs,
    logEntries: () => logs.map((line) => JSON.parse(line) as Record<string, unknown>),
    dataDir,
    call,
    callRaw,
    async login(phone, password = DEMO_PASSWORD) {
      const reply = await call(login, { phone, pwd1: password })
      if (reply.code !== CODE_OK || !reply.data) throw new Error(`login of ${phone} refused: ${reply.errorDetail}`)
      return reply.data.token
    },
    async outbox(phone) {
      const res = await service.app.request(`/demo/outbox?phone=${phone}`)
      return (await res.json()) as OutboxEntry[]
    },
    cleanup() {
      service.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
