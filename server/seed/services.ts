import { ACCOUNT, DOCUMENT_KIND, MOVE, ORDER_TYPE, ZONE } from '../../src/api/codes'
import { shopPicture } from '../lib/shop-pictures'
import { DAY_MS } from '../lib/time'
import type { ShopSeed } from './shop'
import { type Db } from '../db/schema'
import { balanceOf, bookShortfall } from '../db/ledger'
import { closeOrder, placeServiceOrder, setOrderDocument } from '../db/services'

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
  /** the goods item of the service zone that sells it */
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
    tname: '支付板块',
    goods: '商户收款POS办理',
    remark: `<h3>商户收款POS办理</h3>
<p>为个体商户和小微企业办理收款POS机，支持刷卡、扫码、云闪付等多种收款方式。</p>
<ul><li>资料线上提交，审核通过后寄送机具</li><li>资金次日到账</li><li>推广商户开通，每笔交易都有分润</li></ul>
<p>下单后请在订单中填写商户信息并上传营业执照照片。</p>`,
    form: {
      id: 8041,
      tname: 'POS办理资料',
      fields: [
        [K.fixedText, '办理须知', '请填写商户负责人本人信息，资料仅用于办理本服务'],
        [K.text, '商户名称', 'shname'],
        [K.text, '负责人姓名', 'fzrname'],
        [K.phone, '联系电话', 'shphone'],
        [K.text, '经营地址', 'jydz'],
        [K.picture, '营业执照照片', 'yyzzpic'],
        [K.longText, '备注', 'bz'],
      ],
    },
  },
  {
    category: 806,
    tname: '抖音带货',
    goods: '抖音带货陪跑服务',
    remark: `<h3>抖音带货陪跑服务</h3>
<p>从账号定位、选品到直播话术，导师一对一陪跑，帮您在抖音开启带货。</p>
<ol><li>提交账号资料</li><li>导师诊断账号，制定选品方案</li><li>30天直播陪跑</li></ol>
<p><strong>服务周期：</strong>30天。</p>`,
    form: {
      id: 8061,
      tname: '抖音带货资料',
      fields: [
        [K.text, '姓名', 'dyname'],
        [K.phone, '联系电话', 'dyphone'],
        [K.text, '抖音号', 'dyno'],
        [K.number, '粉丝数', 'fans'],
        [K.picture, '账号主页截图', 'zypic'],
        [K.longText, '想带货的品类', 'pl'],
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
    const goodsId = db
      .prepare<[number, string], { id: number }>('SELECT id FROM goods WHERE zoneid = ? AND name = ?')
      .get(ZONE.service, s.goods)?.id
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
     WHERE otype = ? AND spec_id IS NULL`,
  ).run(ORDER_TYPE.service)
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
    const caps = db.prepare<[number], { f2: number; f3: number }>('SELECT f2, f3 FROM goods_spec WHERE id = ?').get(s.id) ?? {
      f2: 0,
      f3: 0,
    }
    if (withDebtPackages)
      bookShortfall(db, {
        memberId: member,
        accountId: ACCOUNT.debtPackages,
        wanted: caps.f3,
        type: MOVE.debtPackages,
        remark: '债务包发放',
        at,
      })
    // 金米 pays up to the package's cap, 银米 the rest
    else
      bookShortfall(db, {
        memberId: member,
        accountId: ACCOUNT.silver,
        wanted: s.price - Math.min(caps.f2, balanceOf(db, member, ACCOUNT.gold)),
        type: MOVE.topUp,
        remark: '平台充值',
        at,
      })
    return placeServiceOrder(db, { memberId: member, goodsId: s.goodsId, specId: s.id, cnum: 1, withDebtPackages, now: at })
  }
  // texts only: a picture document must be an upload of the member, and the seed uploads nothing
  const fill = (orderId: number, memberId: number, at: number, documents: Record<string, string>) => {
    for (const [field, value] of Object.entries(documents))
      setOrderDocument(db, { orderId, memberId, field, value, publicUrl: '', now: at })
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
        fill(succeeded, m.main, at + 600_000, {
          czname: '陈晓峰',
          czphone: '13800000001',
          cphm: '粤B12345',
          bz: '今年到期，想换一家保险公司',
        })
      },
    ],
    [now - DAY_MS, () => void closeOrder(db, { orderId: succeeded, outcome: 'succeeded', staffId: m.staff, now: now - DAY_MS })],
    [
      now - 2 * DAY_MS - 3_600_000,
      () => {
        const at = now - 2 * DAY_MS - 3_600_000
        failed = place(m.main, '商户收款POS办理', '一次办理', false, at)
        fill(failed, m.main, at + 300_000, { shname: '晓峰便利店', fzrname: '陈晓峰', shphone: '13800000001' })
      },
    ],
    [
      now - DAY_MS - 7_200_000,
      () => void closeOrder(db, { orderId: failed, outcome: 'failed', staffId: m.staff, now: now - DAY_MS - 7_200_000 }),
    ],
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
        fill(id, m.agent, hoursAgo(1) + 120_000, {
          czname: '王建国',
          czphone: '13800000003',
          cphm: '京A66688',
          bz: '车险下月到期，想比较几家报价',
        })
      },
    ],
  ]
}
