/*
 * Serves the staff pages: members with their figures, level changes, and the lists, counts and
 * closing of service and shop orders. Order lists and counts both close expired orders before they
 * read, so the two agree on what is still open. Service and shop orders take the same path through
 * `ordersOf` and `counts`, told apart by a kind, and differ only in how the rows are turned into
 * records. The handlers that change something pass on the id of the staff member who did it.
 * `failOrder` is the one that also serves members who are not staff, within narrow limits.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { ORDER_TYPE, PAID_ORDER_STATUSES, STAFF_FLAG } from '../../src/api/codes'
import {
  completeOrder,
  countServiceOrders,
  countShopOrders,
  failOrder,
  listMembers,
  listServiceOrdersForStaff,
  listShopOrdersForStaff,
  setLevel,
  upgradeMember,
  type StaffMemberRecord,
  type StatusCount,
} from '../../src/api/admin'
import { formatCents } from '../../src/api/money'
import { absolute, serve, type Deps } from '../context'
import type { MemberRow } from '../db/members'
import { closeOrder, setMemberLevel, upgradeMember as upgrade, type Outcome } from '../db/services'
import { endExchange } from '../db/exchanges'
import { Refusal } from '../lib/envelope'
import { closeExpiredOrders, orderTypeOf, staffOrderCounts, staffOrderPage, type OrderKind } from '../db/shop'
import { listedMembers, NO_STAFF_FIGURES, staffFiguresOfAll, type ListedMember, type StaffFigures } from '../db/staff-figures'
import { integer, oneOf, phone, text } from '../lib/params'
import { chinaPeriods, formatChinaTime } from '../lib/time'
import { orderRecord } from './order'
import { serviceOrderViews } from './service'
import { shownText } from '../../src/api/typed-text'

/** Orders a staff list answers per page, at most. */
export const STAFF_ORDER_PAGE = 50

/**
 * Accepts a `limit` of up to 1000, but `ordersOf` cuts it to `STAFF_ORDER_PAGE`, so a large value
 * is answered with a shorter page rather than refused.
 */
const orderList = z.object({
  bj: text('bj', { max: 50 }),
  page: integer('page', { min: 1, max: 100_000 }),
  limit: integer('limit', { min: 1, max: 1000 }),
  orderno: text('订单号', { max: 40 }).optional(),
  status: oneOf('status', PAID_ORDER_STATUSES).optional(),
})

