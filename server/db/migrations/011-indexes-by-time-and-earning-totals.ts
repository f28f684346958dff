import { CHINA_OFFSET_MS, DAY_MS } from '../../lib/time'
import type { Migration } from '../schema'

/** SQL: the first instant of the China day (UTC+8) that the epoch-ms `column` falls in. */
function chinaDayStart(column: string): string {
  return `(CAST(${column} AS INTEGER) + ${CHINA_OFFSET_MS}) / ${DAY_MS} * ${DAY_MS} - ${CHINA_OFFSET_MS}`
}

/** SQL: the first instant of the China calendar month that the epoch-ms `column` falls in. */
function chinaMonthStart(column: string): string {
  return `unixepoch(strftime('%Y-%m-01', (CAST(${column} AS INTEGER) + ${CHINA_OFFSET_MS}) / 1000, 'unixepoch')) * 1000 - ${CHINA_OFFSET_MS}`
}

// Indexes for reading by time: a member's ledger (his earnings series), and the staff order lists,
// newest first. The rankings read each member's earnings per China day and per China month
// (UTC+8, no daylight saving), kept as they are booked: the ledger only ever grows, which two
// triggers now hold, so the totals stay what the movements add up to.
const migration: Migration = `
  CREATE INDEX ledger_member_time ON ledger(member_id, created_at);
  CREATE INDEX shop_order_created ON shop_order(created_at, id);

  CREATE TABLE earning_total (
    period    TEXT NOT NULL CHECK (period IN ('day', 'month')),
    -- the period's first instant
    start     INTEGER NOT NULL,
    member_id INTEGER NOT NULL REFERENCES member(id),
    amount    INTEGER NOT NULL CHECK (amount > 0),
    -- the member's last earning in the period: of equal amounts, who got there first ranks higher
    last_at   INTEGER NOT NULL,
    PRIMARY KEY (period, start, member_id)
  ) WITHOUT ROWID;
  CREATE INDEX earning_total_rank ON earning_total(period, start, amount DESC, last_at, member_id);

  CREATE TRIGGER ledger_earning_total AFTER INSERT ON ledger
  WHEN NEW.amount > 0 AND (SELECT kind FROM movement_type WHERE type = NEW.type) = 'earning'
  BEGIN
    INSERT INTO earning_total (period, start, member_id, amount, last_at) VALUES
      ('day', ${chinaDayStart('NEW.created_at')}, NEW.member_id, NEW.amount, NEW.created_at),
      ('month', ${chinaMonthStart('NEW.created_at')}, NEW.member_id, NEW.amount, NEW.created_at)
    ON CONFLICT (period, start, member_id) DO UPDATE SET amount = amount + excluded.amount, last_at = MAX(last_at, excluded.last_at);
  END;
  CREATE TRIGGER ledger_append_only_update BEFORE UPDATE OF member_id, account_id, type, amount, created_at ON ledger
  BEGIN
    SELECT RAISE(ABORT, 'a ledger movement is never changed: book a new one');
  END;
  CREATE TRIGGER ledger_append_only_delete BEFORE DELETE ON ledger
  BEGIN
    SELECT RAISE(ABORT, 'a ledger movement is never deleted: book a new one');
  END;

  INSERT INTO earning_total (period, start, member_id, amount, last_at)
    SELECT period, start, member_id, SUM(amount), MAX(created_at) FROM (
      SELECT 'day' AS period, ${chinaDayStart('l.created_at')} AS start, l.member_id, l.amount, l.created_at
      FROM ledger l JOIN movement_type t ON t.type = l.type WHERE t.kind = 'earning' AND l.amount > 0
      UNION ALL
      SELECT 'month', ${chinaMonthStart('l.created_at')}, l.member_id, l.amount, l.created_at
      FROM ledger l JOIN movement_type t ON t.type = l.type WHERE t.kind = 'earning' AND l.amount > 0
    )
    GROUP BY period, start, member_id;
`

export default migration
