// The service client: every call to the service API goes through here. One handling for each
// outcome — success, refusal, expired session, transport failure — chosen by the call's options;
// the caller gets the outcome back as a value and never reads an envelope itself.
import * as http from '@/host/http'
import { TransportError } from '@/host/http'
import {
  CODE_OK,
  CODE_SESSION_EXPIRED,
  CODE_SESSION_EXPIRED_ALT,
  CODE_STAFF_ONLY,
  type Caller,
  type Envelope,
  type Operation,
  type UploadReply,
} from '@/api/envelope'
import { Unreadable, type Reader } from '@/api/reader'
import { $api } from './globals'
import { $storage, logoutForExpiredSession } from './session'
import { $alert, $msg } from './ui'

export const TRANSPORT_TOAST = '加载出错啦，请稍后重试'

/** The outcome of one call. */
export type CallResult<R> = Delivered<R> | Refused | Lost

export interface Delivered<R> {
  kind: 'ok'
  /** the envelope's `data` as the operation's reader read it: an empty list or record when none came */
  data: R
  /** set when the envelope carried no data at all (absent or null) */
  withoutData?: true
}

export interface Refused {
  kind: 'refused'
  code: string
  msg: string
  errorDetail: string
  /** what a refusal shows: `errorDetail`, else `msg` */
  text: string
  /** the service said the session this call carried is missing, invalid or expired */
  expired: boolean
  envelope: Envelope
}

export interface Lost {
  kind: 'lost'
  /** the transport's description: "(网络连接失败)", "(请求超时)", "(服务返回异常 502)" */
  reason: string
}

export interface CallDisplay {
  /** how a refusal is shown; by default it is not shown */
  refusal?: 'none' | 'toast' | 'alert' | 'toast+alert'
  /** a transport failure: the standard toast (default) or nothing */
  lost?: 'toast' | 'silent'
  /**
   * An expired session on a call that carried the session: by default the session is cleared and
   * the login page opens; 'quiet' only reports it. Either way it shows no refusal.
   */
  expired?: 'login' | 'quiet'
}

/** What the `token` header carries follows from the operation's caller. */
export type CallOptions<C extends Caller> = CallDisplay &
  (C extends 'codeToken'
    ? { codeToken: string }
    : C extends 'public'
      ? {
          /** public reads made as standard calls send the member's session along */
          withSession?: boolean
        }
      : unknown)

type OptionsArg<C extends Caller> = C extends 'codeToken' ? [options: CallOptions<C>] : [options?: CallOptions<C>]

export function isEnvelope(value: unknown): value is Envelope {
  return !!value && typeof value === 'object' && typeof (value as { code?: unknown }).code === 'string'
}

export function isExpired(code: string): boolean {
  return code === CODE_SESSION_EXPIRED || code === CODE_SESSION_EXPIRED_ALT
}

/** The text a refusal shows: `errorDetail`, else `msg`. */
export function refusalText(envelope: Envelope | undefined | null): string {
  return envelope?.errorDetail || envelope?.msg || ''
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

export interface Outgoing {
  url: string
  method: 'GET' | 'POST'
  data: object
  /** the `token` header; null sends none */
  token: string | null
}

/**
 * Sends one request and reads what came back: the one reading of the envelope, for the calls under
 * the API and those under the base address alike. A reply that is not an envelope at all (a
 * proxy's error page), or whose data the operation's reader cannot read, counts as a transport
 * failure: nothing the page could act on came back. An expired-session code counts as expired only
 * on a request that carried a session.
 */
export async function exchange<R>(req: Outgoing, read: Reader<R>): Promise<CallResult<R>> {
  let reply: http.HttpReply
  try {
    reply = await http.request({
      url: req.url,
      method: req.method,
      data: req.data,
      header: req.token === null ? {} : { token: req.token },
    })
  } catch (e) {
    return { kind: 'lost', reason: e instanceof TransportError ? e.message : '(网络连接失败)' }
  }
  const envelope = reply.data
  const unreadable: Lost = { kind: 'lost', reason: `(服务返回异常 ${reply.statusCode})` }
  if (!isEnvelope(envelope)) return unreadable
  if (envelope.code === CODE_OK) {
    try {
      const data = read(envelope.data, 'data')
      return envelope.data == null ? { kind: 'ok', data, withoutData: true } : { kind: 'ok', data }
    } catch (e) {
      if (e instanceof Unreadable) return unreadable
      throw e
    }
  }
  return {
    kind: 'refused',
    code: envelope.code,
    msg: asText(envelope.msg),
    errorDetail: asText(envelope.errorDetail),
    text: refusalText(envelope),
    expired: req.token !== null && isExpired(envelope.code),
    envelope,
  }
}

/** Shows an outcome as the call's options ask; an expired session logs out unless told otherwise. */
function show(result: CallResult<unknown>, display: CallDisplay): void {
  if (result.kind === 'ok') return
  if (result.kind === 'lost') {
    if (display.lost !== 'silent') $msg(TRANSPORT_TOAST + result.reason)
    return
  }
  if (result.expired) {
    if (display.expired !== 'quiet') logoutForExpiredSession()
    return
  }
  let how = display.refusal ?? 'none'
  // A member who is not staff, on a staff screen: whatever the screen shows of other refusals, he
  // is told why it stays empty.
  if (how === 'none' && result.code === CODE_STAFF_ONLY) how = 'toast'
  if (how === 'toast' || how === 'toast+alert') $msg(result.text)
  if (how === 'alert' || how === 'toast+alert') $alert(result.text)
}

function tokenFor(caller: Caller, options: { codeToken?: string; withSession?: boolean }): string | null {
  if (caller === 'member' || caller === 'staff') return $storage().token
  if (caller === 'codeToken') return options.codeToken ?? ''
  return options.withSession ? $storage().token : null
}

/**
 * Calls an operation of the catalogue and resolves its outcome, its data read by the operation's
 * reader. The `token` header follows from the operation's caller; what is shown of a refusal, a
 * lost request or an expired session from the options.
 */
export async function $call<P extends object, R, C extends Caller>(
  op: Operation<P, R, C>,
  params: P,
  ...[options]: OptionsArg<C>
): Promise<CallResult<R>> {
  const o: CallDisplay & { codeToken?: string; withSession?: boolean } = options ?? {}
  const result = await exchange({ url: $api + op.path, method: op.method, data: params, token: tokenFor(op.caller, o) }, op.read)
  show(result, o)
  return result
}

/**
 * Uploads one picture to "/UploadFile?token=" with the session token in the address. Resolves the
 * reply when it is the upload's JSON, else null: a failed or unreadable upload changes nothing.
 */
export async function $upload(file: Blob, fileName?: string): Promise<UploadReply | null> {
  const url = `${$api}/UploadFile?token=${encodeURIComponent($storage().token)}`
  let body: unknown
  try {
    body = (await http.uploadFile({ url, file, fileName, name: 'file' })).data
  } catch (e) {
    // A lost upload shows nothing by design; the old picture stays.
    if (e instanceof TransportError) return null
    throw e
  }
  if (body && typeof body === 'object' && 'msg' in body && typeof body.msg === 'string') {
    const name = 'fileName' in body ? body.fileName : undefined
    return { msg: body.msg, fileName: name == null ? '' : String(name) }
  }
  return null
}
