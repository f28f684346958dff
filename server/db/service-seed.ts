import { DOCUMENT_KIND } from '../../src/api/category'
import { shopPicture } from '../lib/shop-pictures'
import { DAY_MS } from '../lib/time'
import type { ShopSeed } from './shop-seed'
import { MOVE, type Db } from './schema'
import { balanceOf, bookShortfall } from './ledger'
import { closeOrder, placeServiceOrder, setOrderDocument } from './services'

/**
 * The services area's demo data: the business categories with their landing pages, the document
 * form of each service, and service orders of the demo members in every state with documents.
 * Landing-page texts are our own plain HTML (headings, paragraphs, lists), no scripts.
 */

type Field = readonly [kind: number, caption: string, remark: string]

interface ServicePlan {
  /** the category of the landing page, and of the service's form below it */
  category: number
  tname: string
  /** the goods item of zone 101 that sells it */
  goods: string
  remark: string
  form: { id: number; tname: string; fields: readonly Field[] }
}

const K = DOCUMENT_KIND

export const SERVICE_PLANS: readonly ServicePlan[] = [
  {
    category: 803,
    tname: '车险代办',
    goods: '车险代办服务',
    remark: `<h3>车险代办服务</h3>
<p>专业团队为您比价、投保、续保，省时省心。</p>
<ul><li>多家保险公司报价对比</li><li>资料线上提交，全程跟进</li><li>出险理赔协助</li></ul>
<p>下单后请在订单中上传行驶证照片并填写车主信息。</p>`,
    form: {
      id: 8031,
      tname: '车险代办资料',
      fields: [
        [K.fixedText, '办理须知', '请填写车主本人信息，资料仅用于办理本服务'],
        [K.text, '车主姓名', 'czname'],
        [K.phone, '联系电话', 'czphone'],
        [K.text, '车牌号码', 'cphm'],
        [K.picture, '行驶证照片', 'xszpic'],
        [K.longText, '备注', 'bz'],
      ],
    },
  },
  {
    category: 804,
    tname: '征信咨询',
    goods: '征信咨询服务',
    remark: `<h3>征信咨询服务</h3>
<p>解读个人征信报告，分析逾期记录的成因与影响，给出修复建议。</p>
<ol><li>提交资料</li><li>顾问一对一沟通</li><li>出具咨询报告</li></ol>`,
    form: {
      id: 8041,
      tname: '征信咨询资料',
      fields: [
        [K.text, '姓名', 'zxname'],
        [K.phone, '联系电话', 'zxphone'],
        [K.number, '负债总额(元)', 'fzamount'],
        [K.picture, '身份证正面', 'sfzpic'],
        [K.longText, '情况说明', 'qksm'],
      ],
    },
  },
  {
    category: 806,
    tname: '债务规划',
    goods: '债务规划服务',
    remark: `<h3>债务规划服务</h3>
<p>根据您的收入与负债情况，制定可执行的还款计划，协助与机构沟通协商。</p>
<p><strong>服务周期：</strong>30个工作日。</p>`,
    form: {
      id: 8061,
      tname: '债务规划资料',
      fields: [
        [K.text, '姓名', 'ghname'],
        [K.phone, '联系电话', 'ghphone'],
        [K.number, '月收入(元)', 'ysr'],
        [K.number, '负债总额(元)', 'fzze'],
        [K.picture, '收入证明', 'srpic'],
        [K.longText, '债务明细', 'zwmx'],
      ],
    },
  },
]

const DEVICE_CATEGORIES = [
  [
    802,
    'ETC业务',
    '/videos/guide-etc.jpg',
    `<h3>ETC业务</h3>
<p>推广ETC设备，每激活一台设备获得激活奖励，车主每次通行还有交易提成。</p>
<ul><li>设备由总部统一发货，代理之间可划拨</li><li>激活后即时到账</li></ul>
<p>点击“直接升级”成为代理，开启ETC推广。</p>`,
  ],
  [
    805,
    '商家二维码',
    '/videos/guide-code.jpg',
    `<h3>商家收款二维码</h3>
<p>为身边的商家开通收款码牌，商家每笔收款您都有提成。</p>
<p>码牌激活另有奖励，激活越多，收益越多。</p>`,
  ],
] as const

