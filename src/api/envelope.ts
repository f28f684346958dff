import type { Reader } from './reader'

/** The one reply shape of every operation under the service's "/api" base (the upload excepted). */
export interface Envelope<T = unknown> {
  /** six digits: `CODE_OK` success, `CODE_SESSION_EXPIRED`/`CODE_SESSION_EXPIRED_ALT` the session token is missing, invalid or expired */
  code: string
  data?: T
  msg?: string
  errorDetail?: string
}

// from their own file, not through codes.ts: the entry page loads this module, and so only these
// codes come with it whatever the other files of the codes hold
export { CODE_OK, CODE_SESSION_EXPIRED, CODE_SESSION_EXPIRED_ALT, CODE_STAFF_ONLY } from './codes/envelope'

export type HttpMethod = 'GET' | 'POST'

/**
 * Who may call an operation, and so what its `token` header carries:
 * - `public`: anybody; no token (the start-up reads send the session along, as standard calls do);
 * - `member`: a logged-in member; the session token;
 * - `staff`: a logged-in member whose record says `admin` 1; the session token;
 * - `codeToken`: whoever holds a fresh verification code; the code token of that code.
 */
export type Caller = 'public' | 'member' | 'staff' | 'codeToken'

/** An operation without parameters. `Record<string, never>` would let any key through a key check. */
export type NoParams = Record<never, never>

/**
 * A service operation: its path under "/api", method and caller, the reader of its reply data,
 * and (as a phantom type) its parameters.
 */
export interface Operation<P, R, C extends Caller = Caller> {
  readonly path: string
  readonly method: HttpMethod
  readonly caller: C
  /** turns the reply's `data` into the declared type, or throws `Unreadable` */
  readonly read: Reader<R>
  /** never set: carries the parameter type for callers */
  readonly _params?: P
}

function define<C extends Caller>(caller: C) {
  return <P = NoParams, R = unknown>(path: string, read: Reader<R>, method: HttpMethod = 'GET'): Operation<P, R, C> => ({
    path,
    method,
    caller,
    read,
  })
}

/** An operation anybody may call. */
export const publicOp = define('public')
/** An operation of a logged-in member. */
export const memberOp = define('member')
/** An operation of a logged-in staff member. */
export const staffOp = define('staff')
/** An operation proven by a fresh verification code, whose code token travels as `token`. */
export const codeTokenOp = define('codeToken')

export type ParamsOf<O> = O extends Operation<infer P, unknown> ? P : never
export type ReplyOf<O> = O extends Operation<unknown, infer R> ? R : never
export type CallerOf<O> = O extends Operation<unknown, unknown, infer C> ? C : never

/** Reply of the multipart upload: not the envelope. */
/** The largest picture the upload takes ("图片不能超过5MB"). */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

export interface UploadReply {
  msg: string
  fileName: string
}
