// The device list page of a business, the member's own devices (allocated to another member
// found by phone) or the staff list of all devices (reclaimed to the headquarters, ETC devices
// also activated): tabs with counts, the SN search, marking rows, and the moves. The four pages
// differ only in what their kind says (device-kinds).
import { computed, ref, type Ref } from 'vue'
import { HEADQUARTERS_ID, LEVEL_VIP } from '@/api/codes'
import { activateDevice } from '@/api/etc'
import { $call, $confirm, $msg, $setTitle, onLoad } from '@/common/helper'
import type { FormCheck } from '@/common/form-checks'
import { useMemberLookup } from '@/composables/use-member-lookup'
import { usePagedList } from '@/composables/use-paged-list'
import { useSubmit } from '@/composables/use-submit'
import { DEVICE_KINDS, SEARCHED, type DeviceKindName } from './device-kinds'
import { DEVICE_PAGE_SIZE, idList, markedSerials, readCounts, type Counts, type DeviceFilters, type DeviceRow } from './device-rows'
import { useMarks } from './use-marks'

/** The allocation's checks in their order: the recipient first, then the selection. */
export function allocationChecks(
  recipient: () => { id: number; ulevel: number } | null,
  markedCount: () => number,
  noneMarked: string,
): FormCheck[] {
  return [
    [() => (recipient()?.id ?? 0) === 0, '划拨用户不存在!!'],
    [() => (recipient()?.ulevel ?? 0) < LEVEL_VIP, '划拨用户等级不足!!'],
    [() => markedCount() === 0, noneMarked],
  ]
}

export function useDevices(kindName: DeviceKindName) {
  const kind = DEVICE_KINDS[kindName]
  const sn = ref('')
  const muid = ref(-1)
  const counts = ref<Counts>(readCounts(null, kind.wnumWithFnum))
  const phone = ref('')
  const { found } = useMemberLookup({ phone, requireId: true })

  const list = usePagedList<DeviceFilters, DeviceRow>({
    op: kind.list,
    limit: DEVICE_PAGE_SIZE,
    params: () => kind.filters(muid.value, sn.value),
    keepStatusWhileLoading: kind.keepStatusWhileLoading,
    ignoreReplyWithoutData: kind.ignoreReplyWithoutData,
  })
  const rows: Ref<DeviceRow[]> = list.list
  const { marked, allChecked, isMarked, toggle, toggleAll, clear: clearMarks } = useMarks(() => rows.value)

  async function loadCounts(): Promise<void> {
    const result = await $call(kind.counts, {})
    if (result.kind === 'ok') counts.value = readCounts(result.data, kind.wnumWithFnum)
  }

  function restart(): void {
    clearMarks()
    list.reload()
  }

  onLoad(() => {
    $setTitle(kind.title)
    void loadCounts()
    list.load()
  })

  function chooseTab(value: number): void {
    if (value === muid.value) return
    sn.value = ''
    muid.value = value
    restart()
  }

  function search(): void {
    muid.value = SEARCHED
    restart()
  }

  const markedCount = computed(() => rows.value.filter((r) => marked.value.has(r.id)).length)

  async function afterMove(toast: string): Promise<void> {
    $msg(toast)
    restart()
    await loadCounts()
  }

  const { submit: allocate } = useSubmit({
    checks: allocationChecks(
      () => found.value,
      () => markedCount.value,
      kind.noneMarked,
    ),
    run: async () => {
      const recipient = found.value
      if (!recipient) return
      // what is confirmed is what is sent: the marks and the recipient as the dialog shows them
      const ids = idList(rows.value, marked.value)
      const ok = await $confirm({
        title: '确认划拨吗?',
        content: `${recipient.nickname}(${phone.value})\r\n${markedSerials(rows.value, marked.value)}`,
      })
      if (!ok) return
      const result = await $call(kind.move, { id: ids, tuid: recipient.id })
      if (result.kind === 'ok') await afterMove('划拨成功!!')
    },
  })

  async function reclaim(id: string, content: string): Promise<void> {
    if (!(await $confirm({ title: kind.reclaimTitle, content }))) return
    const result = await $call(kind.move, { id, tuid: HEADQUARTERS_ID })
    if (result.kind === 'ok') await afterMove('收回成功!!')
  }

  /** a single row goes back by its plain id */
  function reclaimOne(row: DeviceRow): Promise<void> {
    return reclaim(String(row.id), row.sn)
  }

  const { submit: reclaimMarked } = useSubmit({
    checks: [[() => markedCount.value === 0, kind.noneMarked]],
    run: () => reclaim(idList(rows.value, marked.value), markedSerials(rows.value, marked.value)),
  })

  async function activate(row: DeviceRow, ptype: string): Promise<void> {
    if (!(await $confirm({ title: '确认激活吗?', content: row.sn }))) return
    const result = await $call(activateDevice, { sn: row.sn, ptype }, { refusal: 'toast' })
    if (result.kind !== 'ok') return
    $msg('激活成功!!')
    restart()
  }

  return {
    kind,
    sn,
    muid,
    counts,
    list,
    rows,
    allChecked,
    phone,
    recipient: found,
    isMarked,
    toggle,
    toggleAll,
    chooseTab,
    search,
    allocate,
    reclaimOne,
    reclaimMarked,
    activate,
  }
}
