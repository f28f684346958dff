// The device lists of the ETC and code businesses: the member's own devices (allocated to
// another member found by phone) and the staff list of all devices (reclaimed to the
// headquarters, ETC devices also activated). The four pages differ only in what `DEVICE_KINDS`
// lists; everything else — tabs with counts, the SN search, marking rows, the id list — is here.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { DEVICE_STATUS, EDITION, ETC_LIST, HEADQUARTERS_ID, LEVEL_VIP, PLATE_LIST } from '@/api/codes'
import type { Operation } from '@/api/envelope'
import {
  activateDevice,
  allocateDevices,
  countAllDevices,
  countDevices,
  listAllDevices,
  listDevices,
  reclaimDevices,
  type AllocateParams,
  type DeviceCounts,
  type DeviceListParams,
  type DeviceRecord,
} from '@/api/etc'
import { allocatePlates, countAllPlates, countPlates, listAllPlates, listPlates, reclaimPlates } from '@/api/plates'
import { $call, $confirm, $msg, $setTitle, onLoad } from '@/common/helper'
import type { FormCheck } from '@/common/form-checks'
import type { BarName } from '@/components/base/footbar-tabs'
import { useMemberLookup } from '@/composables/use-member-lookup'
import { usePagedList, type ListCaller, type PageParams } from '@/composables/use-paged-list'
import { useSubmit } from '@/composables/use-submit'

/** A device row of any of the lists; the staff lists add who holds it. */
export type DeviceRow = DeviceRecord & { nickname?: string; uphone?: string }
export type DeviceFilters = Omit<DeviceListParams, 'page' | 'limit'>
export type CountKey = 'snum' | 'cnum' | 'fnum' | 'wnum'
export type Counts = Record<CountKey, number>

export const DEVICE_PAGE_SIZE = 20
/** tab value after a search: no tab marked */
export const SEARCHED = -2

export interface DeviceTab {
  label: string
  muid: number
  count: CountKey
}

export interface LabelView {
  text: string
  /** drawn blue; red otherwise */
  blue: boolean
}

/** The edition of an ETC device (also the staff plate list's label). */
export function editionLabel(row: Pick<DeviceRecord, 'status' | 'ptype'>): LabelView {
  const ptype = Number(row.ptype)
  const text = Number(row.status) === DEVICE_STATUS.activated ? (ptype === EDITION.serviceFee ? '服务费版' : '充值版') : '未激活'
  return { text, blue: ptype > EDITION.serviceFee }
}

