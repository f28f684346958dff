// Marks on the rows of a device list, by id, and "全选" over the rows listed now.
import { ref, shallowRef } from 'vue'
import type { DeviceRow } from './device-rows'

export function useMarks(rows: () => readonly Pick<DeviceRow, 'id'>[]) {
  const marked = shallowRef<ReadonlySet<number>>(new Set())
  const allChecked = ref(false)

  function isMarked(row: Pick<DeviceRow, 'id'>): boolean {
    return marked.value.has(row.id)
  }

  function toggle(row: Pick<DeviceRow, 'id'>): void {
    const next = new Set(marked.value)
    if (next.has(row.id)) next.delete(row.id)
    else next.add(row.id)
    marked.value = next
  }

  function toggleAll(): void {
    allChecked.value = !allChecked.value
    marked.value = allChecked.value ? new Set(rows().map((r) => r.id)) : new Set()
  }

  function clear(): void {
    marked.value = new Set()
  }

  return { marked, allChecked, isMarked, toggle, toggleAll, clear }
}
