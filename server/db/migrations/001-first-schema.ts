/*
 * Lays down the database's base tables as one SQL text: members and levels, sessions and login
 * throttling, accounts with balances and ledger, orders, text-message codes, and stores for
 * settings, content and uploads. Much of it hangs on `member`; a ledger row ties a member, an
 * account and a movement type together, optionally with a peer and an order. `book` in ledger.ts
 * writes `balance` and `ledger` in one transaction, relying on the pair (member_id, account_id)
 * being the primary key for its upsert. The CHECKs hold the rules in the database itself, so a
 * write that breaks one fails whichever code issues it.
 */
import type { Migration } from '../schema'

/**
 * Some columns must change in one statement, because SQLite tests a CHECK on every row write.
 * Moving an order from 700 to 701 without `paid_at` compares 0 with 1 and is refused; setting both
 * gives 0 = 0 and passes. Raising a member from 0 to 300 likewise needs `vip_time` in the same
 * UPDATE, and `insertMember` fills it with the registration time when the caller gives none. Where
 * foreign keys are enforced, lookup rows come first: even a member with the default level needs a
 * `member_level` row 0, and a ledger row needs its `movement_type`. An account id of 7 is refused.
 */
const migration: Migration = `
  CREATE TABLE member_level (
    ulevel INTEGER PRIMARY KEY,
    name   TEXT NOT NULL
  );

  CREATE TABLE member (
    id          INTEGER PRIMARY KEY,
    userno      TEXT NOT NULL UNIQUE,
    phone       TEXT NOT NULL UNIQUE,
    nickname    TEXT NOT NULL DEFAULT '',
    headpic     TEXT NOT NULL DEFAULT '',
    wxno        TEXT NOT NULL DEFAULT '',
    uname       TEXT NOT NULL DEFAULT '',
    idno        TEXT NOT NULL DEFAULT '',
    unbl        INTEGER NOT NULL DEFAULT 0 CHECK (unbl IN (0, 1)),
    ulevel      INTEGER NOT NULL DEFAULT 0 REFERENCES member_level(ulevel),
    admin       INTEGER NOT NULL DEFAULT 0 CHECK (admin IN (0, 1)),
    invitecode  TEXT NOT NULL UNIQUE,
    inviter_id  INTEGER REFERENCES member(id),
    pwd_hash    TEXT NOT NULL,
    paypwd_hash TEXT NOT NULL,
    reg_time    INTEGER NOT NULL,
    -- when the member first reached level 300 (V); kept if staff later lower the level
    vip_time    INTEGER,
    CHECK (ulevel < 300 OR vip_time IS NOT NULL)
  );
  CREATE INDEX member_inviter ON member(inviter_id);

  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX session_member ON session(member_id);

  CREATE TABLE login_throttle (
    phone        TEXT PRIMARY KEY,
    failures     INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER
  );

  CREATE TABLE fund_account (
    id          INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 6),
    name        TEXT NOT NULL,
    -- 2: money in cents; 0: whole units (debt packages)
    decimals    INTEGER NOT NULL DEFAULT 2,
    is_transfer INTEGER NOT NULL DEFAULT 0 CHECK (is_transfer IN (0, 1))
  );

  CREATE TABLE balance (
    member_id  INTEGER NOT NULL REFERENCES member(id),
    account_id INTEGER NOT NULL REFERENCES fund_account(id),
    units      INTEGER NOT NULL DEFAULT 0 CHECK (units >= 0),
    PRIMARY KEY (member_id, account_id)
  ) WITHOUT ROWID;

  -- kind: earning (counts as the member's earnings), expense (shown as his expenditure),
  -- credit / debit (other movements in and out)
  CREATE TABLE movement_type (
    type INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('earning', 'expense', 'credit', 'debit'))
  );

  CREATE TABLE shop_order (
    id         INTEGER PRIMARY KEY,
    orderno    TEXT NOT NULL UNIQUE,
    member_id  INTEGER NOT NULL REFERENCES member(id),
    -- 1 goods, 2 service, 3 exchange (priced in points, not money)
    otype      INTEGER NOT NULL CHECK (otype IN (1, 2, 3)),
    -- 700 awaiting payment, 701 in service, 702 succeeded, 703 failed
    status     INTEGER NOT NULL CHECK (status IN (700, 701, 702, 703)),
    title      TEXT NOT NULL,
    amount     INTEGER NOT NULL CHECK (amount >= 0),
    created_at INTEGER NOT NULL,
    paid_at    INTEGER,
    CHECK ((status = 700) = (paid_at IS NULL))
  );
  CREATE INDEX shop_order_member ON shop_order(member_id, paid_at);

  CREATE TABLE ledger (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES member(id),
    account_id INTEGER NOT NULL REFERENCES fund_account(id),
    type       INTEGER NOT NULL REFERENCES movement_type(type),
    amount     INTEGER NOT NULL CHECK (amount <> 0),
    -- the account's balance right after this movement
    balance    INTEGER NOT NULL CHECK (balance >= 0),
    remark     TEXT NOT NULL,
    peer_id    INTEGER REFERENCES member(id),
    order_id   INTEGER REFERENCES shop_order(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_member ON ledger(member_id, account_id, created_at);

  CREATE TABLE sms_code (
    id         INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    phone      TEXT NOT NULL,
    purpose    INTEGER NOT NULL,
    code_time  TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at    INTEGER,
    -- a later code for the same number and purpose replaces this one
    superseded INTEGER NOT NULL DEFAULT 0,
    failures   INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_code_phone ON sms_code(phone, purpose, created_at);

  -- the text messages the simulated gateway "sent"
  CREATE TABLE sms_outbox (
    id         INTEGER PRIMARY KEY,
    phone      TEXT NOT NULL,
    purpose    INTEGER NOT NULL,
    text       TEXT NOT NULL,
    code       TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

  CREATE TABLE config (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE content (
    id    INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body  TEXT NOT NULL
  );

  CREATE TABLE upload (
    name       TEXT PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES member(id),
    mime       TEXT NOT NULL,
    size       INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
`

/**
 * Importing this only hands over the text; the tables come into being when a caller executes it on
 * a database. The statements carry no IF NOT EXISTS, so a second run on the same database stops
 * with an error at `member_level`, and each database must get it exactly once.
 */
export default migration
