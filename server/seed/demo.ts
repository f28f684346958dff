/**
 * Demo data: a small platform as it looks after two months of business, laid out relative to the
 * clock so that every figure of the home page has something in today, yesterday, this month, last
 * month and in total. A seeded PRNG makes it the same for the same clock.
 */
import {
  ACCOUNT,
  HEADQUARTERS_ID,
  LEVEL,
  LEVEL_VIP,
  MOVE,
  ORDER_STATUS,
  ORDER_TYPE,
  STAFF_FLAG,
  WITHDRAWAL_STATE,
  ZONE,
} from '../../src/api/codes'
import type { Db } from '../db/schema'
import { VIDEOS } from './reference'
import { book, bookShortfall, InsufficientBalance } from '../db/ledger'
import { decideWithdrawal, fileWithdrawal, withdrawalRules, type WithdrawalRow } from '../db/withdrawals'
import { periodsBack } from '../db/figures'
import { insertMember, memberNumber } from '../db/members'
import { goodsOrderType, insertOrder } from '../db/orders'
import { demoDevices } from './devices'
import { demoShopOrders, describeOlderOrders, seedAddresses, seedGoods } from './shop'
import { demoServiceOrders, describeOlderServiceOrders, seedCategories } from './services'
import { hashPassword, DEFAULT_PASSWORD_COST } from '../lib/password'
import { yuan } from '../lib/money'
import { feeOf, percentOf } from '../../src/api/money'
import { chinaPeriods, DAY_MS } from '../lib/time'
import { prng } from './random'

export const DEMO_PASSWORD = '123456'
export const DEMO_PAY_PASSWORD = '666666'

export interface DemoLogin {
  phone: string
  role: string
}

/**
 * The phones must match the `fixed` entries at the head of the plan in `seedDemo`; no code links
 * the two lists.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = [
  { phone: '13800000001', role: '代理 V3（主演示会员，团队最大）' },
  { phone: '13800000002', role: '普通会员（V0，首页显示银米/金米）' },
  { phone: '13800000000', role: '平台运营（管理员 admin=1，V5）' },
  { phone: '13800000003', role: '代理 V' },
  { phone: '13800000004', role: '代理 V1' },
  { phone: '13800000005', role: '代理 V2' },
  { phone: '13800000006', role: '代理 V4' },
  { phone: '13800000007', role: '代理 V5' },
]

export const MAIN_DEMO_PHONE = '13800000001'

/** commissions on a paid money order, in millionths: 10 % to the buyer's inviter, 5 % to the inviter's inviter */
const SHARE_RATE = 100_000
const TEAM_RATE = 50_000

/** Whether the database holds no platform yet: nobody but the headquarters, which the schema brings. */
export function needsSeed(db: Db): boolean {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member WHERE id <> ?').get(HEADQUARTERS_ID)!.n === 0
}

export interface SeedOptions {
  now: Date
  passwordCost?: number
}

/**
 * Row counts of the whole tables once seeding is done, so the headquarters' own row is among the
 * members.
 */
export interface SeedSummary {
  members: number
  orders: number
  movements: number
}

/**
 * A member before he has a database id. `inviter` is an index into the plan and must point to an
 * earlier entry, because ids are handed out in plan order. A null `vipTime` marks a member who
 * never upgraded.
 */
interface PlannedMember {
  phone: string
  nickname: string
  invitecode: string
  ulevel: number
  admin: 0 | 1
  inviter: number | null
  regTime: number
  vipTime: number | null
  wxno: string
  uname: string
  idno: string
  unbl: 0 | 1
  /** in the main demo member's downline (or the main member himself) */
  mainTeam: boolean
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈'
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '磊',
  '强',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '丽',
  '霞',
  '平',
  '刚',
  '桂英',
  '晓东',
  '海燕',
  '志强',
  '建华',
  '雪梅',
  '春生',
  '文博',
  '子涵',
  '国庆',
  '丽华',
  '俊杰',
  '玉兰',
  '红梅',
  '思远',
]
const SHOP_NAMES = ['阳光便利店', '老周ETC', '车友之家', '小林优选', '诚信车险', '好运来', '幸福小铺', '鑫达汽服', '乐享生活', '金牌推广']
/** [title, price in yuan, catalogue zone]: the goods zones, not the exchange */
const GOODS = [
  ['ETC设备套装', 199, ZONE.goods],
  ['智能收款码牌', 99, ZONE.goods],
  ['Corvane养生茶礼盒', 299, ZONE.zone105],
  ['车载无线充电器', 129, ZONE.zone106],
  ['家用净水器', 1299, ZONE.zone107],
  ['品牌蓝牙耳机', 399, ZONE.zone108],
  ['Corvane定制保温杯', 89, ZONE.zone109],
] as const
/** exchange goods, priced in ETC points */
const EXCHANGE_GOODS = [
  ['ETC积分兑换-洗车券', 30],
  ['ETC积分兑换-加油卡', 80],
  ['ETC积分兑换-车载香薰', 50],
] as const
const SERVICES = [
  ['车险代办服务', 599],
  ['商户收款POS办理', 999],
  ['抖音带货陪跑服务', 2999],
  ['抖音带货培训', 1999],
] as const
/**
 * Leaves out I, L, O, 0 and 1, which are easily mistaken for one another.
 */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