/** The category tree and each service's form; the services name their form. */
export function seedCategories(db: Db): void {
  const node = db.prepare('INSERT INTO category (id, parent_id, tname, icon, remark, gid, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const field = db.prepare('INSERT INTO category (parent_id, tname, remark, gid, sort) VALUES (?, ?, ?, ?, ?)')
  for (const [id, tname, icon, remark] of DEVICE_CATEGORIES) node.run(id, 0, tname, icon, remark, 0, id)
  for (const s of SERVICE_PLANS) {
    const goodsId = db.prepare<[string], { id: number }>('SELECT id FROM goods WHERE zoneid = 101 AND name = ?').get(s.goods)?.id
    if (goodsId === undefined) throw new Error(`no seeded service ${s.goods}`)
    node.run(s.category, 0, s.tname, shopPicture('g', goodsId), s.remark, 0, s.category)
    node.run(s.form.id, s.category, s.form.tname, '', '', 0, 0)
    s.form.fields.forEach(([kind, caption, remark], i) => field.run(s.form.id, caption, remark, kind, i))
    db.prepare('UPDATE goods SET stype = ? WHERE id = ?').run(s.form.id, goodsId)
  }
}

/** Service orders of the seed's history carry their service's form too. */
export function describeOlderServiceOrders(db: Db): void {
  db.prepare(
    `UPDATE shop_order SET stype = COALESCE((SELECT g.stype FROM goods g WHERE g.id = shop_order.goods_id), 0)
     WHERE otype = 1 AND spec_id IS NULL`,
  ).run()
}

export interface DemoServiceMembers {
  main: number
  agent: number
  staff: number
}

/**
 * The demo members' service orders as events among the seed's other movements, [time, run]: one
 * succeeded with its documents, one in service paid with debt packages and half filled in, one
 * failed and given back, and an agent's in service paid with 金米 and 银米.
 */
export function demoServiceOrders(db: Db, shop: ShopSeed, m: DemoServiceMembers, now: number): Array<[number, () => void]> {
  const hoursAgo = (h: number) => now - h * 3_600_000
  const place = (member: number, goods: string, spec: string, withDebtPackages: boolean, at: number) => {
    const s = shop.spec(goods, spec)
    const caps = db.prepare<[number], { f2: number; f3: number }>('SELECT f2, f3 FROM goods_spec WHERE id = ?').get(s.id) ?? { f2: 0, f3: 0 }
    if (withDebtPackages) bookShortfall(db, { memberId: member, accountId: 3, wanted: caps.f3, type: MOVE.debtPackages, remark: '债务包发放', at })
    // 金米 pays up to the package's cap, 银米 the rest
    else bookShortfall(db, { memberId: member, accountId: 1, wanted: s.price - Math.min(caps.f2, balanceOf(db, member, 2)), type: MOVE.topUp, remark: '平台充值', at })
    return placeServiceOrder(db, { memberId: member, goodsId: s.goodsId, specId: s.id, cnum: 1, withDebtPackages, now: at })
  }
  // texts only: a picture document must be an upload of the member, and the seed uploads nothing
  const fill = (orderId: number, memberId: number, at: number, documents: Record<string, string>) => {
    for (const [field, value] of Object.entries(documents)) setOrderDocument(db, { orderId, memberId, field, value, publicUrl: '', now: at })
  }
  // closing books at its own time, so it is an event of its own
  let succeeded = 0
  let failed = 0
  return [
    [
      now - 3 * DAY_MS,
      () => {
        const at = now - 3 * DAY_MS
        succeeded = place(m.main, '车险代办服务', '标准代办', false, at)
        fill(succeeded, m.main, at + 600_000, { czname: '陈晓峰', czphone: '13800000001', cphm: '粤B12345', bz: '今年到期，想换一家保险公司' })
      },
    ],
    [now - DAY_MS, () => void closeOrder(db, { orderId: succeeded, outcome: 'succeeded', staffId: m.staff, now: now - DAY_MS })],
    [
      now - 2 * DAY_MS - 3_600_000,
      () => {
        const at = now - 2 * DAY_MS - 3_600_000
        failed = place(m.main, '征信咨询服务', '一次咨询', false, at)
        fill(failed, m.main, at + 300_000, { zxname: '陈晓峰', zxphone: '13800000001' })
      },
    ],
    [now - DAY_MS - 7_200_000, () => void closeOrder(db, { orderId: failed, outcome: 'failed', staffId: m.staff, now: now - DAY_MS - 7_200_000 })],
    [
      hoursAgo(20),
      () => {
        const id = place(m.main, '车险代办服务', '标准代办', true, hoursAgo(20))
        fill(id, m.main, hoursAgo(19), { czname: '陈晓峰', cphm: '粤B88888' })
      },
    ],
    [
      hoursAgo(1),
      () => {
        // the cheaper service: what the agent holds an hour ago depends on the hour of the seed
        // (his shop order of today may come first), and a dearer one did not always fit
        const id = place(m.agent, '车险代办服务', '标准代办', false, hoursAgo(1))
        fill(id, m.agent, hoursAgo(1) + 120_000, { czname: '王建国', czphone: '13800000003', cphm: '京A66688', bz: '车险下月到期，想比较几家报价' })
      },
    ],
  ]
}
