/*
 * Registers the money routes: earnings by day, week or month, the ledger, the recipient lookup,
 * transfers, the withdrawal rules and withdrawals. serve gives a handler its parsed parameters and
 * the calling member; the handler checks the business rules and then calls the db functions.
 * Transfer and withdrawal wrap their booking in a run closure, which goes through onceOnly when
 * the request has a reqkey and is called directly when it has none. Amounts stay in whole units
 * until formatUnits writes them for the reply. A withdrawal is filed by one route and decided by
 * another, and both answer through record.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { LEVEL_VIP, SETTINGS_GROUP, WITHDRAWAL_ACCOUNT, WITHDRAWAL_STATE } from '../../src/api/codes'
import {
  addWithdrawal,
  decideWithdrawal,
  findMemberByPhone,
  getDaySeries,
  getMonthSeries,
  getSettings,
  getWeekSeries,
  listLedger,
  listWithdrawals,
  transfer,
  type LedgerMovement,
  type PeriodRow,
  type TransferReply,
  type WithdrawalRecord,
} from '../../src/api/finance'
import { feeOf } from '../../src/api/money'
import { serve, type Deps } from '../context'
import { bookTransfer, ledgerPage } from '../db/ledger'
import { findMember, findMemberByPhone as memberByPhone, memberNumber, type MemberRow } from '../db/members'
import { fundAccount } from '../db/platform'
import { decideWithdrawal as decide, fileWithdrawal, withdrawalRules, withdrawalsOf, type WithdrawalRow } from '../db/withdrawals'
import { earningsByPeriod, periodsBack, type PeriodKind } from '../db/figures'
import { Refusal } from '../lib/envelope'
import { formatUnits } from '../lib/money'
import { onceOnly } from '../lib/once'
import { amount, integer, oneOf, password, requestKey, text, typedText } from '../lib/params'
import { TEXT_LIMITS } from '../../src/api/limits'
import { shownText } from '../../src/api/typed-text'
import { checkPayPassword } from '../lib/paypwd'
import { formatChinaTime } from '../lib/time'

/** More movement types than any page filters by; a longer list is no request of the app. */
const MAX_TYPES = 20

/**
 * Pages count from 1, and handlers turn them into an offset with (page - 1) * limit. The upper
 * bound also bounds that offset: with the ledger's largest limit of 100 it is at most 999,900.
 */
const page = (label = '页码') => integer(label, { min: 1, max: 10_000 }).optional().default(1)
const limit = (fallback: number, max: number) => integer('每页条数', { min: 1, max }).optional().default(fallback)
/** the list marker: received as the calling screen sends it, and not needed to answer */
const marker = () => text('bj', { max: 50 }).optional()

/**
 * The movement types a ledger page asks for: whole numbers separated by commas (`codeList` of a `MOVE_GROUP`, spaces
 * around them allowed); absent or empty asks for every type. Anything else is refused rather than
 * half read, so a mistyped filter never shows a ledger that looks complete.
 */
const typeList = () =>
  z
    .string()
    .max(200, 'type过长')
    .optional()
    .transform((value, ctx) => {
      const trimmed = value?.trim() ?? ''
      // A value of spaces only counts as empty too. The null is passed on to ledgerPage as its
      // types.
      if (trimmed === '') return null
      const parts = trimmed.split(',').map((s) => s.trim())
      // The parts are tested as text before Number sees them, because Number turns an empty string
      // into 0: "102,,103" would otherwise ask for type 0.
      if (!parts.every((s) => /^\d{1,6}$/.test(s))) {
        ctx.addIssue({ code: 'custom', message: 'type应为以英文逗号分隔的类型编号，例如102,103' })
        return z.NEVER
      }
      // Counted before duplicates are dropped, so 21 copies of one number are refused as well.
      if (parts.length > MAX_TYPES) {
        ctx.addIssue({ code: 'custom', message: `type最多${MAX_TYPES}个类型编号` })
        return z.NEVER
      }
      // Duplicates are dropped after the conversion, so different spellings of a number fall
      // together: "102, 0102,103" becomes [102, 103].
      return [...new Set(parts.map(Number))]
    })

/** A bank account number: digits, spaces between groups allowed and dropped. */
const bankNumber = () =>
  z
    .string({ error: (issue) => (issue.input === undefined ? '缺少参数：银行账号' : '银行账号格式不正确') })
    .transform((s) => s.replace(/\s+/g, ''))
    .refine((s) => /^\d{10,30}$/.test(s), '银行账号应为10到30位数字')

/**
 * A schema and not just a type, because onceOnly takes it as its reply argument. With satisfies,
 * the compiler rejects a schema whose output does not fit TransferReply.
 */
const transferReply = z.object({ ftype: z.number(), amount: z.string(), balance: z.string() }) satisfies z.ZodType<TransferReply>

const withdrawalRecord = z.object({
  id: z.number(),
  uname: z.string(),
  bankname: z.string(),
  bankno: z.string(),
  time: z.string(),
  amount: z.string(),
  poundage: z.string(),
  state: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  remark: z.string(),
}) satisfies z.ZodType<WithdrawalRecord>

