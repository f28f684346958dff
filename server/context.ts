import type { Context, Hono } from 'hono'
import type { z } from 'zod'
import { STAFF_FLAG } from '../src/api/codes'
import type { Caller, Operation, ReplyOf } from '../src/api/envelope'
import type { Db } from './db/schema'
import { findMember, type MemberRow } from './db/members'
import type { Codes } from './lib/codes'
import type { Logger } from './lib/log'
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
  logger: Logger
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

/**
 * A route's parameter schema must name exactly the parameters of its operation: a parameter
 * renamed on one side only, or missing on one side, fails to compile.
 */
export type MatchesParams<S extends z.ZodType, P> = [
  Exclude<NamedKeys<z.output<S>>, NamedKeys<P>>,
  Exclude<NamedKeys<P>, NamedKeys<z.output<S>>>,
] extends [never, never]
  ? unknown
  : {
      'the schema must name the parameters of the operation': {
        onlyInSchema: Exclude<NamedKeys<z.output<S>>, NamedKeys<P>>
        onlyInOperation: Exclude<NamedKeys<P>, NamedKeys<z.output<S>>>
      }
    }

/** The keys a record names, without the index signature an empty schema's output carries. */
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }

/** What a handler is given besides the parameters, by the operation's caller. */
export interface Handlers<S extends z.ZodType, O> {
  public: (p: z.output<S>, c: Context) => Reply<O>
  member: (p: z.output<S>, member: MemberRow, c: Context) => Reply<O>
  staff: (p: z.output<S>, member: MemberRow, c: Context) => Reply<O>
  /** the code token of the verification code, which the request carries in its `token` header */
  codeToken: (p: z.output<S>, codeToken: string, c: Context) => Reply<O>
}

/**
 * Registers an operation of the catalogue with its parameter schema and handler. Who may call it
 * comes from the operation itself: a member operation answers an expired session without a valid
 * token, a staff operation also refuses members who are not staff.
 */
export function serve<P, R, C extends Caller, S extends z.ZodType>(
  app: Hono,
  deps: Deps,
  op: Operation<P, R, C>,
  schema: S & MatchesParams<S, P>,
  handler: Handlers<S, Operation<P, R, C>>[C],
): void {
  type H = Handlers<S, Operation<P, R, C>>
  // TypeScript cannot tie `handler`'s type to `op.caller` at run time; each branch names the handler
  // the caller's type gave it.
  const path = routePath(op)
  switch (op.caller) {
    case 'public': {
      const run = handler as H['public']
      app.on(op.method, path, (c) => answer(c, schema, async (p) => run(p, c)))
      return
    }
    case 'codeToken': {
      const run = handler as H['codeToken']
      app.on(op.method, path, (c) => answer(c, schema, async (p) => run(p, c.req.header('token') ?? '', c)))
      return
    }
    case 'member':
    case 'staff': {
      const run = handler as H['member']
      const staffOnly = op.caller === 'staff'
      app.on(op.method, path, (c) => {
        const member = sessionMember(deps, c.req.header('token'))
        if (!member) return c.json(sessionExpired())
        if (staffOnly && member.admin !== STAFF_FLAG) return c.json(fromRefusal(new Refusal('staffOnly', '该功能仅限管理人员使用')))
        return answer(c, schema, async (p) => run(p, member, c))
      })
      return
    }
  }
}
