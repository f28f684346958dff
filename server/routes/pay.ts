import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { z } from 'zod'
import { formatCents, parseAmount } from '../../src/api/money'
import {
  PAYMENT_CANCELLED,
  PAYMENT_SHEET_PATH,
  prepareWechatPay,
  wechatPayState,
  type HostOperation,
  type PreparedPayment,
} from '../../src/api/pay'
import { readParams, sessionMember, type Deps } from '../context'
import type { MemberRow } from '../db/members'
import {
  closeExpiredOrders,
  findOrderByNumber,
  findPayment,
  paymentArrived,
  paymentProblem,
  preparePayment,
  recordPayment,
} from '../db/shop'
import { REFUSAL, Refusal, fromRefusal, refusal, sessionExpired, success } from '../lib/envelope'
import { firstProblem, integer, text } from '../lib/params'

/**
 * The payment service's side of the shop: preparing a payment of what an order owes, telling
 * whether its money arrived, and the sheet that stands in for the phone's payment app on the web.
 *
 * A prepared payment's id (`prepayId`) is the only thing the sheet is given. It is random (192
 * bits), bound to one order of one member and to the amount that order owed, serves one payment,
 * and expires after 15 minutes or when the order's own time runs out; the service keeps only its
 * hash. Paying through the sheet records the payment and settles the order at once, as a payment
 * notification would, so money that arrives after the member's screen stopped waiting still counts.
 */
export const PAY_APP_ID = 'wxc0rvane0demo01'
export const PAY_PARTNER_ID = '1900000109'
/** the one payment configuration the service has (`wxid`) */
export const PAY_CONFIG_ID = 1

const PREPAY_ID = /^wx[0-9a-f]{48}$/

export const hashPrepayId = (id: string) => createHash('sha256').update(id).digest('hex')

