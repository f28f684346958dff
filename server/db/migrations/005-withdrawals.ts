import type { Migration } from '../schema'

// Withdrawal requests. The amount leaves the balance when the request is filed (a 203 movement,
// `debit_id`), so it cannot be spent while staff look at it; a rejection books it back (204,
// `refund_id`). The fee is taken from the amount: the bank receives amount - fee.
const migration: Migration = `
  CREATE TABLE withdrawal (
    id          INTEGER PRIMARY KEY,
    member_id   INTEGER NOT NULL REFERENCES member(id),
    account_id  INTEGER NOT NULL REFERENCES fund_account(id),
    amount      INTEGER NOT NULL CHECK (amount > 0),
    fee         INTEGER NOT NULL CHECK (fee >= 0 AND fee < amount),
    -- the account holder's name, the bank and the account as they were when the request was filed
    uname       TEXT NOT NULL,
    bankname    TEXT NOT NULL,
    bankno      TEXT NOT NULL,
    -- 0 processing, 1 paid, 2 rejected
    state       INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
    remark      TEXT NOT NULL DEFAULT '',
    created_at  INTEGER NOT NULL,
    decided_at  INTEGER,
    decided_by  INTEGER REFERENCES member(id),
    debit_id    INTEGER NOT NULL UNIQUE REFERENCES ledger(id),
    refund_id   INTEGER UNIQUE REFERENCES ledger(id),
    CHECK ((state = 0) = (decided_at IS NULL)),
    CHECK ((state = 2) = (refund_id IS NOT NULL))
  );
  CREATE INDEX withdrawal_member ON withdrawal(member_id, created_at);
  CREATE INDEX withdrawal_state ON withdrawal(state, created_at);

  INSERT INTO movement_type (type, name, kind) VALUES (204, '提现退回', 'credit');
`

export default migration
