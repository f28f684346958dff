// Start-up: the fund-account names and the global configuration, sent one after the other and
// never awaited; the replies fill the global values whenever they arrive.
import { getConfig, listFundAccounts } from '@/api/sys'
import { applyConfig, applyFundAccounts } from './globals'
import { call } from './request'

let started = false

export function startup(): void {
  if (started) return
  started = true
  call(listFundAccounts, {}, { success: applyFundAccounts })
  call(getConfig, {}, { success: applyConfig })
}
