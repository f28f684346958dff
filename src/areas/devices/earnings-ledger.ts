// A device business's earnings ledger, shown on the wallet's ledger page: its name, its movement
// types and their labels, and its bottom bar, from the twin table.
import { earningsLedger, type LedgerOf } from '@/areas/wallet/ledger'
import { BUSINESSES, type Business } from './businesses'

export function earningsLedgerOf(business: Business): LedgerOf {
  const { earningsName, ledger, bar } = BUSINESSES[business]
  return earningsLedger(earningsName, ledger.types, ledger.labels, bar)
}
