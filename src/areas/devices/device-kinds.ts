// The four device list pages: the member's ETC devices and code plates, and the staff lists of
// all of them. Each is one business's list (see the twin table in businesses) with what the
// member's and the staff's lists do differently.
import { EDITION } from '@/api/codes'
import type { BarName } from '@/components/base/footbar-tabs'
import { BUSINESSES, type Business, type DeviceListOf, type DeviceTab } from './businesses'
import type { DeviceFilters } from './device-rows'

/** tab value after a search: no tab marked */
export const SEARCHED = -2

export interface DeviceKind extends Required<DeviceListOf> {
  /** staff pages list every member's devices and reclaim instead of allocating */
  staff: boolean
  tabs: readonly DeviceTab[]
  filters: (muid: number, sn: string) => DeviceFilters
  bar: BarName
}

export type DeviceKindName = 'etc' | 'code' | 'admin-etc' | 'admin-code'

function kindOf(business: Business, staff: boolean): DeviceKind {
  const { bar, devices } = BUSINESSES[business]
  const list = staff ? devices.all : devices.own
  return {
    reclaimTitle: '',
    blockMarks: false,
    activation: false,
    keepStatusWhileLoading: false,
    ignoreReplyWithoutData: false,
    ...list,
    staff,
    tabs: devices.counts,
    filters: devices.filters,
    bar: staff ? 'admin' : bar,
  }
}

export const DEVICE_KINDS: Record<DeviceKindName, DeviceKind> = {
  etc: kindOf('etc', false),
  code: kindOf('code', false),
  'admin-etc': kindOf('etc', true),
  'admin-code': kindOf('code', true),
}

/** The editions a staff member activates an ETC device as. */
export const ACTIVATION_CHOICES = [
  { label: '服务版', ptype: String(EDITION.serviceFee) },
  { label: '充值版', ptype: String(EDITION.recharge) },
] as const
