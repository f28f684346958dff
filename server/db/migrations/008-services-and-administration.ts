import type { Migration } from '../schema'

// Services and administration. One tree of categories: the business categories with their
// landing pages, each service's document form with its fields as children, and node 1, whose
// children are the member levels (answered from member_level, so a level has one name). A service
// (goods of zone 101) names its form in `stype`, and its orders carry it; the documents a member
// supplies are kept per order and field. Staff close an order in service once (`decided_at`,
// `decided_by`); a failed one gives its shares back (131). The levels V and V1 can be bought at the
// price their settings give, and every level change is recorded with who made it and when.
const migration: Migration = `
  CREATE TABLE category (
    id        INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    tname     TEXT NOT NULL DEFAULT '',
    icon      TEXT NOT NULL DEFAULT '',
    -- a category's description (HTML), a document field's order field, or a fixed text
    remark    TEXT NOT NULL DEFAULT '',
    -- of a document field: 0 fixed text, 1 text, 2 phone number, 3 number, 4 picture, 5 long text
    gid       INTEGER NOT NULL DEFAULT 0,
    sort      INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX category_parent ON category(parent_id, sort, id);
  INSERT INTO category (id, parent_id, tname) VALUES (1, 0, '会员等级');

  ALTER TABLE goods ADD COLUMN stype INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE shop_order ADD COLUMN stype INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE shop_order ADD COLUMN decided_at INTEGER;
  ALTER TABLE shop_order ADD COLUMN decided_by INTEGER REFERENCES member(id);

  -- a picture's value is its path under the public address, of an upload of the order's member
  CREATE TABLE order_document (
    order_id   INTEGER NOT NULL REFERENCES shop_order(id),
    field      TEXT NOT NULL,
    value      TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (order_id, field)
  ) WITHOUT ROWID;

  -- cents of 银米 a member without a level pays for it; NULL: the level cannot be bought
  ALTER TABLE member_level ADD COLUMN upgrade_price INTEGER CHECK (upgrade_price IS NULL OR upgrade_price > 0);
  UPDATE member_level SET upgrade_price = 30000 WHERE ulevel = 300;
  UPDATE member_level SET upgrade_price = 60000 WHERE ulevel = 301;

  ALTER TABLE member ADD COLUMN level_changed_at INTEGER;
  CREATE TABLE level_change (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES member(id),
    from_level INTEGER NOT NULL,
    to_level   INTEGER NOT NULL REFERENCES member_level(ulevel),
    staff_id   INTEGER REFERENCES member(id),
    -- cents of 银米 an upgrade cost and its debit; 0 and NULL for a change by staff
    price      INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
    ledger_id  INTEGER REFERENCES ledger(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX level_change_member ON level_change(member_id, created_at);

  INSERT INTO movement_type (type, name, kind) VALUES (131, '订单失败退回', 'credit');
`

export default migration