/**
 * Filing, listing and deciding all answer through this function. Its return type is taken from
 * withdrawalRecord, so the row mapping and the schema given to onceOnly cannot drift apart
 * unnoticed.
 */
function record(w: WithdrawalRow): z.output<typeof withdrawalRecord> {
  return {
    id: w.id,
    uname: shownText(w.uname),
    bankname: w.bankname,
    bankno: w.bankno,
    time: formatChinaTime(w.created_at),
    amount: formatUnits(w.amount),
    poundage: formatUnits(w.fee),
    state: w.state,
    remark: w.remark,
  }
}

/** How a member is named in the other side's ledger. */
const nameOf = (m: MemberRow) => shownText(m.nickname) || memberNumber(m.id)

export function financeRoutes(app: Hono, deps: Deps): void {
  const { db } = deps

  // The kind is fixed when the route is registered and the inner function handles the requests, so
  // three routes share one body.
  const series =
    (kind: PeriodKind) =>
    (p: { page: number; limit: number }, member: MemberRow): PeriodRow[] => {
      // Page 2 with a limit of 12 skips 12 periods and asks for the next 12.
      const periods = periodsBack(kind, deps.now(), (p.page - 1) * p.limit, p.limit)
      const totals = earningsByPeriod(db, member.id, periods)
      // Totals are matched to periods by position, so earningsByPeriod has to return one total per
      // period in the order it was given them.
      return periods.map((period, i) => ({ d: period.label, amount: formatUnits(totals[i]) }))
    }
  const seriesParams = z.object({ bj: marker(), page: page(), limit: limit(12, 60) })
  serve(app, deps, getDaySeries, seriesParams, series('day'))
  serve(app, deps, getWeekSeries, seriesParams, series('week'))
  serve(app, deps, getMonthSeries, seriesParams, series('month'))

  serve(
    app,
    deps,
    listLedger,
    z.object({ ctype: integer('账户', { min: 0, max: 1_000_000 }), type: typeList(), bj: marker(), page: page(), limit: limit(15, 100) }),
    (p, member): LedgerMovement[] =>
      ledgerPage(db, { memberId: member.id, accountId: p.ctype, types: p.type, limit: p.limit, offset: (p.page - 1) * p.limit }).map(
        (r) => ({
          remark: r.remark,
          ctime: formatChinaTime(r.created_at),
          amount: formatUnits(r.amount, r.decimals),
          balance: formatUnits(r.balance, r.decimals),
          type: r.type,
        }),
      ),
  )

  // Any text the phone field holds while the member types: what is not a member's number finds nobody.
  serve(app, deps, findMemberByPhone, z.object({ phone: text('手机号码', { max: 32 }) }), (p) => {
    const phone = p.phone.trim()
    const found = /^1\d{10}$/.test(phone) ? memberByPhone(db, phone) : undefined
    // Just these three fields of the member's row are sent. The id is what a transfer then names
    // as tuid.
    return found ? { id: found.id, nickname: shownText(found.nickname), ulevel: found.ulevel } : null
  })

  serve(
    app,
    deps,
    transfer,
    z.object({
      tuid: integer('收款会员', { min: 1 }),
      tuserno: text('收款手机号码', { max: 32 }).optional(),
      userno: text('会员编号', { max: 64 }).optional(),
      amount: amount('转让金额'),
      paypwd: password('支付密码'),
      ftype: integer('转让账户', { min: 0, max: 1_000_000 }),
      reqkey: requestKey().optional(),
    }),
    async (p, member) => {
      // the checks that need no secret first, so a mistake costs no payment-password try
      if (member.ulevel < LEVEL_VIP) throw new Refusal('levelTooLow', 'V及以上会员才能转让')
      // An unknown account and one closed to transfers get the same refusal; only the text
      // differs, giving the account's name or, lacking one, the number that was sent.
      const account = fundAccount(db, p.ftype)
      if (!account || account.is_transfer !== 1)
        throw new Refusal('notTransferable', `${account ? account.name : `账户${p.ftype}`}不支持转让`)
      // A plain Error and not a Refusal, since the member cannot mend an account's setup. The
      // booking and the reply below both take p.amount as cents, so another scale would move and
      // show a wrong sum.
      if (account.decimals !== 2) throw new Error(`transferable account ${account.id} is not kept in cents`)
      const to = findMember(db, p.tuid)
      if (!to) throw new Refusal('recipientUnknown', '收款会员不存在，请核对手机号码')
      // the number in the field when the member confirmed must still be the one the lookup found
      const typed = p.tuserno?.trim() ?? ''
      // An absent or blank number skips this comparison, and tuid alone then decides who is paid.
      if (typed !== '' && typed !== to.phone) throw new Refusal('recipientUnknown', '收款手机号码与收款会员不符，请重新输入手机号码')
      if (to.id === member.id) throw new Refusal('selfTransfer', '不能自己转给自己')
      // This runs before onceOnly is reached, so a repeated request with the same reqkey needs the
      // right password too.
      await checkPayPassword(deps, member.id, p.paypwd)

      const at = deps.now()
      const run = (): z.output<typeof transferReply> => {
        const balance = bookTransfer(db, {
          fromId: member.id,
          toId: to.id,
          accountId: account.id,
          amount: p.amount,
          at,
          fromName: nameOf(member),
          toName: nameOf(to),
        })
        return { ftype: account.id, amount: formatUnits(p.amount), balance: formatUnits(balance) }
      }
      // Without a key nothing links two equal requests, and each one books its own transfer.
      if (p.reqkey === undefined) return run()
      // Ties the key to what is being transferred, so a repeat can be told from another transfer
      // under the same key. Sending 5000 cents from account 3 to member 7 gives
      // "transfer|3|7|5000".
      const fingerprint = `transfer|${account.id}|${to.id}|${p.amount}`
      return onceOnly(db, { memberId: member.id, key: p.reqkey, fingerprint, reply: transferReply, at }, run).reply
    },
  )

  serve(app, deps, getSettings, z.object({ atype: integer('atype') }), (p) => {
    if (p.atype !== SETTINGS_GROUP.withdrawal)
      throw new Refusal('unsupported', `暂不支持该设置分组（atype只支持${SETTINGS_GROUP.withdrawal}）`)
    const rules = withdrawalRules(db)
    // The rules go out in their text form, while addWithdrawal calculates with the numeric fields
    // of the same withdrawalRules result, so what is shown and what is applied have one source.
    return { cash_min: rules.text.min, cash_charge: rules.text.feeRate, cash_mcharge: rules.text.minFee, cash_tip: rules.tip }
  })

  serve(
    app,
    deps,
    addWithdrawal,
    z.object({
      amount: amount('提现金额'),
      bankname: typedText(TEXT_LIMITS.bankname),
      bankno: bankNumber(),
      ctype: integer('提现账户', { min: 0, max: 1_000_000 }),
      reqkey: requestKey().optional(),
    }),
    (p, member) => {
      if (p.ctype !== WITHDRAWAL_ACCOUNT) throw new Refusal('unsupported', '只能从银米账户提现')
      const rules = withdrawalRules(db)
      if (p.amount < rules.min) throw new Refusal('withdrawalTooSmall', `请输入大于等于${rules.text.min}的金额`)
      // Worked out once and handed to fileWithdrawal; the reply takes its poundage from the stored
      // row and does not calculate it again.
      const fee = feeOf(p.amount, rules.feeRate, rules.minFee)
      // Equality is refused too: a fee of 200 on an amount of 200 would leave nothing to pay out.
      if (fee >= p.amount) throw new Refusal('withdrawalTooSmall', `提现金额不足以支付手续费${formatUnits(fee)}`)
      // the bank pays out to the account holder, whose name is the member's legal name
      if (member.uname.trim() === '') throw new Refusal('legalNameMissing', '请先在个人资料中填写真实姓名，提现将打款到该姓名的银行账户')
      // Trimmed before the empty test, so a name of spaces is refused, and before the fingerprint,
      // so outer spaces do not make a repeat look different.
      const bankname = p.bankname.trim()
      if (bankname === '') throw new Refusal('badParams', '银行名称不能为空')

      const at = deps.now()
      // record is called inside run so that the result already has the shape of withdrawalRecord,
      // the schema onceOnly is given for the reply.
      const run = () =>
        record(
          fileWithdrawal(db, {
            memberId: member.id,
            accountId: WITHDRAWAL_ACCOUNT,
            amount: p.amount,
            fee,
            uname: member.uname,
            bankname,
            bankno: p.bankno,
            at,
          }),
        )
      if (p.reqkey === undefined) return run()
      // Both bank fields are in their cleaned form here: "1234 5678 90" and "1234567890" give the
      // same fingerprint. A changed amount, bank or account number gives another.
      const fingerprint = `withdrawal|${WITHDRAWAL_ACCOUNT}|${p.amount}|${bankname}|${p.bankno}`
      return onceOnly(db, { memberId: member.id, key: p.reqkey, fingerprint, reply: withdrawalRecord, at }, run).reply
    },
  )

  serve(app, deps, listWithdrawals, z.object({ bj: marker(), page: page(), limit: limit(10, 50) }), (p, member) =>
    withdrawalsOf(db, member.id, p.limit, (p.page - 1) * p.limit).map(record),
  )

  // The schema lets through just the two outcomes, so a call cannot set a request to the remaining
  // state. The second argument is the member who decides, not the one who asked for the money, and
  // his id is passed on as staffId.
  serve(
    app,
    deps,
    decideWithdrawal,
    z.object({
      id: integer('提现申请编号', { min: 1 }),
      state: oneOf('state', [WITHDRAWAL_STATE.paid, WITHDRAWAL_STATE.rejected]),
      remark: typedText({ label: '备注', max: 200 }, { multiline: true }).optional().default(''),
    }),
    (p, staff) => {
      const remark = p.remark.trim()
      // A remark of spaces counts as none. For a paid request it may stay empty.
      if (p.state === WITHDRAWAL_STATE.rejected && remark === '') throw new Refusal('badParams', '驳回时请填写驳回原因')
      return record(decide(db, { id: p.id, state: p.state, remark, staffId: staff.id, at: deps.now() }))
    },
  )
}
