// Calls to the operations that live under the service's base address itself rather than under the
// API (the payment operations): plain form-encoded requests with the session token, whose replies
// are the usual envelope. They touch neither the session nor the screen; the caller decides what
// a refusal or a lost request shows.
import * as http from '@/host/http'
import { TransportError } from '@/host/http'
import { CODE_OK, type Envelope } from '@/api/envelope'
import type { HostOperation } from '@/api/pay'
import { $host } from './globals'
import { isEnvelope, isExpired, refusalText, TRANSPORT_TOAST, type CallResult } from './request'
import { $storage } from './session'
import { $msg } from './ui'

export function $hostCall<P extends object, R>(
  op: HostOperation<P, R>,
  params: P,
  options: { lost?: 'toast' | 'silent' } = {},
): Promise<CallResult<R>> {
  return http
    .request({ url: $host + op.path, method: op.method, data: params, header: { token: $storage().token } })
    .then(
      (reply): CallResult<R> => {
        if (!isEnvelope(reply.data)) return { kind: 'lost', reason: `(服务返回异常 ${reply.statusCode})` }
        // the catalogue says what each operation answers
        const envelope = reply.data as Envelope<R>
        if (envelope.code === CODE_OK) return { kind: 'ok', data: envelope.data }
        const text = refusalText(envelope)
        return {
          kind: 'refused',
          code: envelope.code,
          msg: typeof envelope.msg === 'string' ? envelope.msg : '',
          errorDetail: typeof envelope.errorDetail === 'string' ? envelope.errorDetail : '',
          text,
          expired: isExpired(envelope.code),
          envelope,
        }
      },
      (e: unknown): CallResult<R> => {
        if (!(e instanceof TransportError)) throw e
        return { kind: 'lost', reason: e.message }
      },
    )
    .then((result) => {
      if (result.kind === 'lost' && options.lost !== 'silent') $msg(TRANSPORT_TOAST + result.reason)
      return result
    })
}
