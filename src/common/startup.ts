// Start-up: the fund-account names and the global configuration, sent one after the other and
// never awaited; the replies fill the global values whenever they arrive. Both are standard calls
// without the login flag: a refusal or an expired session leaves the values empty, in silence.
import { getConfig, listFundAccounts } from '@/api/sys'
import { applyConfig, applyFundAccounts } from './globals'
import { $call } from './request'

let started = false

export function startup(): void {
  if (started) return
  started = true
  const quiet = { withSession: true, expired: 'quiet' } as const
  void $call(listFundAccounts, {}, quiet).then((r) => r.kind === 'ok' && applyFundAccounts(r.data))
  void $call(getConfig, {}, quiet).then((r) => r.kind === 'ok' && applyConfig(r.data))
}
