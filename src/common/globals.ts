// The global values every page reads: the service's addresses, the configuration, the shop name
// and the names of the six fund accounts. Filled once per run by start-up.
import { reactive } from 'vue'
import type { FundAccount, GlobalConfig } from '@/api/sys'

function defaultHost(): string {
  const configured = import.meta.env.VITE_CORVANE_HOST as string | undefined
  if (configured) return configured.replace(/\/+$/, '')
  return globalThis.location?.origin ?? ''
}

/** base of every service address: a build setting, by default the origin the app is served from */
export const $host: string = defaultHost()
/** base of every service operation */
export const $api: string = $host + '/api'
/** the platform's WeChat account number, sent as `wxid` to the payment operations */
export const $WeId = 1
/** the customer-service WeChat id shown on the contact page: a build setting */
export const serviceWeChatId: string = (import.meta.env.VITE_CORVANE_SERVICE_WECHAT as string | undefined) || 'corvane-kefu'

export interface GlobalValues {
  config: GlobalConfig
  shopname: string
  f1name: string
  f2name: string
  f3name: string
  f4name: string
  f5name: string
  f6name: string
}

export const globals: GlobalValues = reactive({
  config: {},
  shopname: '',
  f1name: '',
  f2name: '',
  f3name: '',
  f4name: '',
  f5name: '',
  f6name: '',
})

const FUND_NAME_KEYS = ['f1name', 'f2name', 'f3name', 'f4name', 'f5name', 'f6name'] as const

/** The name of fund account 1..6 ("" before start-up has it, or for other numbers). */
export function fundName(id: number): string {
  const key = FUND_NAME_KEYS[id - 1]
  return key ? globals[key] : ''
}

export function applyFundAccounts(records: readonly FundAccount[]): void {
  for (const r of records) {
    const key = FUND_NAME_KEYS[r.id - 1]
    if (key && Number.isInteger(r.id)) globals[key] = r.name
  }
}

export function applyConfig(config: GlobalConfig): void {
  globals.config = config
  globals.shopname = config.shop_name ?? ''
}
