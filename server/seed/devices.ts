import { ACCOUNT, DEVICE_STATUS, EDITION, HEADQUARTERS_ID, LEVEL_VIP, MOVE, ORDER_TYPE } from '../../src/api/codes'
import type { Db } from '../db/schema'
import { book, bookShortfall } from '../db/ledger'
import { activateDevice, moveDevices, type DeviceKind } from '../db/devices'
import { confirmExchange, endExchange } from '../db/exchanges'
import { findMember, findMemberByPhone, type MemberRow } from '../db/members'
import { placeOrder } from '../db/shop'
import type { ShopSeed } from './shop'
import { DAY_MS, formatChinaTime } from '../lib/time'
import { prng } from './random'

/** ETC commission in hundredths of a percent of a transaction; plates earn less. */
const COMMISSION: Record<DeviceKind, number> = { etc: 50, code: 30 }
/** activation rewards in cents */
const REWARD: Record<DeviceKind, number> = { etc: 5000, code: 2000 }

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高'
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '强', '洋', '艳', '勇', '军', '杰']
const PLATE_AREAS = ['粤B', '粤A', '沪A', '京N', '浙A', '苏E']
const PLATE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'

/**
 * The device businesses of the demo: the headquarters' stock of ETC devices and code plates, the
 * main demo member's devices (allocated to him by the headquarters, partly passed on to the agents
 * of his team, partly activated, with their transactions, rewards and commissions over the last
 * weeks, one reclaimed by staff), and exchange orders placed with him and by him in every state.
 * Answers events [time, run] for the seed to run among its other movements in time order.
 */
