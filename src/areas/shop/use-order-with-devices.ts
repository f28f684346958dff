// An order screen's record with the devices an ETC exchange handed over for it: the order by id,
// then its devices by its number. A refused or lost order leaves the screen as it was.
import { shallowRef } from 'vue'
import { listOrderDevices, type OrderDeviceRow } from '@/api/etc'
import { getOrder, type OrderRecord } from '@/api/order'
import { $call } from '@/common/helper'

export function useOrderWithDevices(id: () => number) {
  const item = shallowRef<OrderRecord | null>(null)
  const devices = shallowRef<OrderDeviceRow[]>([])

  async function load(): Promise<void> {
    const r = await $call(getOrder, { id: id() })
    if (r.kind !== 'ok' || !r.data) return
    item.value = r.data
    const d = await $call(listOrderDevices, { orderno: r.data.orderno })
    if (d.kind === 'ok') devices.value = d.data
  }

  return { item, devices, load }
}
