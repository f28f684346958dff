import { CODE_OK, CODE_SESSION_EXPIRED, CODE_STAFF_ONLY, type Envelope } from '../../src/api/envelope'

/**
 * Refusal codes of this service. Six digits like the success and session codes; the first digit
 * names the area so a code seen in a log or a bug report tells where to look:
 * 1xxxxx request and platform, 2xxxxx accounts and profile, 3xxxxx verification codes, 4xxxxx pictures,
 * 5xxxxx money (balances, payment password, repeated requests), 6xxxxx shop (stock, orders, payments),
 * 7xxxxx ETC devices and code plates (allocation, reclaim, activation, exchange orders).
 */
export const REFUSAL = {
  badParams: { code: '100001', msg: '参数错误' },
  unsupported: { code: '100002', msg: '暂不支持' },
  notFound: { code: '100404', msg: '内容不存在' },
  staffOnly: { code: CODE_STAFF_ONLY, msg: '无权操作' },
  internal: { code: '100500', msg: '服务暂时不可用' },

  loginFailed: { code: '200001', msg: '登录失败' },
  loginLocked: { code: '200002', msg: '登录已锁定' },
  phoneTaken: { code: '200003', msg: '手机号码已注册' },
  inviteUnknown: { code: '200004', msg: '邀请码无效' },
  phoneUnknown: { code: '200005', msg: '手机号码未注册' },
  nameConfirmed: { code: '200006', msg: '实名信息已确认' },
  notOwnPhone: { code: '200007', msg: '手机号码不符' },
  memberGone: { code: '200008', msg: '会员不存在' },
  levelTooLow: { code: '200009', msg: '会员级别不足' },

  codeMissing: { code: '300001', msg: '请先获取验证码' },
  codeUnknown: { code: '300002', msg: '验证码无效' },
  codeExpired: { code: '300003', msg: '验证码已过期' },
  codeUsed: { code: '300004', msg: '验证码已使用' },
  codePurpose: { code: '300005', msg: '验证码用途不符' },
  codeWrong: { code: '300006', msg: '验证码错误' },
  codeLocked: { code: '300007', msg: '验证码已失效' },
  codeTooFrequent: { code: '300008', msg: '验证码发送太频繁' },
  codeSuperseded: { code: '300009', msg: '验证码已失效' },

  posterFailed: { code: '400001', msg: '海报生成失败' },

  insufficientBalance: { code: '500001', msg: '余额不足' },
  payPasswordWrong: { code: '500002', msg: '支付密码错误' },
  payPasswordLocked: { code: '500003', msg: '支付已锁定' },
  requestKeyReused: { code: '500004', msg: '请求编号重复' },
  notTransferable: { code: '500005', msg: '该账户不可转让' },
  recipientUnknown: { code: '500006', msg: '收款会员不存在' },
  selfTransfer: { code: '500007', msg: '不能转给自己' },
  withdrawalTooSmall: { code: '500008', msg: '提现金额过小' },
  legalNameMissing: { code: '500009', msg: '未填写真实姓名' },
  withdrawalDecided: { code: '500010', msg: '提现申请已处理' },

  stockShort: { code: '600001', msg: '库存不足' },
  orderState: { code: '600002', msg: '订单状态不符' },
  amountMismatch: { code: '600003', msg: '金额不符' },
  paymentPending: { code: '600004', msg: '尚未支付' },
  prepayInvalid: { code: '600005', msg: '支付单无效' },

  // 8xxxxx services and administration: service orders, their documents, closing orders, levels
  serviceSpecMismatch: { code: '800001', msg: '服务项目不符' },
  debtPackagesRefused: { code: '800002', msg: '该服务不能使用债务包' },
  documentField: { code: '800003', msg: '资料项目不存在' },
  orderNotInService: { code: '800004', msg: '订单不在服务中' },
  exchangeInEtc: { code: '800005', msg: '请在ETC模块里处理' },
  levelAlreadySet: { code: '800006', msg: '会员已有等级' },
  levelNotForSale: { code: '800007', msg: '该等级不能直接升级' },
  deviceNotHeld: { code: '700001', msg: '设备不在你的名下' },
  recipientUnknownMember: { code: '700002', msg: '划拨用户不存在' },
  recipientLevel: { code: '700003', msg: '划拨用户等级不足' },
  selfAllocation: { code: '700004', msg: '不能划拨给自己' },
  deviceUnknown: { code: '700005', msg: '设备不存在' },
  deviceActivated: { code: '700006', msg: '设备已激活' },
  exchangeState: { code: '700007', msg: '兑换订单状态不符' },
  exchangeCount: { code: '700008', msg: '划拨数量不符' },
  exchangeRecipient: { code: '700009', msg: '划拨对象与订单不符' },
  taskRunning: { code: '700011', msg: '任务正在进行中' },
  taskTokenInvalid: { code: '700012', msg: 'Velkor令无效' },
} as const satisfies Record<string, { code: string; msg: string }>

export type RefusalKind = keyof typeof REFUSAL

/** Thrown by handlers to answer a refusal envelope; anything else thrown is an internal error. */
export class Refusal extends Error {
  readonly code: string
  readonly short: string
  constructor(
    kind: RefusalKind,
    readonly detail: string,
  ) {
    super(detail)
    this.name = 'Refusal'
    this.code = REFUSAL[kind].code
    this.short = REFUSAL[kind].msg
  }
}

export function success<T>(data: T): Envelope<T> {
  return { code: CODE_OK, data, msg: 'ok', errorDetail: '' }
}

export function refusal(code: string, msg: string, detail: string): Envelope<null> {
  return { code, data: null, msg, errorDetail: detail }
}

export function fromRefusal(r: Refusal): Envelope<null> {
  return refusal(r.code, r.short, r.detail)
}

export function sessionExpired(): Envelope<null> {
  return refusal(CODE_SESSION_EXPIRED, '请先登录', '登录已失效，请重新登录')
}