export function demoDevices(db: Db, shop: ShopSeed, now: number): Array<[number, () => void]> {
  const rand = prng(52025)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  const between = (from: number, to: number) => Math.floor(from + rand() * Math.max(0, to - from))
  const daysAgo = (d: number) => now - d * DAY_MS
  const member = (phone: string): MemberRow => {
    const m = findMemberByPhone(db, phone)
    if (!m) throw new Error(`demo member ${phone} missing`)
    return m
  }
  const staff = member('13800000000')
  const main = member('13800000001')
  const base = member('13800000002')
  const agent = member('13800000003')
  // the agents of his team (level V and up), oldest first: they receive devices from him
  const team = db
    .prepare<[number], MemberRow>(
      `WITH RECURSIVE downline(id) AS (
         SELECT id FROM member WHERE inviter_id = ? UNION SELECT m.id FROM member m JOIN downline d ON m.inviter_id = d.id
       )
       SELECT m.* FROM member m JOIN downline d ON d.id = m.id WHERE m.ulevel >= ${LEVEL_VIP} AND m.vip_time IS NOT NULL ORDER BY m.reg_time, m.id`,
    )
    .all(main.id)
  const agents = [agent, ...team.filter((m) => m.id !== agent.id)].slice(0, 4)

  const events: Array<[number, () => void]> = []
  const at = (t: number, run: () => void) => events.push([Math.min(t, now), run])

  const insert = db.prepare('INSERT INTO device (kind, sn, holder_id, created_at) VALUES (?, ?, ?, ?)')
  const serial: Record<DeviceKind, number> = { etc: 0, code: 0 }
  const snOf = new Map<number, string>()
  const make = (kind: DeviceKind, count: number): number[] =>
    Array.from({ length: count }, () => {
      serial[kind] += 1
      const sn = kind === 'etc' ? `3201202500${String(serial[kind]).padStart(6, '0')}` : `88012025${String(serial[kind]).padStart(6, '0')}`
      const id = Number(insert.run(kind, sn, HEADQUARTERS_ID, daysAgo(90)).lastInsertRowid)
      snOf.set(id, sn)
      return id
    })

  const moveAt = (
    kind: DeviceKind,
    ids: number[],
    from: MemberRow | null,
    to: number,
    t: number,
    reason: 'allocate' | 'reclaim' = 'allocate',
  ) => at(t, () => moveDevices(db, { kind, ids, fromId: from?.id ?? null, toId: to, reason, byId: from?.id ?? staff.id, at: t }))

  const carDetails = db.prepare('UPDATE device SET carname = ?, carphone = ?, carno = ?, balance = ? WHERE id = ?')
  const trade = db.prepare('INSERT INTO device_trade (device_id, member_id, amount, created_at) VALUES (?, ?, ?, ?)')
  /** activates a device for its holder at `t`, with the reward, and its use every few days since */
  const activateAt = (kind: DeviceKind, id: number, holder: MemberRow, t: number) => {
    const ptype = kind === 'code' ? EDITION.recharge : rand() < 0.6 ? EDITION.recharge : EDITION.serviceFee
    const owner = pick([...SURNAMES]) + pick(GIVEN)
    const carphone = `1${pick(['36', '39', '58', '86'])}${String(Math.floor(rand() * 1e8)).padStart(8, '0')}`
    const carno = pick(PLATE_AREAS) + Array.from({ length: 5 }, () => pick([...PLATE_CHARS])).join('')
    const balance = ptype === EDITION.recharge ? between(0, 50_000) : 0
    const sn = snOf.get(id) ?? ''
    at(t, () => {
      activateDevice(db, { kind, sn, ptype, at: t })
      if (kind === 'etc') carDetails.run(owner, carphone, carno, balance, id)
      else carDetails.run('', '', '', balance, id)
      const what = kind === 'etc' ? 'ETC激活奖励' : '码牌激活奖励'
      book(db, {
        memberId: holder.id,
        accountId: ACCOUNT.silver,
        type: kind === 'etc' ? MOVE.etcActivation : MOVE.codeActivation,
        amount: REWARD[kind],
        remark: `${what}-${sn}`,
        at: t,
      })
    })
    for (let u = t + between(3_600_000, 2 * DAY_MS); u < now; u += between(DAY_MS, 4 * DAY_MS)) {
      const amount = between(1_000, 30_000)
      const when = u
      at(when, () => trade.run(id, holder.id, amount, when))
      const day = chinaDay(when)
      const key = `${holder.id}/${kind}/${day}`
      const owed = commissions.get(key) ?? { memberId: holder.id, kind, day, cents: 0 }
      owed.cents += Math.round((amount * COMMISSION[kind]) / 10_000)
      commissions.set(key, owed)
    }
  }
  /** commissions are settled once a day, early the next morning, for the day's transactions */
  const commissions = new Map<string, { memberId: number; kind: DeviceKind; day: number; cents: number }>()
  const chinaDay = (t: number) => t - ((t + 8 * 3_600_000) % DAY_MS)
  const settleCommissions = () => {
    for (const c of commissions.values()) {
      const t = c.day + DAY_MS + 2 * 3_600_000
      if (t >= now || c.cents <= 0) continue
      const what = c.kind === 'etc' ? 'ETC交易提成' : '码牌交易提成'
      const date = formatChinaTime(c.day).slice(0, 10)
      at(t, () =>
        book(db, {
          memberId: c.memberId,
          accountId: ACCOUNT.silver,
          type: c.kind === 'etc' ? MOVE.etcCommission : MOVE.codeCommission,
          amount: c.cents,
          remark: `${what}-${date}`,
          at: t,
        }),
      )
    }
  }

  for (const kind of ['etc', 'code'] as const) {
    make(kind, kind === 'etc' ? 40 : 30) // the headquarters' stock
    const his = make(kind, kind === 'etc' ? 36 : 32)
    moveAt(kind, his, null, main.id, daysAgo(60))
    // three to each agent of his team, two of which they activate
    let next = 0
    agents.forEach((a, k) => {
      const given = his.slice(next, next + 3)
      next += 3
      const t = daysAgo(50 - k * 9)
      moveAt(kind, given, main, a.id, t)
      given.slice(0, 2).forEach((id, j) => activateAt(kind, id, a, t + (j + 1) * between(DAY_MS, 4 * DAY_MS)))
    })
    // his own activations: two today, two yesterday, the rest over the last six weeks
    const own = his.slice(next, next + 14)
    const dayStart = chinaDay(now)
    own.forEach((id, j) => {
      const t = j < 2 ? between(dayStart, now) : j < 4 ? between(dayStart - DAY_MS, dayStart) : between(daysAgo(45), dayStart - DAY_MS)
      activateAt(kind, id, main, t)
    })
    // one device staff took back from the second agent: his third, never activated (the first
    // agent keeps his for an exchange)
    if (agents.length > 1) moveAt(kind, [his[5]], null, HEADQUARTERS_ID, daysAgo(20), 'reclaim')
  }

  settleCommissions()

  // exchange orders: placed with him by his team (open, confirmed with devices, refused) and by him
  // with an agent (confirmed, cancelled); the seed's own orders add his open ones
  const exchange = (placer: MemberRow, ghid: number, cnum: number, t: number) => {
    const s = shop.spec('ETC积分兑换-洗车券', '单次洗车')
    bookShortfall(db, {
      memberId: placer.id,
      accountId: ACCOUNT.etcPoints,
      wanted: s.price * cnum,
      type: MOVE.etcPoints,
      remark: '活动赠送ETC积分',
      at: t,
    })
    return placeOrder(db, {
      memberId: placer.id,
      specId: s.id,
      goodsId: s.goodsId,
      cnum,
      otype: ORDER_TYPE.exchange,
      addressId: 0,
      ghid,
      now: t,
    }).id
  }
  const heldIdle = (holder: number, n: number) =>
    db
      .prepare<[number, number], { id: number }>(
        `SELECT id FROM device WHERE kind = 'etc' AND holder_id = ? AND status <> ${DEVICE_STATUS.activated} ORDER BY id DESC LIMIT ?`,
      )
      .all(holder, n)
      .map((r) => r.id)
  const placers = [base, ...team.filter((m) => m.inviter_id === main.id && m.id !== agent.id)]
  const placerAt = (k: number) => placers[k % placers.length]
  const confirmAt = (placer: MemberRow, by: MemberRow, cnum: number, placed: number, confirmed: number) => {
    let id = 0
    at(placed, () => void (id = exchange(placer, by.id, cnum, placed)))
    at(confirmed, () =>
      confirmExchange(db, { orderId: id, by: findMember(db, by.id)!, recipientId: placer.id, ids: heldIdle(by.id, cnum), at: confirmed }),
    )
  }
  const endAt = (placer: MemberRow, ghid: number, placed: number, ended: number, as: 'placer' | 'handler') => {
    let id = 0
    at(placed, () => void (id = exchange(placer, ghid, 1, placed)))
    at(ended, () => endExchange(db, { orderId: id, by: as === 'placer' ? placer : findMember(db, ghid)!, as, at: ended }))
  }
  confirmAt(placerAt(0), main, 2, daysAgo(8), daysAgo(7))
  endAt(placerAt(1), main.id, daysAgo(4), daysAgo(3), 'handler')
  at(daysAgo(1), () => void exchange(placerAt(0), main.id, 2, daysAgo(1)))
  at(now - 3 * 3_600_000, () => void exchange(placerAt(1), main.id, 1, now - 3 * 3_600_000))
  confirmAt(main, agent, 1, daysAgo(15), daysAgo(14))
  endAt(main, agent.id, daysAgo(6), daysAgo(5), 'placer')
  return events
}
