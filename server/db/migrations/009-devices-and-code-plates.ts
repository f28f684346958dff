import type { Migration } from '../schema'

// ETC devices and code plates, one table for both businesses (`kind`). A device is held by one
// member at a time; every change of holder is one row of device_move, so the allocation log and
// an exchange order's devices are read from there. `activated_by` is the holder when the device
// was activated: activations count for him even after the device moves on. device_trade holds
// the transactions of activated devices, in fen, for the member who held the device then.
// Exchange orders that end without their goods give back what they took (132).
const migration: Migration = `
  CREATE TABLE device (
    id           INTEGER PRIMARY KEY,
    kind         TEXT NOT NULL CHECK (kind IN ('etc', 'code')),
    sn           TEXT NOT NULL,
    holder_id    INTEGER NOT NULL REFERENCES member(id),
    -- 2 activated, 0 not activated
    status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 2)),
    -- edition of an activated device: 0 service fee, 1 recharge
    ptype        INTEGER NOT NULL DEFAULT 0 CHECK (ptype IN (0, 1)),
    activated_at INTEGER,
    activated_by INTEGER REFERENCES member(id),
    -- cents
    balance      INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    carname      TEXT NOT NULL DEFAULT '',
    carphone     TEXT NOT NULL DEFAULT '',
    carno        TEXT NOT NULL DEFAULT '',
    created_at   INTEGER NOT NULL,
    UNIQUE (kind, sn),
    CHECK ((status = 2) = (activated_at IS NOT NULL)),
    CHECK ((status = 2) = (activated_by IS NOT NULL))
  );
  CREATE INDEX device_holder ON device(kind, holder_id, status, ptype, id);
  CREATE INDEX device_activation ON device(kind, activated_by, activated_at);

  CREATE TABLE device_move (
    id         INTEGER PRIMARY KEY,
    device_id  INTEGER NOT NULL REFERENCES device(id),
    from_id    INTEGER NOT NULL REFERENCES member(id),
    to_id      INTEGER NOT NULL REFERENCES member(id),
    -- allocate: a member passed it on; exchange: for an exchange order; reclaim: staff took it back
    reason     TEXT NOT NULL CHECK (reason IN ('allocate', 'exchange', 'reclaim')),
    order_id   INTEGER REFERENCES shop_order(id),
    -- who did it: the member himself, or the staff member who reclaimed it
    by_id      INTEGER NOT NULL REFERENCES member(id),
    created_at INTEGER NOT NULL,
    CHECK ((reason = 'exchange') = (order_id IS NOT NULL))
  );
  CREATE INDEX device_move_from ON device_move(from_id, created_at);
  CREATE INDEX device_move_to ON device_move(to_id, created_at);
  CREATE INDEX device_move_order ON device_move(order_id);

  CREATE TABLE device_trade (
    id         INTEGER PRIMARY KEY,
    device_id  INTEGER NOT NULL REFERENCES device(id),
    member_id  INTEGER NOT NULL REFERENCES member(id),
    amount     INTEGER NOT NULL CHECK (amount > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX device_trade_member ON device_trade(member_id, created_at);

  INSERT INTO movement_type (type, name, kind) VALUES (132, '兑换退回', 'credit');
  INSERT INTO config (key, value) VALUES ('etc_commission_rate', '50') ON CONFLICT (key) DO NOTHING;
`

export default migration
