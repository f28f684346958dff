import type { Context, Hono } from 'hono'
import type { z } from 'zod'
import type { Operation, ReplyOf } from '../src/api/envelope'
import type { Db } from './db/schema'
import { findMember, type MemberRow } from './db/members'
import type { Codes } from './lib/codes'
import { REFUSAL, Refusal, fromRefusal, refusal, sessionExpired, success } from './lib/envelope'
import { firstProblem } from './lib/params'
import { resolveSession } from './lib/sessions'

/** What every route of the service works with. */
export interface Deps {
  db: Db
  now: () => number
  /** the public base address, without a trailing slash */
  publicUrl: string
  dataDir: string
  codes: Codes
  passwordCost: number
  log: (line: string) => void
}

export const API = '/api'

/** A stored picture path ("/uploads/x.png") as the absolute address the app loads; other values as they are. */
export function absolute(deps: Deps, value: string): string {
  return value.startsWith('/') ? deps.publicUrl + value : value
}

/** The form parameters of a request: the query string, and for POST the url-encoded or multipart body on top. */
export async function readParams(c: Context): Promise<Record<string, string>> {
  const entries = new Map<string, string>(Object.entries(c.req.query()))
  if (c.req.method === 'POST') {
    const type = c.req.header('content-type') ?? ''
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      let body: Record<string, unknown>
      try {
        body = await c.req.parseBody()
      } catch {
        throw new Refusal('badParams', '请求内容无法解析')
      }
      for (const [k, v] of Object.entries(body)) if (typeof v === 'string') entries.set(k, v)
    }
  }
  // fromEntries defines own properties, so a parameter named "__proto__" stays a plain key
  return Object.fromEntries(entries)
}

function routePath(op: Operation<unknown, unknown>): string {
  return API + op.path.split('?')[0]
}

type Reply<O> = ReplyOf<O> | Promise<ReplyOf<O>>

/** The member behind the request's session token, or null. */
export function sessionMember(deps: Deps, token: string | undefined): MemberRow | null {
  const id = resolveSession(deps.db, token, deps.now())
  return id === null ? null : (findMember(deps.db, id) ?? null)
}

async function answer<S extends z.ZodType>(c: Context, schema: S, run: (p: z.output<S>) => Promise<unknown>) {
  try {
    const parsed = schema.safeParse(await readParams(c))
    if (!parsed.success) return c.json(refusal(REFUSAL.badParams.code, REFUSAL.badParams.msg, firstProblem(parsed.error)))
    return c.json(success((await run(parsed.data)) ?? null))
  } catch (e) {
    if (e instanceof Refusal) return c.json(fromRefusal(e))
    throw e
  }
}

/** An operation anybody may call. The reply type is the catalogue's, so service and app cannot drift. */
export function publicOp<O extends Operation<unknown, unknown>, S extends z.ZodType>(
  app: Hono,
  op: O,
  schema: S,
  handler: (p: z.output<S>, c: Context) => Reply<O>,
): void {
  app.on(op.method, routePath(op), (c) => answer(c, schema, async (p) => handler(p, c)))
}

/** An operation for a logged-in member: the session token travels in the header `token`. */
export function memberOp<O extends Operation<unknown, unknown>, S extends z.ZodType>(
  app: Hono,
  deps: Deps,
  op: O,
  schema: S,
  handler: (p: z.output<S>, member: MemberRow, c: Context) => Reply<O>,
): void {
  app.on(op.method, routePath(op), (c) => {
    const member = sessionMember(deps, c.req.header('token'))
    if (!member) return c.json(sessionExpired())
    return answer(c, schema, async (p) => handler(p, member, c))
  })
}
