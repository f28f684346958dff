/*
 * Serves the plate operations over the shared device store, always under kind 'code'. The list
 * routes turn one validated query into a filter; member routes pass the caller's id as holder, and
 * the all-plates routes pass null and answer with the staff record instead. Allocation, reclaiming
 * and the figures are registered by helpers shared with the devices routes.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { DEVICE_STATUS, PLATE_LIST, SERIES_LIST } from '../../src/api/codes'
import {
  allocatePlates,
  countAllPlates,
  countPlates,
  getDaySeries,
  getEarnings,
  getMonthSeries,
  getOwnActivity,
  getRanking,
  getTeamActivity,
  listAllPlates,
  listDirectReferrals,
  listPlates,
  reclaimPlates,
  type PlateCounts,
} from '../../src/api/plates'
import { serve, type Deps } from '../context'
import { countDevices, findDevices, type DeviceFilter } from '../db/devices'
import { Refusal } from '../lib/envelope'
import { allocationRoutes, deviceRecord, figureRoutes, limit, marker, page, snParam, staffDeviceRecord, statusParam } from './devices'

const listParams = z.object({
  bj: marker([PLATE_LIST.all, PLATE_LIST.search, PLATE_LIST.activated, PLATE_LIST.idle] as const),
  page: page(),
  limit: limit(),
  sn: snParam(),
  status: statusParam(),
})

function filterOf(p: z.output<typeof listParams>, holderId: number | null): DeviceFilter {
  const f: DeviceFilter = { kind: 'code', holderId }
  // The activated and idle lists fix `activated`; the full and search lists leave it undefined, so
  // `status` may still narrow them below.
  if (p.bj === PLATE_LIST.activated) f.activated = true
  if (p.bj === PLATE_LIST.idle) f.activated = false
  // A serial number sent with another list is ignored.
  if (p.bj === PLATE_LIST.search) f.sn = p.sn
  if (p.status !== undefined) {
    // A status may repeat what the list says but not contradict it: the idle list has `activated`
    // false, so asking it for activated plates compares false with true and is refused, while the
    // activated list with the same status passes.
    if (f.activated !== undefined && f.activated !== (p.status === DEVICE_STATUS.activated))
      throw new Refusal('badParams', 'status与列表不符')
    f.activated = p.status === DEVICE_STATUS.activated
  }
  return f
}

/**
 * Plates are told only as activated or not, so the counts carry no `fnum`: the pages that subtract
 * one then subtract 0, and every page shows the same number not activated.
 */
const plateCounts = (c: ReturnType<typeof countDevices>): PlateCounts => ({ snum: c.total, cnum: c.activated })

export function plateRoutes(app: Hono, deps: Deps): void {
  const { db } = deps
  serve(app, deps, listPlates, listParams, (p, member) => findDevices(db, filterOf(p, member.id), p).map(deviceRecord))
  serve(app, deps, countPlates, z.object({}), (_p, member) => plateCounts(countDevices(db, 'code', member.id)))
  serve(app, deps, listAllPlates, listParams, (p) => findDevices(db, filterOf(p, null), p).map(staffDeviceRecord))
  serve(app, deps, countAllPlates, z.object({}), () => plateCounts(countDevices(db, 'code', null)))
  allocationRoutes(app, deps, 'code', { allocate: allocatePlates, reclaim: reclaimPlates })
  figureRoutes(
    app,
    deps,
    'code',
    {
      earnings: getEarnings,
      own: getOwnActivity,
      team: getTeamActivity,
      day: getDaySeries,
      month: getMonthSeries,
      ranking: getRanking,
      directly: listDirectReferrals,
    },
    { day: SERIES_LIST.code.days, month: SERIES_LIST.code.months },
  )
}