function escapeHtml(s: string): string {
  return s.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

export function payRoutes(app: Hono, deps: Deps): void {
  const { db } = deps
  // signs what the payment app is handed; the demo's sheet reads only the prepared payment's id
  const signingKey = randomBytes(32)

  app.use('/wechatpay/*', cors({ origin: '*', allowHeaders: ['token', 'Content-Type'], allowMethods: ['GET', 'POST'], maxAge: 600 }))
  app.use(
    '/wechatpay/*',
    bodyLimit({ maxSize: 4 * 1024, onError: (c) => c.json(refusal(REFUSAL.badParams.code, REFUSAL.badParams.msg, '请求内容过大')) }),
  )

  /** A member operation under the base address: the same session check and envelope as under "/api". */
  function memberRoute<P, R, S extends z.ZodType>(op: HostOperation<P, R>, schema: S, run: (p: z.output<S>, member: MemberRow) => R) {
    app.get(op.path, async (c) => {
      const member = sessionMember(deps, c.req.header('token'))
      if (!member) return c.json(sessionExpired())
      try {
        const parsed = schema.safeParse(await readParams(c))
        if (!parsed.success) return c.json(refusal(REFUSAL.badParams.code, REFUSAL.badParams.msg, firstProblem(parsed.error)))
        return c.json(success(run(parsed.data, member) ?? null))
      } catch (e) {
        if (e instanceof Refusal) return c.json(fromRefusal(e))
        throw e
      }
    })
  }

  memberRoute(
    prepareWechatPay,
    z.object({
      orderno: text('订单号', { min: 1, max: 40 }),
      fee: text('支付金额', { min: 1, max: 20 }),
      wxid: integer('wxid'),
      openId: text('openId', { max: 64 }),
    }),
    (p, member): PreparedPayment => {
      if (p.wxid !== PAY_CONFIG_ID) throw new Refusal('unsupported', '支付配置不存在')
      const fee = parseAmount(p.fee)
      if (!fee.ok) throw new Refusal('badParams', '支付金额格式不正确')
      const prepayId = `wx${randomBytes(24).toString('hex')}`
      const now = deps.now()
      preparePayment(db, { memberId: member.id, orderno: p.orderno, fee: fee.cents, prepayHash: hashPrepayId(prepayId), now })
      const nonceStr = randomBytes(16).toString('hex')
      const timestamp = String(Math.floor(now / 1000))
      const signed = `appid=${PAY_APP_ID}&noncestr=${nonceStr}&package=Sign=WXPay&partnerid=${PAY_PARTNER_ID}&prepayid=${prepayId}&timestamp=${timestamp}`
      const paySign = createHmac('sha256', signingKey).update(signed).digest('hex').toUpperCase()
      return { appId: PAY_APP_ID, partnerid: PAY_PARTNER_ID, nonceStr, prepayId, timestamp, paySign }
    },
  )

  memberRoute(wechatPayState, z.object({ orderNo: text('订单号', { min: 1, max: 40 }), wxid: integer('wxid') }), (p, member) => {
    closeExpiredOrders(db, deps.now())
    const o = findOrderByNumber(db, p.orderNo)
    if (!o || o.member_id !== member.id) throw new Refusal('notFound', '订单不存在')
    if (!paymentArrived(db, o.id)) throw new Refusal('paymentPending', '尚未收到支付结果')
    return null
  })

  const sheetHeaders = (nonce: string) => ({
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'`,
  })

  app.get(PAYMENT_SHEET_PATH, (c) => {
    const prepayId = c.req.query('prepayid') ?? ''
    const now = deps.now()
    closeExpiredOrders(db, now)
    const found = PREPAY_ID.test(prepayId) ? findPayment(db, hashPrepayId(prepayId)) : undefined
    const problem = found ? paymentProblem(found.payment, found.order, now) : '支付单不存在'
    const nonce = randomBytes(16).toString('base64')
    return c.body(
      sheetPage({
        nonce,
        prepayId,
        problem,
        amount: found ? formatCents(found.payment.amount) : '',
        title: found?.order.title ?? '',
        orderno: found?.order.orderno ?? '',
      }),
      200,
      sheetHeaders(nonce),
    )
  })

  app.post(PAYMENT_SHEET_PATH, async (c: Context) => {
    const prepayId = (await readParams(c)).prepayid ?? ''
    if (!PREPAY_ID.test(prepayId)) return c.json({ ok: false, errMsg: '支付单不存在' })
    try {
      recordPayment(db, hashPrepayId(prepayId), deps.now())
      return c.json({ ok: true })
    } catch (e) {
      if (e instanceof Refusal) return c.json({ ok: false, errMsg: e.detail })
      throw e
    }
  })
}

interface SheetInput {
  nonce: string
  prepayId: string
  /** why it cannot be paid; null when it can */
  problem: string | null
  amount: string
  title: string
  orderno: string
}

/** The sheet: the amount with "确认支付" and "取消支付"; it reports the outcome to the page that opened it. */
function sheetPage({ nonce, prepayId, problem, amount, title, orderno }: SheetInput): string {
  const body = problem
    ? `<p class="problem">${escapeHtml(problem)}</p><button type="button" id="cancel" class="secondary">关闭</button>`
    : `<p class="label">${escapeHtml(title)}</p>
  <p class="amount">￥${escapeHtml(amount)}</p>
  <p class="label">订单号：${escapeHtml(orderno)}</p>
  <p class="problem" id="problem" hidden></p>
  <button type="button" id="confirm">确认支付</button>
  <button type="button" id="cancel" class="secondary">取消支付</button>`
  // the id goes into the script as JSON: it matched /^wx[0-9a-f]{48}$/ or is dropped
  const state = JSON.stringify({ prepayid: problem ? '' : prepayId, cancelled: problem ?? PAYMENT_CANCELLED, path: PAYMENT_SHEET_PATH })
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信支付</title>
<style nonce="${nonce}">
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#ededed;color:#111}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
h1{font-size:17px;font-weight:600;margin:0 0 24px}
.label{color:#666;font-size:14px;margin:6px 0}
.amount{font-size:40px;font-weight:600;margin:12px 0 20px}
.problem{color:#c8102e;font-size:15px;margin:16px 0}
button{display:block;width:100%;margin:12px 0;padding:12px;border:0;border-radius:6px;font-size:17px;background:#07c160;color:#fff}
button.secondary{background:#fff;color:#111}
button:disabled{opacity:.6}
</style></head>
<body><main>
  <h1>微信支付</h1>
  ${body}
</main>
<script nonce="${nonce}">
(function () {
  var s = ${state.replace(/</g, '\\u003c')};
  function tell(message) { window.parent.postMessage(message, '*'); }
  var confirm = document.getElementById('confirm');
  var cancel = document.getElementById('cancel');
  cancel.addEventListener('click', function () { tell({ type: 'corvane-pay', ok: false, errMsg: s.cancelled }); });
  if (!confirm) return;
  confirm.addEventListener('click', function () {
    confirm.disabled = true;
    fetch(s.path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'prepayid=' + encodeURIComponent(s.prepayid) })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        if (r && r.ok === true) { tell({ type: 'corvane-pay', ok: true }); return; }
        var text = (r && r.errMsg) || '支付失败';
        var p = document.getElementById('problem'); p.textContent = text; p.hidden = false;
        tell({ type: 'corvane-pay', ok: false, errMsg: text });
      }, function () {
        confirm.disabled = false;
        var p = document.getElementById('problem'); p.textContent = '网络连接失败，请重试'; p.hidden = false;
      });
  });
})();
</script>
</body></html>`
}