export function adminRoutes(app: Hono, deps: Deps): void {
  const { db } = deps

  // Merges one member's row with his figures into the flat record the staff page reads. Amounts
  // are held in cents and formatted here, while counts pass through as numbers. `levels` is read
  // by position: index 0 becomes `num300` and index 5 becomes `num305`, so its order must not
  // change.
  function staffMember(m: ListedMember, f: StaffFigures): StaffMemberRecord {
    return {
      id: m.id,
      nickname: shownText(m.nickname),
      phone: m.phone,
      headpic: m.headpic ? absolute(deps, m.headpic) : '',
      ulevel: m.ulevel,
      ulevelname: m.level_name ?? '',
      reg_time: formatChinaTime(m.reg_time),
      num300: f.levels[0],
      num301: f.levels[1],
      num302: f.levels[2],
      num303: f.levels[3],
      num304: f.levels[4],
      num305: f.levels[5],
      fxamount: formatCents(f.sharing.total),
      m0amount: formatCents(f.sharing.month),
      m1amount: formatCents(f.sharing.month1),
      monthamount: formatCents(f.team.month),
      month1amount: formatCents(f.team.month1),
      amount: formatCents(f.team.total),
      fxnum: f.shared.total,
      m0snum: f.shared.month,
      m1snum: f.shared.month1,
      monthnum: f.teamMembers.month,
      month1num: f.teamMembers.month1,
      snum: f.teamMembers.total,
    }
  }

  serve(
    app,
    deps,
    listMembers,
    z.object({
      bj: text('bj', { max: 50 }),
      phone: z
        .string({ error: '缺少参数：手机号码' })
        .regex(/^\d{1,11}$/, '手机号码应为1到11位数字')
        .optional(),
    }),
    (p) => {
      // digits only, so the typed text is a plain substring of the number, never a pattern
      const phone = p.phone ?? null
      // Rows and figures come from two separate queries and are joined by member id. Both get the
      // same phone filter, so the figures cover the members listed.
      const rows = listedMembers(db, phone)
      const figures = staffFiguresOfAll(db, chinaPeriods(new Date(deps.now())), phone)
      // A member without an entry in the figures still appears in the list, with
      // `NO_STAFF_FIGURES` in their place.
      return rows.map((m) => staffMember(m, figures.get(m.id) ?? NO_STAFF_FIGURES))
    },
  )

  serve(app, deps, setLevel, z.object({ id: integer('id', { min: 1 }), ulevel: integer('等级') }), (p, staff) => {
    setMemberLevel(db, { memberId: p.id, ulevel: p.ulevel, staffId: staff.id, now: deps.now() })
    return null
  })

  // Unlike `setLevel`, this also hands the phone number on, next to the id. The database function
  // is imported as `upgrade` because the API operation already has the name `upgradeMember`.
  serve(app, deps, upgradeMember, z.object({ id: integer('id', { min: 1 }), phone: phone(), ulevel: integer('等级') }), (p, staff) => {
    upgrade(db, { memberId: p.id, phone: p.phone, ulevel: p.ulevel, staffId: staff.id, now: deps.now() })
    return null
  })

  // Turns page and limit into an offset, using the limit after the cut: page 3 with a limit of
  // 1000 becomes limit 50, offset 100. Computed from the raw limit, the offset would be 2000 and
  // the rows between would never be shown.
  function ordersOf(kind: OrderKind, p: z.output<typeof orderList>) {
    // Must come before the page is read, or orders whose time has run out would still be listed
    // with their old status.
    closeExpiredOrders(db, deps.now())
    const limit = Math.min(p.limit, STAFF_ORDER_PAGE)
    // `||` rather than `??` for the order number, so that an emptied search box counts as no
    // filter, just like a missing one.
    return staffOrderPage(db, kind, { orderno: p.orderno || null, status: p.status ?? null, limit, offset: (p.page - 1) * limit })
  }

  serve(app, deps, listServiceOrdersForStaff, orderList, (p) => serviceOrderViews(deps, ordersOf('service', p)))
  serve(app, deps, listShopOrdersForStaff, orderList, (p) => ordersOf('shop', p).map((o) => orderRecord(deps, o)))

  function counts(kind: OrderKind): StatusCount[] {
    // The same step as in `ordersOf`; without it a count could include orders that the list has
    // just moved to another status.
    closeExpiredOrders(db, deps.now())
    return staffOrderCounts(db, kind) satisfies StatusCount[]
  }

  serve(app, deps, countServiceOrders, z.object({}), () => counts('service'))
  serve(app, deps, countShopOrders, z.object({}), () => counts('shop'))

  // Takes the outcome first and returns the handler, so `completeOrder` can register it directly
  // while `failOrder` calls it only once the caller is known to be staff.
  const close = (outcome: Outcome) => (p: { id: number }, staff: MemberRow) => {
    closeOrder(db, { orderId: p.id, outcome, staffId: staff.id, now: deps.now() })
    return null
  }
  serve(app, deps, completeOrder, z.object({ id: integer('id', { min: 1 }) }), close('succeeded'))
  // Staff end any order in service as failed; a member may only refuse an ETC exchange order that
  // was placed with him, which gives the placer back what it took.
  serve(app, deps, failOrder, z.object({ id: integer('id', { min: 1 }) }), (p, member) => {
    if (member.admin === STAFF_FLAG) return close('failed')(p, member)
    // From here on the caller is not staff. An id whose order type is anything but exchange gets
    // `staffOnly`, and only then does `endExchange` receive the member, in the role of handler.
    const otype = orderTypeOf(db, p.id)
    if (otype !== ORDER_TYPE.exchange) throw new Refusal('staffOnly', '该功能仅限管理人员使用')
    endExchange(db, { orderId: p.id, by: member, as: 'handler', at: deps.now() })
    return null
  })
}
