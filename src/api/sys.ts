/*
 * Declares two public reads, the fund accounts and the global configuration, each pairing a path
 * with the reader for its reply.
 */
import { publicOp, type NoParams } from './envelope'
import { any, listOf, num, opt, rec, str } from './reader'

export interface FundAccount {
  id: number
  name: string
}

export interface ListFundAccountsParams {
  is_transfer?: number
}

/** The global configuration record; fields not named here are kept as received. */
export interface GlobalConfig {
  shop_name?: string
  ewm1?: string
  ewm2?: string
  [field: string]: unknown
}

export const listFundAccounts = publicOp<ListFundAccountsParams, FundAccount[]>(
  '/finane/finace/list1',
  listOf(rec<FundAccount>({ id: num, name: str })),
)
/**
 * A named field sent as null is dropped, since `opt` yields undefined and `rec` skips it; an
 * unnamed field sent as null stays null.
 */
export const getConfig = publicOp<NoParams, GlobalConfig>(
  '/sys/config/get1?v=1',
  rec<GlobalConfig>({ shop_name: opt(str), ewm1: opt(str), ewm2: opt(str) }, any),
)