/** An identity card number of the right shape, with a correct check digit. */
function idNumber(rand: () => number): string {
  // Birth years run from 1965 to 1999, and days stop at 28 so that the date exists in each month.
  const year = 1965 + Math.floor(rand() * 35)
  const month = String(1 + Math.floor(rand() * 12)).padStart(2, '0')
  const day = String(1 + Math.floor(rand() * 28)).padStart(2, '0')
  const body = `310104${year}${month}${day}${String(Math.floor(rand() * 1000)).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * weights[i], 0)
  // The seventeen digits are weighted and summed, and the remainder by 11 picks the check
  // character: a sum of 124 leaves 3, which gives "9". A remainder of 2 gives "X", so the result
  // is text and not a number.
  return body + '10X98765432'[sum % 11]
}

/**
 * Plans members and orders in memory, hashes the passwords, then writes everything in one
 * transaction, where ledger movements are queued first and run in order of time. All random values
 * come from the one `rand`, so adding, removing or moving a draw changes the values drawn after
 * it.
 */
export async function seedDemo(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const rand = prng(20251222)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  // A whole number from `from` up to but not including `to`. When `to` is not later than `from`
  // the result is `from`: just at midnight `today()` gives the start of the day rather than a
  // moment in the future.
  const between = (from: number, to: number) => Math.floor(from + rand() * Math.max(0, to - from))
  const now = options.now.getTime()
  const P = chinaPeriods(options.now)
  // These draw a new moment on each call, and their ranges overlap: `thisMonth()` may well fall on
  // today or yesterday.
  const today = () => between(P.today, now)
  const yesterday = () => between(P.yesterday, P.today)
  const thisMonth = () => between(P.month, now)
  const lastMonth = () => between(P.lastMonth, P.month)
  const daysAgo = (d: number) => now - d * DAY_MS

  const personName = () => pick([...SURNAMES]) + pick(GIVEN)
  const usedCodes = new Set<string>()
  const inviteCode = () => {
    let code: string
    // Draws again until the code is new. The codes of the fixed members are already in `usedCodes`
    // by the time the newcomers get theirs.
    do code = Array.from({ length: 6 }, () => pick([...CODE_ALPHABET])).join('')
    while (usedCodes.has(code))
    usedCodes.add(code)
    return code
  }

  // --- members -------------------------------------------------------------------------------
  const fixed = (
    phone: string,
    nickname: string,
    invitecode: string,
    ulevel: number,
    inviter: number | null,
    regDays: number,
    vipDays: number | null,
    extra: Partial<PlannedMember> = {},
  ): PlannedMember => {
    usedCodes.add(invitecode)
    return {
      phone,
      nickname,
      invitecode,
      ulevel,
      admin: 0,
      inviter,
      regTime: daysAgo(regDays),
      vipTime: vipDays === null ? null : daysAgo(vipDays),
      wxno: '',
      uname: '',
      idno: '',
      unbl: 0,
      mainTeam: false,
      ...extra,
    }
  }
  // Positions in `plan`, used for inviters, orders, transfers and withdrawals alike. The first
  // entries below must keep this order, and new fixed members belong after them.
  const STAFF = 0
  const MAIN = 1
  const BASE = 2
  const AGENT_V = 3
  const AGENT_V1 = 4
  const plan: PlannedMember[] = [
    // the operator and the main member have been there for more than a year, so that his wallet
    // charts have twelve months of earnings; his team came within the last two months
    fixed('13800000000', 'Corvane运营', 'CVHQ88', LEVEL.v5, null, 410, 410, {
      admin: STAFF_FLAG,
      uname: '周明',
      idno: idNumber(rand),
      unbl: 1,
      wxno: 'corvane_kf',
    }),
    fixed('13800000001', '陈晓峰', 'CVCXF6', LEVEL.v3, STAFF, 400, 395, {
      wxno: 'chenxf_corvane',
      mainTeam: true,
      uname: '陈晓峰',
      idno: idNumber(rand),
      unbl: 1,
    }),
    fixed('13800000002', '李小雨', 'CVLXY2', LEVEL.base, MAIN, 20, null, { mainTeam: true }),
    fixed('13800000003', '王建国', 'CVWJG3', LEVEL.v, MAIN, 66, 50, { mainTeam: true, uname: '王建国', idno: idNumber(rand), unbl: 1 }),
    fixed('13800000004', '赵丽娟', 'CVZLJ4', LEVEL.v1, MAIN, 64, 45, { mainTeam: true }),
    fixed('13800000005', '孙志强', 'CVSZQ5', LEVEL.v2, STAFF, 69, 60),
    fixed('13800000006', '周海燕', 'CVZHY7', LEVEL.v4, STAFF, 72, 70),
    fixed('13800000007', '吴春生', 'CVWCS9', LEVEL.v5, STAFF, 74, 73),
  ]

  const usedPhones = new Set(plan.map((m) => m.phone))
  const newPhone = () => {
    let phone: string
    // A leading 1, a two-digit prefix and eight padded digits make eleven. The prefix 38 is not in
    // the list, so the 138 numbers of the fixed members are never drawn.
    do phone = `1${pick(['35', '36', '37', '39', '50', '52', '58', '59', '86', '88'])}${String(Math.floor(rand() * 1e8)).padStart(8, '0')}`
    while (usedPhones.has(phone))
    usedPhones.add(phone)
    return phone
  }

  // newcomers: two today and two yesterday join the main member's team, the rest over two months
  const arrivals = [
    ...[today(), today(), yesterday(), yesterday()].map((t) => ({ t, forcedTeam: true })),
    ...Array.from({ length: 48 }, () => ({ t: between(daysAgo(58), now), forcedTeam: false })),
  ].sort((a, b) => a.t - b.t)

  // The arrivals are sorted by time, so a newcomer is already in the plan when later ones look for
  // an inviter, and an inviter's index is lower than that of the member he brings.
  for (const { t, forcedTeam } of arrivals) {
    // Only members registered before this moment can invite. Without the filter a newcomer could
    // be brought in by a fixed member who joined after him, such as the base member of 20 days
    // ago.
    const earlier = plan.map((m, i) => ({ m, i })).filter(({ m }) => m.regTime < t)
    const team = earlier.filter(({ m }) => m.mainTeam)
    const others = earlier.filter(({ m }) => !m.mainTeam)
    // A forced arrival makes no draw here. The last condition keeps `pick` from an empty list,
    // which would give an undefined inviter.
    const joinTeam = forcedTeam || rand() < 0.6 || others.length === 0
    // the main member and his direct referrals recruit more than the rest, which gives a tree
    // that is broad near the top and several levels deep
    const weighted = (joinTeam ? team : others).flatMap(({ m, i }) => Array<number>(i === MAIN ? 4 : m.inviter === MAIN ? 2 : 1).fill(i))
    // An index that stands in the list four times is four times as likely. With the main member,
    // one direct referral of his and one deeper member there are 4 + 2 + 1 = 7 entries, and the
    // main member is drawn 4 times in 7.
    const inviter = pick(weighted)
    const vip = rand() < 0.35
    const hasName = rand() < 0.3
    // One draw decides the kind of nickname: about a tenth stay empty, a fifth get a shop name and
    // the others a personal name. The empty ones exercise the fallback to the member number.
    const roll = rand()
    plan.push({
      phone: newPhone(),
      nickname: roll < 0.1 ? '' : roll < 0.3 ? pick(SHOP_NAMES) : personName(),
      invitecode: inviteCode(),
      ulevel: vip ? pick([LEVEL.v, LEVEL.v, LEVEL.v, LEVEL.v1, LEVEL.v1, LEVEL.v2]) : LEVEL.base,
      admin: 0,
      inviter,
      regTime: t,
      vipTime: vip ? between(t, now) : null,
      wxno: rand() < 0.4 ? `wx_${Math.floor(rand() * 1e6)}` : '',
      uname: hasName ? personName() : '',
      idno: hasName ? idNumber(rand) : '',
      unbl: hasName ? 1 : 0,
      mainTeam: joinTeam,
    })
  }

  // two of the main member's team become VIP today and yesterday
  const promotable = plan.filter((m, i) => i > AGENT_V1 && m.mainTeam && m.regTime < P.yesterday && m.ulevel === LEVEL.base)
  // The filter returns the plan's own objects, so this changes the plan itself. It has to happen
  // before the orders are planned, which read level and upgrade time. Both members registered
  // before yesterday, so neither upgrade comes before the registration.
  promotable[0].ulevel = LEVEL.v
  promotable[0].vipTime = today()
  promotable[1].ulevel = LEVEL.v
  promotable[1].vipTime = yesterday()

  // the base member's own small team: two direct referrals, one of them with a referral of his
  // own, so that his team, referral and ranking screens have something to show
  const baseReferral = (nickname: string, inviter: number, regDays: number, vipDays: number | null) =>
    plan.push({
      ...fixed(newPhone(), nickname, inviteCode(), vipDays === null ? LEVEL.base : LEVEL.v, inviter, regDays, vipDays),
      mainTeam: true,
    }) - 1
  // `push` returns the new length, so the helper's minus one gives the index of the entry just
  // added. The days must fall in the order of invitation: the base member joined 20 days ago, his
  // referrals 15 and 12, and the agent's referral 6.
  const BASE_FRIEND = baseReferral('钱多多', BASE, 15, null)
  const BASE_AGENT = baseReferral('孔令辉', BASE, 12, 10)
  const BASE_GRANDCHILD = baseReferral('小马优选', BASE_AGENT, 6, null)

  const cost = options.passwordCost ?? DEFAULT_PASSWORD_COST
  // Hashing is asynchronous while the transaction below runs a synchronous function, so the hashes
  // are made beforehand. They line up with the plan by index, login password first and payment
  // password second, so no member may be added after this point.
  const hashes = await Promise.all(
    plan.map(async () => [await hashPassword(DEMO_PASSWORD, cost), await hashPassword(DEMO_PAY_PASSWORD, cost)]),
  )

  // --- orders and ledger ----------------------------------------------------------------------
  interface PlannedOrder {
    /**
     * Index into `plan`, turned into a database id only when the row is inserted.
     */
    member: number
    otype: number
    title: string
    amount: number
    createdAt: number
    /**
     * Null while the order awaits payment; such an order gets a row but no ledger movement.
     */
    paidAt: number | null
    status: number
  }
  const orders: PlannedOrder[] = []
  // Plans one order with random contents. A given `status` is kept as it is; otherwise the outcome
  // is drawn here and, for a normal order, settled by the age of its payment.
  const order = (member: number, createdAt: number, status?: number) => {
    const service = rand() < 0.3
    const goods = service ? null : pick(GOODS)
    // Goods and services both start with title and price, so the same destructuring serves either;
    // the goods' third entry, the zone, is read later for the order type.
    const [title, price] = goods ?? pick(SERVICES)
    const qty = service ? 1 : pick([1, 1, 1, 2, 3])
    const roll = rand()
    // About 8 % stay unpaid and 5 % fail. The 0 means undecided and falls through the `||` two
    // lines below.
    const st = status ?? (roll < 0.08 ? ORDER_STATUS.awaitingPayment : roll < 0.13 ? ORDER_STATUS.failed : 0)
    // Payment follows one to thirty minutes after the order, but never after the clock.
    const paidAt = st === ORDER_STATUS.awaitingPayment ? null : Math.min(now, createdAt + between(60_000, 30 * 60_000))
    // An undecided order paid less than five days ago is still in service; one paid six days ago
    // has succeeded.
    const finalStatus = st || (paidAt !== null && now - paidAt < 5 * DAY_MS ? ORDER_STATUS.inService : ORDER_STATUS.succeeded)
    orders.push({
      member,
      otype: goods ? goodsOrderType(goods[2]) : ORDER_TYPE.service,
      title: qty > 1 ? `${title} ×${qty}` : title,
      amount: yuan(price * qty),
      createdAt,
      paidAt,
      status: finalStatus,
    })
  }
  plan.forEach((m, i) => {
    // Agents get two to six orders, base members none to two.
    const n = m.ulevel >= LEVEL_VIP ? 2 + Math.floor(rand() * 5) : Math.floor(rand() * 3)
    for (let k = 0; k < n; k++) order(i, between(m.regTime, now))
  })
  const paid = ORDER_STATUS.succeeded
  // the main member's own orders this month and last month, his team's today, yesterday and last month
  order(MAIN, thisMonth(), ORDER_STATUS.inService)
  order(MAIN, thisMonth(), ORDER_STATUS.inService)
  order(MAIN, lastMonth(), paid)
  order(MAIN, lastMonth(), paid)
  order(BASE, today(), ORDER_STATUS.inService)
  order(AGENT_V, today(), ORDER_STATUS.inService)
  order(BASE, yesterday(), ORDER_STATUS.inService)
  order(AGENT_V1, yesterday(), ORDER_STATUS.inService)
  order(AGENT_V1, lastMonth(), paid)
  // exchange orders of agents, paid with the ETC points their upgrade gave them (never more than those)
  plan.forEach((m, i) => {
    // About three in ten agents make an exchange. It is dated after the upgrade, since that is
    // when the points arrive.
    if (m.vipTime === null || rand() >= 0.3) return
    const [title, points] = pick(EXCHANGE_GOODS)
    const createdAt = between(m.vipTime, now)
    const paidAt = Math.min(now, createdAt + 60_000)
    const status = now - paidAt < 5 * DAY_MS ? ORDER_STATUS.inService : ORDER_STATUS.succeeded
    orders.push({ member: i, otype: ORDER_TYPE.exchange, title, amount: yuan(points), createdAt, paidAt, status })
  })
  // The first member of the team who was not invited by the main member directly, so that
  // yesterday's turnover also comes from deeper levels. He registered before yesterday, which
  // keeps the order after his registration. When there is none the index is -1 and no order is
  // placed.
  const deepMember = plan.findIndex(
    (m, i) => m.mainTeam && m.inviter !== null && m.inviter !== MAIN && i !== MAIN && m.regTime < P.yesterday,
  )
  if (deepMember >= 0) order(deepMember, yesterday(), ORDER_STATUS.inService)
  // turnover of the base member's team today, yesterday and this month, partly his agent's own team
  order(BASE_GRANDCHILD, today(), ORDER_STATUS.inService)
  order(BASE_GRANDCHILD, thisMonth(), ORDER_STATUS.inService)
  order(BASE_FRIEND, yesterday(), ORDER_STATUS.inService)

  // A ledger action put off until all of them are known. Whether a debit is covered depends on
  // what was booked before it, so movements planned member by member must still run in one common
  // order of time.
  interface Event {
    at: number
    seq: number
    run: () => void
  }
  const events: Event[] = []
  // The cap at `now` affects only the place in the queue; the action books with the time it holds
  // itself.
  const at = (time: number, run: () => void) => events.push({ at: Math.min(time, now), seq: events.length, run })

  let summary: SeedSummary = { members: 0, orders: 0, movements: 0 }
  // One transaction for the whole seed: an error part way rolls everything back, so `needsSeed`
  // still answers true and the seeding can be repeated.
  db.transaction(() => {
    // `ids[i]` is the database id of `plan[i]`. Inviters stand earlier in the plan, so their id is
    // there when an invited member is inserted.
    const ids: number[] = []
    plan.forEach((m, i) => {
      const row = insertMember(db, {
        phone: m.phone,
        nickname: m.nickname,
        invitecode: m.invitecode,
        pwdHash: hashes[i][0],
        paypwdHash: hashes[i][1],
        inviterId: m.inviter === null ? null : ids[m.inviter],
        regTime: m.regTime,
        ulevel: m.ulevel,
        vipTime: m.vipTime,
        admin: m.admin,
        wxno: m.wxno,
        uname: m.uname,
        idno: m.idno,
        unbl: m.unbl,
      })
      ids.push(row.id)
    })
    const nick = (i: number) => plan[i].nickname || memberNumber(ids[i])

    // the shop: goods with packages and stock, the demo members' addresses, and their orders, which
    // take their turn among the other movements
    const shop = seedGoods(db)
    const addresses = seedAddresses(
      db,
      [
        [ids[MAIN], '陈晓峰', '13800000001', 4403, '科技园南区8栋1201', 1],
        [ids[MAIN], '陈晓峰', '13800000001', 3101, '南京东路100号5楼', 0],
        [ids[BASE], '李小雨', '13800000002', 4401, '天河路385号', 1],
        [ids[AGENT_V], '王建国', '13800000003', 1101, '东华门大街12号', 1],
        [ids[AGENT_V1], '赵丽娟', '13800000004', 3301, '文三路90号', 1],
      ],
      plan[MAIN].regTime,
    )
    for (const [t, run] of demoShopOrders(db, shop, { main: ids[MAIN], base: ids[BASE], agent: ids[AGENT_V] }, addresses, now)) at(t, run)
    // the services: the category tree with the landing pages and forms, and service orders with documents
    seedCategories(db)
    for (const [t, run] of demoServiceOrders(db, shop, { main: ids[MAIN], agent: ids[AGENT_V], staff: ids[STAFF] }, now)) at(t, run)
    for (const [t, run] of demoDevices(db, shop, now)) at(t, run)
    // the headquarters were there from the platform's first day
    db.prepare('UPDATE member SET reg_time = ? WHERE id = ?').run(plan[STAFF].regTime, HEADQUARTERS_ID)

    // an optional debit that the balance may not cover: then it simply did not happen
    const tryBook = (...args: Parameters<typeof book>) => {
      try {
        book(...args)
        return true
      } catch (e) {
        // Only a short balance counts as a debit that did not happen. Any other error goes on up
        // and ends the seeding.
        if (e instanceof InsufficientBalance) return false
        throw e
      }
    }

    orders.sort((a, b) => a.createdAt - b.createdAt)
    for (const o of orders) {
      // The row is inserted at once, because the queued movements need its id; the money moves
      // only when the events run.
      const orderId = insertOrder(db, {
        memberId: ids[o.member],
        otype: o.otype,
        status: o.status,
        title: o.title,
        amount: o.amount,
        createdAt: o.createdAt,
        paidAt: o.paidAt,
      })
      if (o.paidAt === null) continue
      const buyer = o.member
      if (o.otype === ORDER_TYPE.exchange) {
        // Both bookings sit in one event, so no other movement can come between them. The debit
        // uses plain `book`: if the points did not cover it, the error would end the seeding.
        at(o.paidAt, () => {
          bookShortfall(db, {
            memberId: ids[buyer],
            accountId: ACCOUNT.etcPoints,
            wanted: o.amount,
            type: MOVE.etcPoints,
            remark: '活动赠送ETC积分',
            at: o.paidAt!,
          })
          book(db, {
            memberId: ids[buyer],
            accountId: ACCOUNT.etcPoints,
            type: MOVE.shopPayment,
            amount: -o.amount,
            remark: `积分兑换-${o.title}`,
            at: o.paidAt!,
            orderId,
            peerId: HEADQUARTERS_ID,
          })
        })
        // Exchange orders pay no commission, so the money part below is skipped.
        continue
      }
      // About half of the orders that did not fail are charged to the buyer's silver balance; the
      // others leave no debit in the ledger. If the balance is short the debit is dropped, yet the
      // commissions are still booked.
      const fromBalance = o.status !== ORDER_STATUS.failed && rand() < 0.5
      at(o.paidAt, () => {
        if (fromBalance) {
          tryBook(db, {
            memberId: ids[buyer],
            accountId: ACCOUNT.silver,
            type: MOVE.shopPayment,
            amount: -o.amount,
            remark: `商城消费-${o.title}`,
            at: o.paidAt!,
            orderId,
          })
        }
        if (o.status === ORDER_STATUS.failed) return
        // commissions: 10% to the inviter, 5% to the inviter's inviter
        const inviter = plan[buyer].inviter
        if (inviter === null) return
        // For a 199 yuan order of the base member, the main member as his inviter gets 19.90 and
        // the operator above him gets 9.95.
        book(db, {
          memberId: ids[inviter],
          accountId: ACCOUNT.silver,
          type: MOVE.shareEarning,
          amount: percentOf(o.amount, SHARE_RATE),
          remark: `分享收益-${nick(buyer)}的订单`,
          at: o.paidAt!,
          peerId: ids[buyer],
          orderId,
        })
        const grand = plan[inviter].inviter
        // The main member's own orders end here: his inviter is the operator, who has no inviter.
        if (grand === null) return
        book(db, {
          memberId: ids[grand],
          accountId: ACCOUNT.silver,
          type: MOVE.teamEarning,
          amount: percentOf(o.amount, TEAM_RATE),
          remark: `团队收益-${nick(buyer)}的订单`,
          at: o.paidAt!,
          peerId: ids[buyer],
          orderId,
        })
      })
    }

    plan.forEach((m, i) => {
      const memberId = ids[i]
      // The amount is drawn when the event runs, not when it is queued. Such draws make the random
      // sequence depend on the order of the events too.
      at(m.regTime + 60_000, () =>
        book(db, {
          memberId,
          accountId: ACCOUNT.gold,
          type: MOVE.goldReward,
          amount: yuan(pick([20, 50, 88])),
          remark: '注册赠送金米',
          at: m.regTime + 60_000,
        }),
      )
      if (rand() < 0.5) {
        const t = between(m.regTime, now)
        at(t, () =>
          book(db, {
            memberId,
            accountId: ACCOUNT.vouchers,
            type: MOVE.voucher,
            amount: yuan(pick([10, 20, 50])),
            remark: '活动赠送消费券',
            at: t,
          }),
        )
      }
      // Base members are done here; what follows belongs to agents and starts at their upgrade.
      if (m.vipTime === null) return
      const vipTime = m.vipTime
      at(vipTime, () => {
        // The fee is charged only if the balance covers it. The gifts that follow are booked
        // either way.
        tryBook(db, { memberId, accountId: ACCOUNT.silver, type: MOVE.upgrade, amount: -yuan(399), remark: '升级V', at: vipTime })
        // The amount is a plain count of one to five packages, so it does not go through `yuan`.
        book(db, {
          memberId,
          accountId: ACCOUNT.debtPackages,
          type: MOVE.debtPackages,
          amount: 1 + Math.floor(rand() * 5),
          remark: '升级赠送债务包',
          at: vipTime,
        })
        // The 100 points exceed the dearest exchange item, which costs 80.
        book(db, {
          memberId,
          accountId: ACCOUNT.etcPoints,
          type: MOVE.etcPoints,
          amount: yuan(100),
          remark: '升级赠送ETC积分',
          at: vipTime,
        })
      })
      // device business of the agents: ETC and code-plate rewards and commissions
      const deviceEvents = 3 + Math.floor(rand() * 8)
      // Three to ten device earnings for each agent, spread from the upgrade to now.
      for (let k = 0; k < deviceEvents; k++) {
        const t = between(vipTime, now)
        const type = pick([MOVE.etcActivation, MOVE.etcCommission, MOVE.codeActivation, MOVE.codeCommission])
        // Type and time are fixed when the event is queued; the device number and the amount are
        // drawn when it runs.
        at(t, () => deviceEarning(memberId, type, t))
      }
      if (rand() < 0.4) {
        const t = between(vipTime, now)
        at(t, () =>
          book(db, {
            memberId,
            accountId: ACCOUNT.codePoints,
            type: MOVE.codePoints,
            amount: yuan(pick([10, 30, 60])),
            remark: '码牌激活赠送积分',
            at: t,
          }),
        )
      }
    })

    function deviceEarning(memberId: number, type: number, t: number) {
      // The comparison relies on the numbering of `MOVE`: both ETC types must be no higher than
      // `etcCommission`, and both code-plate types above it.
      const sn = `${type <= MOVE.etcCommission ? 'ETC' : 'QR'}${String(100000 + Math.floor(rand() * 900000))}`
      // Activation rewards are round sums in yuan, while commissions are 100 to 1999 in ledger
      // units, which gives uneven amounts.
      const amount =
        type === MOVE.etcActivation
          ? yuan(pick([30, 50, 80]))
          : type === MOVE.codeActivation
            ? yuan(pick([20, 40]))
            : 100 + Math.floor(rand() * 1900)
      const what = {
        [MOVE.etcActivation]: 'ETC激活奖励',
        [MOVE.etcCommission]: 'ETC交易提成',
        [MOVE.codeActivation]: '码牌激活奖励',
        [MOVE.codeCommission]: '码牌交易提成',
      }[type]
      book(db, { memberId, accountId: ACCOUNT.silver, type, amount, remark: `${what}-设备${sn}`, at: t })
    }

    // the main member: a starting credit, device earnings in every period, a transfer this month
    const main = ids[MAIN]
    // Booked a day after registration, 399 days back, so the credit is in place before the upgrade
    // of 395 days back is charged.
    at(plan[MAIN].regTime + DAY_MS, () =>
      book(db, {
        memberId: main,
        accountId: ACCOUNT.silver,
        type: MOVE.topUp,
        amount: yuan(2000),
        remark: '平台充值',
        at: plan[MAIN].regTime + DAY_MS,
      }),
    )
    const base = ids[BASE]
    at(plan[BASE].regTime + 3_600_000, () =>
      book(db, {
        memberId: base,
        accountId: ACCOUNT.silver,
        type: MOVE.topUp,
        amount: yuan(300),
        remark: '平台充值',
        at: plan[BASE].regTime + 3_600_000,
      }),
    )
    for (const [type, time] of [
      [MOVE.etcActivation, today()],
      [MOVE.etcCommission, yesterday()],
      [MOVE.codeActivation, thisMonth()],
      [MOVE.codeCommission, lastMonth()],
    ] as const) {
      at(time, () => deviceEarning(main, type, time))
    }

    // transfers between agents, and the main member's own this month
    const transfer = (from: number, to: number, t: number, amount: number) =>
      at(t, () => {
        // The debit comes first and the credit depends on it. Were the sender short of money and
        // the credit booked all the same, the transfer would create silver out of nothing.
        const ok = tryBook(db, {
          memberId: ids[from],
          accountId: ACCOUNT.silver,
          type: MOVE.transferOut,
          amount: -amount,
          remark: `转让给${nick(to)}`,
          at: t,
          peerId: ids[to],
        })
        if (ok)
          book(db, {
            memberId: ids[to],
            accountId: ACCOUNT.silver,
            type: MOVE.transferIn,
            amount,
            remark: `来自${nick(from)}的转让`,
            at: t,
            peerId: ids[from],
          })
      })
    // The index is kept beside the member because filtering loses his place in the plan, which
    // `transfer` and `withdrawal` need.
    const agents = plan.map((m, i) => ({ m, i })).filter(({ m }) => m.vipTime !== null)
    for (let k = 0; k < 25; k++) {
      const { m, i } = pick(agents)
      const to = pick(plan.map((_, j) => j).filter((j) => j !== i && plan[j].regTime < now))
      // A transfer starts no earlier than the later of two moments, the sender's upgrade and the
      // receiver's registration: an agent of 50 days ago can pay a member of 10 days ago only
      // within those 10 days.
      transfer(i, to, between(Math.max(m.vipTime!, plan[to].regTime), now), yuan(pick([50, 100, 200, 300, 500])))
    }
    transfer(MAIN, AGENT_V, thisMonth(), yuan(200))
    transfer(MAIN, BASE, daysAgo(9), yuan(50))
    transfer(AGENT_V1, MAIN, daysAgo(4), yuan(120))
    transfer(MAIN, AGENT_V1, yesterday(), yuan(88))

    // the main member's earnings in each of the last twelve days, weeks and months, so that every
    // bar of his wallet charts has something
    for (const kind of ['day', 'week', 'month'] as const) {
      for (const period of periodsBack(kind, now, 0, 12)) {
        // Cut at both ends: the current period is not over yet, and nothing may be earned before
        // the upgrade.
        const t = between(Math.max(period.start, plan[MAIN].vipTime!), Math.min(period.end, now))
        const type = pick([MOVE.etcActivation, MOVE.etcCommission, MOVE.codeActivation, MOVE.codeCommission])
        at(t, () => deviceEarning(main, type, t))
      }
    }

    // withdrawals: filed from the balance, then paid or rejected by the operator a day or two later
    // (a rejection gives the amount back); those filed in the last two days are still processing
    const banks = ['中国工商银行', '中国建设银行', '招商银行', '中国农业银行', '交通银行']
    // Queues a withdrawal and, if a decision is given and already due, the decision as a second
    // event. Without one, or with one not yet due, the withdrawal stays in processing.
    const withdrawal = (
      who: number,
      t: number,
      amount: number,
      decision?: { state: typeof WITHDRAWAL_STATE.paid | typeof WITHDRAWAL_STATE.rejected; remark: string },
    ) => {
      // Carries the row from the first event to the second. It stays null when the balance was
      // short, and the decision then does nothing.
      let filed: WithdrawalRow | null = null
      at(t, () => {
        const bankno = `62${String(Math.floor(rand() * 1e14)).padStart(14, '0')}`
        // Fee rate and minimum are read from the database, so the demo withdrawals follow the
        // platform's own rules.
        const rules = withdrawalRules(db)
        const fee = feeOf(amount, rules.feeRate, rules.minFee)
        try {
          filed = fileWithdrawal(db, {
            memberId: ids[who],
            accountId: ACCOUNT.silver,
            amount,
            fee,
            uname: plan[who].uname,
            bankname: pick(banks),
            bankno,
            at: t,
          })
        } catch (e) {
          if (!(e instanceof InsufficientBalance)) throw e
        }
      })
      // The decision falls 24 to 48 hours after filing. With a draw of 40 hours, a withdrawal
      // filed 36 hours ago is still undecided.
      const decidedAt = t + DAY_MS + between(0, DAY_MS)
      if (decision && decidedAt < now) {
        at(decidedAt, () => {
          if (filed) decideWithdrawal(db, { id: filed.id, ...decision, staffId: ids[STAFF], at: decidedAt })
        })
      }
    }
    const PAID = { state: WITHDRAWAL_STATE.paid, remark: '已打款至银行卡' } as const
    withdrawal(MAIN, daysAgo(40), yuan(300), PAID)
    withdrawal(MAIN, daysAgo(20), yuan(500), PAID)
    withdrawal(MAIN, daysAgo(12), yuan(200), { state: WITHDRAWAL_STATE.rejected, remark: '银行账号与实名不符，请核对后重新申请' })
    withdrawal(MAIN, today(), yuan(150))
    // A withdrawal carries the account holder's name, so only agents with a real name take part.
    // The fixed members with one keep this list from being empty.
    const named = agents.filter(({ m }) => m.uname !== '')
    for (let k = 0; k < 12; k++) {
      const { m, i } = pick(named)
      const t = between(m.vipTime!, now)
      const roll = rand()
      // About three in four are paid, the others rejected.
      withdrawal(i, t, yuan(pick([100, 200, 500])), roll < 0.75 ? PAID : { state: WITHDRAWAL_STATE.rejected, remark: '开户行信息有误' })
    }

    // Sorts by time, with the queue position deciding between equal times. From here on a debit
    // meets only the balance built up by earlier movements, so this must come after the last call
    // of `at`.
    events.sort((a, b) => a.at - b.at || a.seq - b.seq)
    for (const e of events) e.run()
    describeOlderOrders(db)
    describeOlderServiceOrders(db)

    // the training videos: updated some days before the clock, studied by members of a level that
    // may watch them, and played more often than studied (members come back to a video)
    const videoUpdate = db.prepare('UPDATE video SET updated_at = ?, vnum = ? WHERE id = ?')
    const study = db.prepare('INSERT OR IGNORE INTO video_study (video_id, member_id, first_at) VALUES (?, ?, ?)')
    for (const [id, , , , ulevel, days] of VIDEOS) {
      const updatedAt = daysAgo(days)
      let plays = 0
      plan.forEach((m, i) => {
        // Members below the video's level are passed over without a draw. Of the others about 60 %
        // study a base video and 45 % a higher one.
        if (m.ulevel < ulevel || rand() >= (ulevel === LEVEL.base ? 0.6 : 0.45)) return
        // The first viewing is dated after both the member's registration and the video's update.
        study.run(id, ids[i], between(Math.max(m.regTime, updatedAt), now))
        // One to three plays for each member who studied, so the play count is never below the
        // number of viewers: three members with 1, 3 and 2 plays make 6.
        plays += 1 + Math.floor(rand() * 3)
      })
      videoUpdate.run(updatedAt, plays, id)
    }

    // A table name cannot be bound as a parameter, so it goes into the text; the callers below
    // pass fixed names only.
    const count = (table: string) => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n
    summary = { members: count('member'), orders: count('shop_order'), movements: count('ledger') }
  })()
  return summary
}
