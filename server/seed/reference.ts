/**
 * The reference data every database starts with: member levels, fund accounts, movement types,
 * configuration, the content texts and the training videos. The first migration inserts the rows
 * (the videos come with their own migration); the code names the movement types by MOVE (db/ids.ts).
 */
import { ACCOUNT, CONTENT, LEVEL, MOVE } from '../../src/api/codes'
import type { Db } from '../db/schema'

/**
 * The training videos the platform starts with: [id, title, description, file name under
 * server/media, lowest level, days since the last update].
 */
export const VIDEOS: ReadonlyArray<readonly [number, string, string, string, number, number]> = [
  [ACCOUNT.silver, '新会员入门：认识Corvane', '平台介绍、资金账户和邀请好友的基本操作，新会员必看。', 'guide-welcome', LEVEL.base, 30],
  [ACCOUNT.gold, '邀请好友与团队建设', '如何用邀请海报和邀请码发展团队，团队业绩怎么看。', 'guide-team', LEVEL.base, 21],
  [ACCOUNT.debtPackages, 'ETC设备推广实战', 'ETC设备的激活、划拨和交易提成，代理推广的第一步。', 'guide-etc', LEVEL.v, 14],
  [ACCOUNT.etcPoints, '商家二维码开通流程', '码牌的划拨、商家开通和激活奖励。', 'guide-code', LEVEL.v1, 9],
  [ACCOUNT.vouchers, '债务业务处理入门', '债务包的使用和债务业务的办理流程。', 'guide-debt', LEVEL.v2, 5],
  [ACCOUNT.codePoints, '高级代理经营之道', '团队管理、业绩复盘和长期经营的方法。', 'guide-leader', LEVEL.v5, 2],
]

export const LEVELS: ReadonlyArray<readonly [number, string]> = [
  [LEVEL.base, ''],
  [LEVEL.v, 'V'],
  [LEVEL.v1, 'V1'],
  [LEVEL.v2, 'V2'],
  [LEVEL.v3, 'V3'],
  [LEVEL.v4, 'V4'],
  [LEVEL.v5, 'V5'],
]

/** Fund accounts: [id, name, decimals, transferable]. 1 and 2 carry the names the home page prints. */
export const FUND_ACCOUNTS: ReadonlyArray<readonly [number, string, number, 0 | 1]> = [
  [ACCOUNT.silver, '银米', 2, 1],
  [ACCOUNT.gold, '金米', 2, 1],
  [ACCOUNT.debtPackages, '债务包', 0, 0],
  [ACCOUNT.etcPoints, 'ETC积分', 2, 0],
  [ACCOUNT.vouchers, '消费券', 2, 1],
  [ACCOUNT.codePoints, '码牌积分', 2, 0],
]

const MOVEMENT_TYPES: ReadonlyArray<readonly [number, string, string]> = [
  [MOVE.topUp, '平台充值', 'credit'],
  [MOVE.shareEarning, '分享收益', 'earning'],
  [MOVE.teamEarning, '团队收益', 'earning'],
  [MOVE.goldReward, '金米奖励', 'credit'],
  [MOVE.etcActivation, '激活奖励', 'earning'],
  [MOVE.etcCommission, '交易提成', 'earning'],
  [MOVE.codeActivation, '码牌激活奖励', 'earning'],
  [MOVE.codeCommission, '码牌交易提成', 'earning'],
  [MOVE.debtPackages, '债务包发放', 'credit'],
  [MOVE.etcPoints, 'ETC积分奖励', 'credit'],
  [MOVE.voucher, '消费券发放', 'credit'],
  [MOVE.codePoints, '码牌积分奖励', 'credit'],
  [MOVE.shopPayment, '商城消费', 'debit'],
  [MOVE.upgrade, '升级', 'expense'],
  [MOVE.withdrawal, '提现', 'debit'],
  [MOVE.transferIn, '转入', 'credit'],
  [MOVE.transferOut, '转让', 'expense'],
]

const CONFIG: ReadonlyArray<readonly [string, string]> = [
  ['shop_name', 'Corvane'],
  // pictures are kept as paths under the public address and answered as absolute addresses
  // /ewm/1.jpg is the ETC application QR of the ETC online page, not a customer-service one
  ['ewm1', '/ewm/3.jpg'],
  ['ewm2', '/ewm/2.jpg'],
  ['app_version', '36.0.0'],
  ['kf_wxno', 'corvane_kf'],
  ['withdraw_min', '100'],
  ['withdraw_fee_rate', '0.006'],
]

const TERMS = `<h3>Corvane服务条款</h3>
<p>欢迎使用Corvane会员服务。注册即表示您已阅读并同意本条款。</p>
<h4>一、账号</h4>
<p>您应使用本人手机号码注册，妥善保管登录密码和支付密码，不得将账号转让或出借他人。因保管不善造成的损失由您自行承担。</p>
<h4>二、资金账户</h4>
<p>银米、金米等资金账户由平台记账，仅用于平台内的消费、转让和提现，不计利息。平台有权对异常交易进行核查。</p>
<h4>三、推广</h4>
<p>您可以通过邀请码或邀请海报邀请他人加入团队。不得以虚假宣传、承诺收益等方式进行推广。</p>
<h4>四、个人信息</h4>
<p>平台仅为提供服务收集必要的个人信息，并按照法律法规保护您的信息安全。</p>
<h4>五、其他</h4>
<p>本条款的解释和修改以平台公布的最新版本为准。如有疑问，请联系在线客服。</p>`

const AFTER_SALES = `<p>商品签收之日起7天内，如有质量问题可申请退换货，请保持商品及包装完好。</p>
<p>服务类订单在办理前可申请取消，办理中的订单请联系客服协商处理。</p>
<p>退款将原路退回，银米支付部分退回银米账户。</p>`

export function insertReferenceData(db: Db): void {
  const level = db.prepare('INSERT INTO member_level (ulevel, name) VALUES (?, ?)')
  for (const [ulevel, name] of LEVELS) level.run(ulevel, name)
  const account = db.prepare('INSERT INTO fund_account (id, name, decimals, is_transfer) VALUES (?, ?, ?, ?)')
  for (const row of FUND_ACCOUNTS) account.run(...row)
  const type = db.prepare('INSERT INTO movement_type (type, name, kind) VALUES (?, ?, ?)')
  for (const row of MOVEMENT_TYPES) type.run(...row)
  const config = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
  for (const row of CONFIG) config.run(...row)
  const content = db.prepare('INSERT INTO content (id, title, body) VALUES (?, ?, ?)')
  content.run(CONTENT.terms, '服务条款', TERMS)
  content.run(CONTENT.afterSales, '售后说明', AFTER_SALES)
}
