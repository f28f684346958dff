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
import { $api } from './globals'
import { $storage, logoutForExpiredSession } from './session'
import { $alert, $msg } from './ui'

export const TRANSPORT_TOAST = '加载出错啦，请稍后重试'

/** The outcome of one call. */
export type CallResult<R> = Delivered<R> | Refused<R> | Lost

export interface Delivered<R> {
  kind: 'ok'
  /** the envelope's `data`; absent when the service sent none */
  data: R | undefined
}

export interface Refused<R = unknown> {
  kind: 'refused'
  code: string
  msg: string
  errorDetail: string
  /** what a refusal shows: `errorDetail`, else `msg` */
  text: string
  /** the service said the session this call carried is missing, invalid or expired */
  expired: boolean
  envelope: Envelope<R>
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

interface Outgoing {
  url: string
  method: 'GET' | 'POST'
  data: object
  /** the `token` header; null sends none */
  token: string | null
}

/**
 * Sends one request. A reply that is not an envelope at all (a proxy's error page) counts as a
 * transport failure: nothing the page could act on came back.
 */
async function exchange(req: Outgoing): Promise<Envelope | Lost> {
  try {
    const reply = await http.request({
      url: req.url,
      method: req.method,
      data: req.data,
      header: req.token === null ? {} : { token: req.token },
    })
    if (isEnvelope(reply.data)) return reply.data
    return { kind: 'lost', reason: `(服务返回异常 ${reply.statusCode})` }
  } catch (e) {
    return { kind: 'lost', reason: e instanceof TransportError ? e.message : '(网络连接失败)' }
  }
}

async function send<R>(req: Outgoing, display: CallDisplay): Promise<CallResult<R>> {
  const answer = await exchange(req)
  if ('kind' in answer) {
    if (display.lost !== 'silent') $msg(TRANSPORT_TOAST + answer.reason)
    return answer
  }
  // The one place where a reply becomes typed: the catalogue says what each operation answers.
  const envelope = answer as Envelope<R>
  if (envelope.code === CODE_OK) return { kind: 'ok', data: envelope.data }
  const refused: Refused<R> = {
    kind: 'refused',
    code: envelope.code,
    msg: asText(envelope.msg),
    errorDetail: asText(envelope.errorDetail),
    text: refusalText(envelope),
    expired: req.token !== null && isExpired(envelope.code),
    envelope,
  }
  if (refused.expired) {
    if (display.expired !== 'quiet') logoutForExpiredSession()
    return refused
  }
  let how = display.refusal ?? 'none'
  // A member who is not staff, on a staff screen: whatever the screen shows of other refusals, he
  // is told why it stays empty.
  if (how === 'none' && envelope.code === CODE_STAFF_ONLY) how = 'toast'
  if (how === 'toast' || how === 'toast+alert') $msg(refused.text)
  if (how === 'alert' || how === 'toast+alert') $alert(refused.text)
  return refused
}

function tokenFor(caller: Caller, options: { codeToken?: string; withSession?: boolean }): string | null {
  if (caller === 'member' || caller === 'staff') return $storage().token
  if (caller === 'codeToken') return options.codeToken ?? ''
  return options.withSession ? $storage().token : null
}

/**
 * Calls an operation of the catalogue and resolves its outcome. The `token` header follows from
 * the operation's caller; what is shown of a refusal, a lost request or an expired session from
 * the options.
 */
export function $call<P extends object, R, C extends Caller>(
  op: Operation<P, R, C>,
  params: P,
  ...[options]: OptionsArg<C>
): Promise<CallResult<R>> {
  const o: CallDisplay & { codeToken?: string; withSession?: boolean } = options ?? {}
  return send<R>({ url: $api + op.path, method: op.method, data: params, token: tokenFor(op.caller, o) }, o)
}

// The two call variants with callbacks, as pages that follow them word for word use them.

export interface RequestOptions<T = unknown> {
  url: string
  method?: 'GET' | 'POST'
  data?: object
  success?: (data: T | undefined) => void
  /** no argument on an expired session; the whole envelope on a refusal when `err` is set */
  fail?: (envelope?: Envelope<T>) => void
  needLogin?: boolean
  msg?: boolean
  alert?: boolean
  err?: boolean
}

function refusalDisplay(o: { msg?: boolean; alert?: boolean }): CallDisplay['refusal'] {
  if (o.msg && o.alert) return 'toast+alert'
  return o.msg ? 'toast' : o.alert ? 'alert' : 'none'
}

/** The standard service call: carries the session token and knows about expired sessions. */
export function $request<T = unknown>(options: RequestOptions<T>): void {
  void send<T>(
    { url: options.url, method: options.method ?? 'GET', data: options.data ?? {}, token: $storage().token },
    { refusal: refusalDisplay(options), expired: options.needLogin ? 'login' : 'quiet' },
  ).then((result) => {
    if (result.kind === 'ok') options.success?.(result.data)
    else if (result.kind === 'refused') {
      if (result.expired) options.fail?.()
      else if (options.err) options.fail?.(result.envelope)
    }
  })
}

/** The public service call: no token; every refusal, an expired session included, is an alert. */
export function $requestno<T = unknown>(options: RequestOptions<T>): void {
  void send<T>({ url: options.url, method: options.method ?? 'GET', data: options.data ?? {}, token: null }, { refusal: 'alert' }).then(
    (result) => {
      if (result.kind === 'ok') options.success?.(result.data)
    },
  )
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
