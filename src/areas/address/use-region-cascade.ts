// The region picker's state without its look: province, city, district and town, each level's list
// asked from the service's area tree under the level above, and the choice reported to the holder.
// An edited address opens with its region preset: the levels are then asked one after the other,
// each after the level above has answered and no earlier than its own delay, because a level's
// answer empties every list below it — an answer that came late would wipe the lists under it.
import { computed, getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { areaList, type AddressRecord, type AreaRecord } from '@/api/address'
import { $call } from '@/common/helper'
import { useLatestReply } from '@/composables/use-latest-reply'

/** province, city, district, town */
export const REGION_LEVELS = 4
/** after creation, when the preset's cities, districts and towns are asked at the earliest */
export const PRESET_DELAYS_MS = [100, 200, 300] as const
/** after creation, when the picker reports once more, whatever the choice then is */
export const SECOND_REPORT_MS = 1000

/** What the picker hands to its holder: names as text, ids as area ids, "" where not chosen. */
export interface RegionChoice {
  province: string
  provinceId: number | ''
  city: string
  cityId: number | ''
  district: string
  districtId: number | ''
  town: string
  townId: number | ''
}

export interface ChosenArea {
  id: number | ''
  name: string
}

const NONE: ChosenArea = { id: '', name: '' }

/** The preset's keys, level by level: id and name. */
const PRESET_KEYS = [
  ['co', 'coname'],
  ['ct', 'ctname'],
  ['cs', 'csname'],
  ['to', 'toname'],
] as const

function areaId(value: unknown): number | '' {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : ''
}

/**
 * The four chosen levels of a preset text; null for the empty text or one that is not a preset
 * object. A level without an id counts as not chosen.
 */
export function readRegionPreset(text: string): ChosenArea[] | null {
  if (text === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    // a malformed preset is no preset: the picker starts empty
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const record = parsed as Record<string, unknown>
  return PRESET_KEYS.map(([idKey, nameKey]) => {
    const id = areaId(record[idKey])
    const name = record[nameKey]
    return id === '' ? NONE : { id, name: typeof name === 'string' ? name : '' }
  })
}

/** The preset text of a saved region. */
export function regionPresetText(
  a: Pick<AddressRecord, 'provinceid' | 'provincename' | 'cityid' | 'cityname' | 'areaid' | 'areaname' | 'townid' | 'townname'>,
): string {
  return JSON.stringify({
    co: a.provinceid,
    coname: a.provincename,
    ct: a.cityid,
    ctname: a.cityname,
    cs: a.areaid,
    csname: a.areaname,
    to: a.townid,
    toname: a.townname,
  })
}

function isArea(value: unknown): value is AreaRecord {
  if (!value || typeof value !== 'object') return false
  const a = value as { id?: unknown; areaname?: unknown }
  return typeof a.id === 'number' && typeof a.areaname === 'string'
}

export interface UseRegionCascadeOptions {
  /** the preset text, read once when the picker is created; "" for none */
  preset: string
  /** receives every report of the choice */
  onReport: (choice: RegionChoice) => void
}

export interface UseRegionCascadeReturn {
  /** whether the choice dialog is open */
  showFlag: Readonly<Ref<boolean>>
  /** the lists of provinces, cities, districts and towns */
  lists: Readonly<Ref<readonly (readonly AreaRecord[])[]>>
  /** the chosen area of each level */
  chosen: Readonly<Ref<readonly ChosenArea[]>>
  /** whether any level is chosen */
  anyChosen: ComputedRef<boolean>
  /** the four chosen names joined with " - " */
  names: ComputedRef<string>
  open: () => void
  /** "×": closes the dialog and reports */
  close: () => void
  /** the member tapped `area` in the list of `level` (0 provinces … 3 towns) */
  choose: (level: number, area: AreaRecord) => void
}

type Asked = 'stale' | 'failed' | 'filled' | 'reported'

export function useRegionCascade(options: UseRegionCascadeOptions): UseRegionCascadeReturn {
  const showFlag = ref(false)
  const lists = shallowRef<AreaRecord[][]>([[], [], [], []])
  const preset = readRegionPreset(options.preset)
  const chosen = shallowRef<ChosenArea[]>(preset ?? [NONE, NONE, NONE, NONE])
  // The latest request of each level; a reply to any earlier one, or to a request whose parent has
  // since changed, is dropped.
  const latest = Array.from({ length: REGION_LEVELS }, () => useLatestReply())
  const timers: ReturnType<typeof setTimeout>[] = []
  let disposed = false
  // Once the member chooses, the preset's remaining steps would ask for a region he left.
  let presetDone = false

  function report(): void {
    const [p, c, d, t] = chosen.value
    options.onReport({
      province: p.name,
      provinceId: p.id,
      city: c.name,
      cityId: c.id,
      district: d.name,
      districtId: d.id,
      town: t.name,
      townId: t.id,
    })
  }

  function after(ms: number): Promise<void> {
    return new Promise((resolve) => {
      timers.push(setTimeout(resolve, ms))
    })
  }

  function setList(level: number, list: AreaRecord[]): void {
    lists.value = lists.value.map((l, i) => (i === level ? list : i > level ? [] : l))
  }

  async function ask(level: number, sid: number): Promise<Asked> {
    const current = latest[level].ask()
    const r = await $call(areaList, { sid }, { withSession: true, expired: 'quiet' })
    if (disposed || !current()) return 'stale'
    if (r.kind !== 'ok') return 'failed'
    const list = r.data.filter(isArea)
    setList(level, list)
    if (level === REGION_LEVELS - 1 && list.length === 0) {
      // a district without towns: the choice ends there, with the town empty
      report()
      showFlag.value = false
      return 'reported'
    }
    return 'filled'
  }

  async function followPreset(): Promise<void> {
    const steps = PRESET_DELAYS_MS.map((ms) => after(ms))
    let previous = ask(0, 0)
    for (let level = 1; level < REGION_LEVELS; level++) {
      const parent = chosen.value[level - 1].id
      if (parent === '') return
      await Promise.all([previous, steps[level - 1]])
      if (presetDone || disposed) return
      previous = ask(level, parent)
    }
    const last = await previous
    if (!presetDone && !disposed && last !== 'reported') report()
  }

  function choose(level: number, area: AreaRecord): void {
    if (level < 0 || level >= REGION_LEVELS) return
    presetDone = true
    // The lists below belong to the area just left; they are emptied now, not when the new answer
    // comes, so that nothing of the old region can be tapped meanwhile.
    for (let l = level + 1; l < REGION_LEVELS; l++) latest[l].drop()
    chosen.value = chosen.value.map((c, i) => (i === level ? { id: area.id, name: area.areaname } : i > level ? NONE : c))
    lists.value = lists.value.map((l, i) => (i > level ? [] : l))
    if (level === REGION_LEVELS - 1) {
      report()
      showFlag.value = false
      return
    }
    void ask(level + 1, area.id)
  }

  function close(): void {
    showFlag.value = false
    report()
  }

  if (preset) report()
  void followPreset()
  timers.push(setTimeout(() => report(), SECOND_REPORT_MS))

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      for (const t of timers) clearTimeout(t)
    })
  }

  return {
    showFlag: readonly(showFlag),
    lists,
    chosen,
    anyChosen: computed(() => chosen.value.some((c) => c.id !== '')),
    names: computed(() => chosen.value.map((c) => c.name).join(' - ')),
    open: () => {
      showFlag.value = true
    },
    close,
    choose,
  }
}
