import { HEADQUARTERS_ID } from '../../../src/api/codes'
import { HEADQUARTERS_PHONE } from '../ids'
import type { Migration } from '../schema'

// Order types as the shop numbers them: 1 service, 2 goods of zone 103, 3 exchange, 4..8 goods of
// zones 105..109 (the zone minus 101). Until now 1 was goods and 2 service, so the two swap; all
// goods before this change were goods of zone 103. A CHECK cannot be altered, so the table is
// rebuilt with the same ids, which the ledger's order_id points at.
const migration: Migration = `
  CREATE TABLE shop_order_new (
    id         INTEGER PRIMARY KEY,
    orderno    TEXT NOT NULL UNIQUE,
    member_id  INTEGER NOT NULL REFERENCES member(id),
    -- 1 service, 2 goods of zone 103, 3 exchange (paid in ETC points, not money),
    -- 4 to 8 goods of zones 105 to 109
    otype      INTEGER NOT NULL CHECK (otype BETWEEN 1 AND 8),
    -- 700 awaiting payment, 701 in service, 702 succeeded, 703 failed
    status     INTEGER NOT NULL CHECK (status IN (700, 701, 702, 703)),
    title      TEXT NOT NULL,
    amount     INTEGER NOT NULL CHECK (amount >= 0),
    created_at INTEGER NOT NULL,
    paid_at    INTEGER,
    CHECK ((status = 700) = (paid_at IS NULL))
  );
  INSERT INTO shop_order_new (id, orderno, member_id, otype, status, title, amount, created_at, paid_at)
    SELECT id, orderno, member_id, CASE otype WHEN 1 THEN 2 WHEN 2 THEN 1 ELSE otype END,
           status, title, amount, created_at, paid_at
    FROM shop_order;
  DROP TABLE shop_order;
  ALTER TABLE shop_order_new RENAME TO shop_order;
  CREATE INDEX shop_order_member ON shop_order(member_id, paid_at);

  -- The headquarters: the platform's own member, to whom reclaimed ETC devices and code plates
  -- return and who hands over exchange goods. Nobody logs in as it: its password hashes are no
  -- scrypt hashes, so no password matches them. Ordinary members are numbered around its id.
  INSERT INTO member (id, userno, phone, nickname, invitecode, inviter_id, pwd_hash, paypwd_hash, reg_time)
    SELECT ${HEADQUARTERS_ID}, 'C00${HEADQUARTERS_ID}', '${HEADQUARTERS_PHONE}', 'Corvane总部', 'CVZB01', NULL, '!', '!',
           CAST(unixepoch('subsec') * 1000 AS INTEGER)
    WHERE NOT EXISTS (SELECT 1 FROM member WHERE id = ${HEADQUARTERS_ID});
`

export default migration
