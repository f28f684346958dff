// The service client: every call to the service API goes through here. One handling for each
// outcome — success, expired session, refusal, transport failure — chosen by the call's options.
import * as http from '@/host/http'
import { TransportError, type Params } from '@/host/http'
import { CODE_OK, CODE_SESSION_EXPIRED, CODE_SESSION_EXPIRED_ALT, type Envelope, type Operation, type UploadReply } from '@/api/envelope'
import { $api } from './globals'
import { $storage, logoutForExpiredSession } from './session'
import { $alert, $msg } from './ui'

export const TRANSPORT_TOAST = '加载出错啦，请稍后重试'

export interface RequestOptions<T = unknown> {
  url: string
  method?: 'GET' | 'POST'
  data?: Params
  success?: (data: T) => void
  /** no argument on an expired session; the whole envelope on a refusal when `err` is set */
  fail?: (envelope?: Envelope<T>) => void
  needLogin?: boolean
  msg?: boolean
  alert?: boolean
  err?: boolean
}

export function isEnvelope(value: unknown): value is Envelope {
  return !!value && typeof value === 'object' && typeof (value as Envelope).code === 'string'
}

export function isExpired(code: string): boolean {
  return code === CODE_SESSION_EXPIRED || code === CODE_SESSION_EXPIRED_ALT
}

/** The text a refusal shows: `errorDetail`, else `msg`. */
export function refusalText(envelope: Envelope | undefined | null): string {
  return envelope?.errorDetail || envelope?.msg || ''
}

function showTransportFailure(description: string): void {
  $msg(TRANSPORT_TOAST + description)
}

/**
 * Sends one request and returns the envelope, or null after showing the transport toast. A reply
 * that is not an envelope at all (a proxy's error page) counts as a transport failure: nothing
 * the page could act on came back.
 */
async function exchange(req: http.HttpRequest): Promise<Envelope | null> {
  try {
    const reply = await http.request(req)
    if (isEnvelope(reply.data)) return reply.data
    showTransportFailure(`(服务返回异常 ${reply.statusCode})`)
  } catch (e) {
    showTransportFailure(e instanceof TransportError ? e.message : '(网络连接失败)')
  }
  return null
}

/** The standard service call: carries the session token and knows about expired sessions. */
export function $request<T = unknown>(options: RequestOptions<T>): void {
  void exchange({
    url: options.url,
    method: options.method ?? 'GET',
    data: options.data ?? {},
    header: { token: $storage().token },
  }).then((envelope) => {
    if (!envelope) return
    const typed = envelope as Envelope<T>
    if (envelope.code === CODE_OK) {
      options.success?.(typed.data as T)
      return
    }
    if (isExpired(envelope.code)) {
      if (options.needLogin) logoutForExpiredSession()
      options.fail?.()
      return
    }
    const text = refusalText(envelope)
    if (options.msg) $msg(text)
    if (options.alert) $alert(text)
    if (options.err) options.fail?.(typed)
  })
}

/** The public service call: no token; every refusal, an expired session included, is an alert. */
export function $requestno<T = unknown>(options: RequestOptions<T>): void {
  void exchange({ url: options.url, method: options.method ?? 'GET', data: options.data ?? {} }).then((envelope) => {
    if (!envelope) return
    if (envelope.code === CODE_OK) options.success?.((envelope as Envelope<T>).data as T)
    else $alert(refusalText(envelope))
  })
}

type CallOptions<R> = Omit<RequestOptions<R>, 'url' | 'method' | 'data'>

/** `$request` for an operation of the catalogue, with its parameter and reply types. */
export function call<P, R>(op: Operation<P, R>, params: P, options: CallOptions<R> = {}): void {
  $request<R>({ url: $api + op.path, method: op.method, data: params as Params, ...options })
}

/** `$requestno` for an operation of the catalogue. */
export function callPublic<P, R>(op: Operation<P, R>, params: P, options: CallOptions<R> = {}): void {
  $requestno<R>({ url: $api + op.path, method: op.method, data: params as Params, ...options })
}

export type DirectResult<R> = { ok: true; envelope: Envelope<R> } | { ok: false; error: string }

export interface DirectOptions {
  /** what the `token` header carries: the session token, a code token, or nothing */
  token?: 'session' | 'none' | { codeToken: string }
}

/**
 * The direct call: the page reads the envelope itself and no expired-session handling applies.
 * A transport failure is returned, not shown; each page decides.
 */
export async function direct<P, R>(op: Operation<P, R>, params: P, options: DirectOptions = {}): Promise<DirectResult<R>> {
  const token = options.token ?? 'session'
  const header: Record<string, string> = {}
  if (token === 'session') header.token = $storage().token
  else if (typeof token === 'object') header.token = token.codeToken
  try {
    const reply = await http.request({ url: $api + op.path, method: op.method, data: params as Params, header })
    if (isEnvelope(reply.data)) return { ok: true, envelope: reply.data as Envelope<R> }
    return { ok: false, error: `(服务返回异常 ${reply.statusCode})` }
  } catch (e) {
    return { ok: false, error: e instanceof TransportError ? e.message : '(网络连接失败)' }
  }
}

/**
 * Uploads one picture to "/UploadFile?token=" with the session token in the address. Resolves the
 * reply when it is the upload's JSON, else null: a failed or unreadable upload changes nothing.
 */
export async function $upload(file: Blob, fileName?: string): Promise<UploadReply | null> {
  const url = `${$api}/UploadFile?token=${encodeURIComponent($storage().token)}`
  try {
    const reply = await http.uploadFile({ url, file, fileName, name: 'file' })
    const body = reply.data
    if (body && typeof body === 'object' && typeof (body as UploadReply).msg === 'string') {
      const r = body as Partial<UploadReply>
      return { msg: String(r.msg), fileName: r.fileName == null ? '' : String(r.fileName) }
    }
    return null
  } catch {
    // The upload's failure shows nothing by design; the old picture stays.
    return null
  }
}
