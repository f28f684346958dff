/** The one reply shape of every operation under the service's "/api" base (the upload excepted). */
export interface Envelope<T = unknown> {
  /** six digits: "000000" success, "999005"/"999007" the session token is missing, invalid or expired */
  code: string
  data?: T
  msg?: string
  errorDetail?: string
}

export const CODE_OK = '000000'
export const CODE_SESSION_EXPIRED = '999005'
export const CODE_SESSION_EXPIRED_ALT = '999007'

export type HttpMethod = 'GET' | 'POST'

/** A service operation: its path under "/api", its method, and (as phantom types) its parameters and reply data. */
export interface Operation<P, R> {
  readonly path: string
  readonly method: HttpMethod
  /** never set: carries the parameter and reply types for callers */
  readonly _types?: { params: P; reply: R }
}

export function defineOp<P = Record<string, never>, R = unknown>(path: string, method: HttpMethod = 'GET'): Operation<P, R> {
  return { path, method }
}

export type ParamsOf<O> = O extends Operation<infer P, unknown> ? P : never
export type ReplyOf<O> = O extends Operation<unknown, infer R> ? R : never

/** Reply of the multipart upload: not the envelope. */
export interface UploadReply {
  msg: string
  fileName: string
}
