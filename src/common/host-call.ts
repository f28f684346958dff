// Calls to the operations that live under the service's base address itself rather than under the
// API (the payment operations): plain form-encoded requests with the session token, whose replies
// are the usual envelope, read as `$call` reads it. They touch neither the session nor the screen;
// the caller decides what a refusal or a lost request shows.
import type { HostOperation } from '@/api/pay'
import { $host } from './globals'
import { exchange, TRANSPORT_TOAST, type CallResult } from './request'
import { $storage } from './session'
import { $msg } from './ui'

export async function $hostCall<P extends object, R>(
  op: HostOperation<P, R>,
  params: P,
  options: { lost?: 'toast' | 'silent' } = {},
): Promise<CallResult<R>> {
  const result = await exchange({ url: $host + op.path, method: op.method, data: params, token: $storage().token }, op.read)
  if (result.kind === 'lost' && options.lost !== 'silent') $msg(TRANSPORT_TOAST + result.reason)
  return result
}
