import type { Db, Migration } from '../schema'

/**
 * A rate written as a fraction ("0.006") in percent ("0.6"), by moving the decimal point in the text
 * so that no float rounds it. Anything else is refused: a migration that guessed would charge the
 * wrong fee.
 */
export function fractionAsPercent(fraction: string): string {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(fraction.trim())
  if (!m || !/\d/.test(fraction)) throw new Error(`withdraw_fee_rate is not a plain fraction: ${JSON.stringify(fraction)}`)
  const wholePart = m[1] || '0'
  const digits = wholePart + (m[2] ?? '').padEnd(2, '0')
  const cut = wholePart.length + 2
  const whole = digits.slice(0, cut).replace(/^0+(?=\d)/, '')
  const decimals = digits.slice(cut).replace(/0+$/, '')
  return decimals ? `${whole}.${decimals}` : whole
}

// The withdrawal settings as the withdrawal page shows them: the fee in percent (it was a fraction,
// 0.006), a smallest fee and a note. The minimum stays in yuan. One set of rows serves both the
// global configuration and the settings group 8.
const migration: Migration = (db: Db) => {
  const rate = db.prepare<[], { value: string }>("SELECT value FROM config WHERE key = 'withdraw_fee_rate'").get()?.value
  const rows: Array<[string, string]> = [
    ['withdraw_fee_percent', rate === undefined ? '0.6' : fractionAsPercent(rate)],
    ['withdraw_fee_min', '2'],
    ['withdraw_tip', '1-3个工作日到账'],
    ['withdraw_min', '100'],
  ]
  const insert = db.prepare('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING')
  for (const row of rows) insert.run(...row)
  db.prepare("DELETE FROM config WHERE key = 'withdraw_fee_rate'").run()
}

export default migration
