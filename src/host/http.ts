// The host's HTTP client: form-encoded GET/POST with headers and JSON replies, and the multipart
// upload of one local file. Every request gives up after 60 s.

import { busyWith } from './busy'

export const REQUEST_TIMEOUT_MS = 60000

/** A flat record of parameters; values that are not text, numbers or flags are not sent. */
export type Params = object

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  data?: Params
  header?: Record<string, string>
}

export interface HttpReply {
  statusCode: number
  /** the parsed JSON body, or the raw text when the body is not JSON */
  data: unknown
}

/** A request that got no usable reply: no connection, a time-out, or an aborted transfer. */
export class TransportError extends Error {
  constructor(description: string) {
    super(description)
    this.name = 'TransportError'
  }
}

export function encodeForm(data: Params | undefined): string {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') body.append(k, String(v))
  }
  return body.toString()
}

/** Adds query parameters to an address that may already carry some ("/sys/config/get1?v=1"). */
export function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Not JSON: the caller gets the raw text and decides what it means.
    return text
  }
}

async function transfer(url: string, init: RequestInit): Promise<HttpReply> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return { statusCode: res.status, data: await readBody(res) }
  } catch {
    throw new TransportError(abort.signal.aborted ? '(请求超时)' : '(网络连接失败)')
  } finally {
    clearTimeout(timer)
  }
}

function send(url: string, init: RequestInit): Promise<HttpReply> {
  return busyWith(transfer(url, init))
}

export function request(req: HttpRequest): Promise<HttpReply> {
  const method = req.method ?? 'GET'
  const header = { 'Content-Type': 'application/x-www-form-urlencoded', ...req.header }
  const form = encodeForm(req.data)
  if (method === 'GET') return send(withQuery(req.url, form), { method, headers: header })
  return send(req.url, { method, headers: header, body: form })
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** the form field that carries the file */
  name: string
}

/** Multipart upload of one file under one form field; the reply body is returned as text. */
export async function uploadFile(req: UploadRequest): Promise<HttpReply> {
  const form = new FormData()
  form.append(req.name, req.file, req.fileName ?? 'image')
  // The browser sets "multipart/form-data" with its boundary itself; naming it here would drop the boundary.
  return send(req.url, { method: 'POST', body: form })
}