/** A plate on the member's own list tells only whether it is activated. */
export function activationLabel(row: Pick<DeviceRecord, 'status' | 'ptype'>): LabelView {
  return { text: Number(row.status) === DEVICE_STATUS.activated ? '已激活' : '未激活', blue: Number(row.ptype) > EDITION.serviceFee }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Counts as served (any of them may be absent), with the number not activated worked out. */
export function readCounts(data: unknown, withFnum: boolean): Counts {
  const d: Record<string, unknown> = isRecord(data) ? data : {}
  const snum = count(d.snum)
  const cnum = count(d.cnum)
  const fnum = count(d.fnum)
  return { snum, cnum, fnum, wnum: snum - cnum - (withFnum ? fnum : 0) }
}

/** The id list the service takes: "0", then a comma and each row's id, in order. */
export function idsOf(rows: readonly Pick<DeviceRow, 'id'>[]): string {
  return ['0', ...rows.map((r) => String(r.id))].join(',')
}

/** The id list of the marked rows, in list order. */
export function idList(rows: readonly Pick<DeviceRow, 'id'>[], marked: ReadonlySet<number>): string {
  return idsOf(rows.filter((r) => marked.has(r.id)))
}

/** "," and the serial number of each marked row, in list order. */
export function markedSerials(rows: readonly Pick<DeviceRow, 'id' | 'sn'>[], marked: ReadonlySet<number>): string {
  return rows
    .filter((r) => marked.has(r.id))
    .map((r) => ',' + r.sn)
    .join('')
}

function etcFilters(muid: number, sn: string): DeviceFilters {
  if (sn !== '') return { bj: ETC_LIST.search, sn }
  if (muid === 1) return { bj: ETC_LIST.recharge, status: DEVICE_STATUS.activated, ptype: EDITION.recharge }
  if (muid === 2) return { bj: ETC_LIST.serviceFee, status: DEVICE_STATUS.activated, ptype: EDITION.serviceFee }
  if (muid === 0) return { bj: ETC_LIST.idle, status: DEVICE_STATUS.idle }
  return { bj: ETC_LIST.all }
}

function plateFilters(muid: number, sn: string): DeviceFilters {
  if (sn !== '') return { bj: PLATE_LIST.search, sn }
  if (muid === 1) return { bj: PLATE_LIST.activated, status: DEVICE_STATUS.activated }
  if (muid === 0) return { bj: PLATE_LIST.idle, status: DEVICE_STATUS.idle }
  return { bj: PLATE_LIST.all }
}

const ETC_TABS: readonly DeviceTab[] = [
  { label: '全部', muid: -1, count: 'snum' },
  { label: '充值版', muid: 1, count: 'cnum' },
  { label: '服务费版', muid: 2, count: 'fnum' },
  { label: '未激活', muid: 0, count: 'wnum' },
]
const PLATE_TABS: readonly DeviceTab[] = [
  { label: '全部', muid: -1, count: 'snum' },
  { label: '已激活', muid: 1, count: 'cnum' },
  { label: '未激活', muid: 0, count: 'wnum' },
]

export interface DeviceKind {
  title: string
  /** staff pages list every member's devices and reclaim instead of allocating */
  staff: boolean
  list: Operation<DeviceFilters & PageParams, DeviceRow[], ListCaller>
  counts: Operation<Record<never, never>, Partial<DeviceCounts>, ListCaller>
  /** whether the number not activated also leaves out `fnum` */
  wnumWithFnum: boolean
  tabs: readonly DeviceTab[]
  filters: (muid: number, sn: string) => DeviceFilters
  label: (row: DeviceRow) => LabelView
  noneMarked: string
  /** member pages: the allocation; staff pages: the reclaim */
  move: Operation<AllocateParams, null, ListCaller>
  reclaimTitle: string
  /** tapping a staff row's text block marks it as the mark does */
  blockMarks: boolean
  activation: boolean
  bar: BarName
  typeid: number
  /** the member's plate list leaves the load-more line as it was while a page is asked */
  keepStatusWhileLoading: boolean
  /** the member's plate list ignores a page that came without data instead of ending there */
  ignoreReplyWithoutData: boolean
}

export type DeviceKindName = 'etc' | 'code' | 'admin-etc' | 'admin-code'

export const DEVICE_KINDS: Record<DeviceKindName, DeviceKind> = {
  etc: {
    title: '我的ETC',
    staff: false,
    list: listDevices,
    counts: countDevices,
    wnumWithFnum: true,
    tabs: ETC_TABS,
    filters: etcFilters,
    label: editionLabel,
    noneMarked: '没有选择ETC，至少选择一个!!',
    move: allocateDevices,
    reclaimTitle: '',
    blockMarks: false,
    activation: false,
    bar: 'etc',
    typeid: 4,
    keepStatusWhileLoading: false,
    ignoreReplyWithoutData: false,
  },
  code: {
    title: '我的码牌',
    staff: false,
    list: listPlates,
    counts: countPlates,
    wnumWithFnum: false,
    tabs: PLATE_TABS,
    filters: plateFilters,
    label: activationLabel,
    noneMarked: '没有选择code，至少选择一个!!',
    move: allocatePlates,
    reclaimTitle: '',
    blockMarks: false,
    activation: false,
    bar: 'code',
    typeid: 5,
    keepStatusWhileLoading: true,
    ignoreReplyWithoutData: true,
  },
  'admin-etc': {
    title: 'ETC管理',
    staff: true,
    list: listAllDevices,
    counts: countAllDevices,
    wnumWithFnum: true,
    tabs: ETC_TABS,
    filters: etcFilters,
    label: editionLabel,
    noneMarked: '没有选择ETC，至少选择一个!!',
    move: reclaimDevices,
    reclaimTitle: '确认收回ETC吗?',
    blockMarks: false,
    activation: true,
    bar: 'admin',
    typeid: 2,
    keepStatusWhileLoading: false,
    ignoreReplyWithoutData: false,
  },
  'admin-code': {
    title: '二维码管理',
    staff: true,
    list: listAllPlates,
    counts: countAllPlates,
    wnumWithFnum: true,
    tabs: PLATE_TABS,
    filters: plateFilters,
    label: editionLabel,
    noneMarked: '没有选择二维码，至少选择一个!!',
    move: reclaimPlates,
    reclaimTitle: '确认收回二维码吗?',
    blockMarks: true,
    activation: false,
    bar: 'admin',
    typeid: 6,
    keepStatusWhileLoading: false,
    ignoreReplyWithoutData: false,
  },
}

export const ACTIVATION_CHOICES = [
  { label: '服务版', ptype: String(EDITION.serviceFee) },
  { label: '充值版', ptype: String(EDITION.recharge) },
] as const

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

/** Marks on the rows of a device list, by id, and "全选" over the rows listed now. */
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

/**
 * A car owner's phone as the installation list shows it: the first three characters, "****" and
 * characters 8 to 11 (an 11-digit number keeps its last four digits). A number of seven
 * characters or fewer shows only its first three, so the mask never gives a short number away.
 */
export function maskOwnerPhone(phone: string | null | undefined): string {
  const p = phone ?? ''
  return p === '' ? '' : p.slice(0, 3) + '****' + p.slice(7, 11)
}

/**
 * A licence plate: the first two characters, "****" and the last one. A plate of two characters
 * or fewer shows only its first, so no character is shown twice and none is left in the clear.
 */
export function maskPlate(carno: string | null | undefined): string {
  const c = carno ?? ''
  if (c === '') return ''
  if (c.length <= 2) return c.slice(0, 1) + '****'
  return c.slice(0, 2) + '****' + c.slice(-1)
}
