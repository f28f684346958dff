/*
 * Creates the catalogue, area, address and payment tables and rebuilds shop_order so that an order
 * can hold account payments and money still due. Existing orders are copied with their ids, their
 * amount becoming the price of one unit, and only unpaid ones get a due sum. The order's CHECKs
 * tie status, paid_at, due and closed_at together, so a change of status must write the matching
 * columns in the same UPDATE: leaving 700 needs due = 0, and entering 701 or 702 needs paid_at.
 * Payments hang on an order, which may have many prepared or superseded rows but a single paid
 * one.
 */
import type { Migration } from '../schema'

// The shop: goods of the catalogue zones with their packages and stock, the four-level area tree
// (filled from the region data by db/areas.ts), delivery addresses, and the payment records of
// the payment service. Orders gain what a shop order needs: the package and quantity, the most each
// fund account may take and what it paid (held while the order awaits payment), the money still
// due and paid, the delivery address as it was, and the exchange counterpart. An unpaid order
// that runs out of time ends as failed (703) without ever being paid, which the old CHECK did
// not allow, so the table is rebuilt with the same ids.
const migration: Migration = `
  CREATE TABLE goods (
    id          INTEGER PRIMARY KEY,
    zoneid      INTEGER NOT NULL CHECK (zoneid BETWEEN 101 AND 109),
    name        TEXT NOT NULL,
    pic         TEXT NOT NULL DEFAULT '',
    apic        TEXT NOT NULL DEFAULT '',
    pic_list    TEXT NOT NULL DEFAULT '',
    pic_details TEXT NOT NULL DEFAULT '',
    msg         TEXT NOT NULL DEFAULT '',
    msg1        TEXT NOT NULL DEFAULT '',
    ushow       INTEGER NOT NULL DEFAULT 0 CHECK (ushow IN (0, 1)),
    sort        INTEGER NOT NULL DEFAULT 0,
    on_sale     INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
  );
  CREATE INDEX goods_zone ON goods(zoneid, on_sale, sort, id);

  -- price and f1..f5 for one unit, in cents (ETC points in hundredths); f3 in whole debt packages.
  -- Accounts 2, 4 and 5 together never cover more than the price, nor account 1 alone.
  CREATE TABLE goods_spec (
    id       INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    name     TEXT NOT NULL,
    price    INTEGER NOT NULL CHECK (price >= 0),
    f1       INTEGER NOT NULL DEFAULT 0 CHECK (f1 >= 0 AND f1 <= price),
    f2       INTEGER NOT NULL DEFAULT 0 CHECK (f2 >= 0),
    f3       INTEGER NOT NULL DEFAULT 0 CHECK (f3 >= 0),
    f4       INTEGER NOT NULL DEFAULT 0 CHECK (f4 >= 0),
    f5       INTEGER NOT NULL DEFAULT 0 CHECK (f5 >= 0),
    pic      TEXT NOT NULL DEFAULT '',
    apic     TEXT NOT NULL DEFAULT '',
    pack     TEXT NOT NULL DEFAULT '',
    code     TEXT NOT NULL DEFAULT '',
    stock    INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sort     INTEGER NOT NULL DEFAULT 0,
    CHECK (f2 + f4 + f5 <= price)
  );
  CREATE INDEX goods_spec_goods ON goods_spec(goods_id, sort, id);

  -- level 1 province, 2 city, 3 district, 4 town; ids are the national division codes
  CREATE TABLE area (
    id        INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL,
    level     INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
    name      TEXT NOT NULL
  );
  CREATE INDEX area_parent ON area(parent_id, id);

  CREATE TABLE address (
    id          INTEGER PRIMARY KEY,
    member_id   INTEGER NOT NULL REFERENCES member(id),
    name        TEXT NOT NULL,
    phone       TEXT NOT NULL,
    province_id INTEGER NOT NULL REFERENCES area(id),
    city_id     INTEGER NOT NULL REFERENCES area(id),
    area_id     INTEGER NOT NULL REFERENCES area(id),
    town_id     INTEGER NOT NULL REFERENCES area(id),
    addr        TEXT NOT NULL,
    is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX address_member ON address(member_id, id);
  -- one default address per member
  CREATE UNIQUE INDEX address_default ON address(member_id) WHERE is_default = 1;

  CREATE TABLE shop_order_new (
    id             INTEGER PRIMARY KEY,
    orderno        TEXT NOT NULL UNIQUE,
    member_id      INTEGER NOT NULL REFERENCES member(id),
    otype          INTEGER NOT NULL CHECK (otype BETWEEN 1 AND 8),
    status         INTEGER NOT NULL CHECK (status IN (700, 701, 702, 703)),
    title          TEXT NOT NULL,
    -- price × quantity, without freight
    amount         INTEGER NOT NULL CHECK (amount >= 0),
    created_at     INTEGER NOT NULL,
    paid_at        INTEGER,
    spec_id        INTEGER REFERENCES goods_spec(id),
    goods_id       INTEGER REFERENCES goods(id),
    pic            TEXT NOT NULL DEFAULT '',
    price          INTEGER NOT NULL DEFAULT 0,
    cnum           INTEGER NOT NULL DEFAULT 1 CHECK (cnum >= 1),
    freight        INTEGER NOT NULL DEFAULT 0 CHECK (freight >= 0),
    -- the most each fund account may take
    max1           INTEGER NOT NULL DEFAULT 0,
    max2           INTEGER NOT NULL DEFAULT 0,
    max3           INTEGER NOT NULL DEFAULT 0,
    max4           INTEGER NOT NULL DEFAULT 0,
    max5           INTEGER NOT NULL DEFAULT 0,
    -- what each account paid: debited when the order is placed and held until it is paid or closes
    paid1          INTEGER NOT NULL DEFAULT 0 CHECK (paid1 >= 0 AND paid1 <= max1),
    paid2          INTEGER NOT NULL DEFAULT 0 CHECK (paid2 >= 0 AND paid2 <= max2),
    paid3          INTEGER NOT NULL DEFAULT 0 CHECK (paid3 >= 0 AND paid3 <= max3),
    paid4          INTEGER NOT NULL DEFAULT 0 CHECK (paid4 >= 0 AND paid4 <= max4),
    paid5          INTEGER NOT NULL DEFAULT 0 CHECK (paid5 >= 0 AND paid5 <= max5),
    -- money still to pay through the payment service, and money paid through it
    due            INTEGER NOT NULL DEFAULT 0 CHECK (due >= 0),
    cash           INTEGER NOT NULL DEFAULT 0 CHECK (cash >= 0),
    address_id     INTEGER REFERENCES address(id),
    ship_name      TEXT NOT NULL DEFAULT '',
    ship_phone     TEXT NOT NULL DEFAULT '',
    ship_addr      TEXT NOT NULL DEFAULT '',
    counterpart_id INTEGER REFERENCES member(id),
    -- an unpaid order that ran out of time: what it held went back
    closed_at      INTEGER,
    CHECK (status <> 700 OR paid_at IS NULL),
    CHECK (status NOT IN (701, 702) OR paid_at IS NOT NULL),
    CHECK (status = 700 OR due = 0),
    CHECK (closed_at IS NULL OR (status = 703 AND paid_at IS NULL))
  );
  INSERT INTO shop_order_new (id, orderno, member_id, otype, status, title, amount, created_at, paid_at, price, due)
    SELECT id, orderno, member_id, otype, status, title, amount, created_at, paid_at, amount,
           CASE WHEN status = 700 THEN amount ELSE 0 END
    FROM shop_order;
  DROP TABLE shop_order;
  ALTER TABLE shop_order_new RENAME TO shop_order;
  CREATE INDEX shop_order_member ON shop_order(member_id, paid_at);
  CREATE INDEX shop_order_unpaid ON shop_order(status, created_at);
  CREATE INDEX shop_order_counterpart ON shop_order(counterpart_id);
  -- an order written without a figure for what is due (orders that are not the shop's, older
  -- code) owes its whole amount
  CREATE TRIGGER shop_order_due AFTER INSERT ON shop_order WHEN NEW.status = 700 AND NEW.due = 0 AND NEW.spec_id IS NULL
  BEGIN
    UPDATE shop_order SET due = NEW.amount WHERE id = NEW.id;
  END;

  -- A payment through the payment service. The prepared payment's id is a bearer secret (whoever
  -- holds it may pay the order), kept only as a hash; it serves one payment and expires.
  CREATE TABLE payment (
    id          INTEGER PRIMARY KEY,
    order_id    INTEGER NOT NULL REFERENCES shop_order(id),
    member_id   INTEGER NOT NULL REFERENCES member(id),
    prepay_hash TEXT NOT NULL UNIQUE,
    amount      INTEGER NOT NULL CHECK (amount > 0),
    -- prepared: may be paid; paid: the money arrived; superseded: a newer one replaced it
    state       TEXT NOT NULL CHECK (state IN ('prepared', 'paid', 'superseded')),
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    paid_at     INTEGER,
    CHECK ((state = 'paid') = (paid_at IS NOT NULL))
  );
  CREATE INDEX payment_order ON payment(order_id, state);
  -- an order is paid once
  CREATE UNIQUE INDEX payment_paid_once ON payment(order_id) WHERE state = 'paid';

  INSERT INTO movement_type (type, name, kind) VALUES (130, '订单关闭退回', 'credit');
`

/**
 * The steps depend on their order: rows are copied before the old table is dropped, and
 * shop_order_member is created again because dropping a table drops its indexes. The trigger comes
 * after the copy and serves later inserts such as insertOrder, which names neither due nor
 * spec_id: status 700 with amount 5000 is stored with due 0, then set to 5000. An order with a
 * spec_id keeps the due it was given, even 0. Changing a member's default address must clear the
 * old row first, since address_default refuses two at any moment. A payment amount must be above
 * 0, so an order with nothing due cannot have a payment for that sum.
 */
export default migration
