import Database from 'better-sqlite3'
import { CHINA_OFFSET_MS, DAY_MS } from '../lib/time'
import { cacheStatements } from './statements'

export type Db = Database.Database

/** The headquarters' member id: reclaimed devices return to it, exchange orders name it as counterpart. */
export const HEADQUARTERS_ID = 10001
export const HEADQUARTERS_PHONE = '13800010001'

/**
 * The training videos the platform starts with: [id, title, description, file name under
 * server/media, lowest level, days since the last update].
 */
export const VIDEOS: ReadonlyArray<readonly [number, string, string, string, number, number]> = [
  [1, '新会员入门：认识Corvane', '平台介绍、资金账户和邀请好友的基本操作，新会员必看。', 'guide-welcome', 0, 30],
  [2, '邀请好友与团队建设', '如何用邀请海报和邀请码发展团队，团队业绩怎么看。', 'guide-team', 0, 21],
  [3, 'ETC设备推广实战', 'ETC设备的激活、划拨和交易提成，代理推广的第一步。', 'guide-etc', 300, 14],
  [4, '商家二维码开通流程', '码牌的划拨、商家开通和激活奖励。', 'guide-code', 301, 9],
  [5, '债务业务处理入门', '债务包的使用和债务业务的办理流程。', 'guide-debt', 302, 5],
  [6, '高级代理经营之道', '团队管理、业绩复盘和长期经营的方法。', 'guide-leader', 305, 2],
]

/** A constant of this file as an SQL text literal. */
function literal(text: string): string {
  return `'${text.replaceAll("'", "''")}'`
}

/**
 * Schema changes in order; `PRAGMA user_version` records how many have run, so an existing data
 * folder is brought forward on start instead of being thrown away.
 *
 * Conventions: times are epoch milliseconds (INTEGER), amounts are integers of the account's smallest
 * unit, secrets (passwords, session tokens, code tokens) are stored only as hashes.
 */
const MIGRATIONS: ReadonlyArray<string | ((db: Db) => void)> = [
  `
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
  `,
  // Order types as the shop numbers them: 1 service, 2 goods of zone 103, 3 exchange, 4..8 goods of
  // zones 105..109 (the zone minus 101). Until now 1 was goods and 2 service, so the two swap; all
  // goods before this change were goods of zone 103. A CHECK cannot be altered, so the table is
  // rebuilt with the same ids, which the ledger's order_id points at.
  `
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
  `,
  // Wrong payment passwords per member (lib/paypwd.ts) and the one-time keys of money requests
  // (lib/once.ts).
  `
  CREATE TABLE paypwd_throttle (
    member_id    INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
    failures     INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER
  );

  CREATE TABLE request_key (
    member_id   INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
    key         TEXT NOT NULL,
    -- what the request was (operation and parameters): the same key for another request is refused
    fingerprint TEXT NOT NULL,
    -- the reply the first request answered, as JSON
    reply       TEXT NOT NULL,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (member_id, key)
  ) WITHOUT ROWID;
  `,
  // Training videos with the lowest level that may watch each, and who has studied which. The
  // platform's first videos come with the schema, as its texts do; their files are served from
  // server/media under /videos/.
  `
  CREATE TABLE video (
    id         INTEGER PRIMARY KEY,
    title      TEXT NOT NULL,
    vdesc      TEXT NOT NULL DEFAULT '',
    -- paths under the public address: the cover picture and the video file
    pic        TEXT NOT NULL,
    path       TEXT NOT NULL,
    ulevel     INTEGER NOT NULL DEFAULT 0 REFERENCES member_level(ulevel),
    -- how often it was opened for playing; only the service counts it
    vnum       INTEGER NOT NULL DEFAULT 0 CHECK (vnum >= 0),
    updated_at INTEGER NOT NULL
  );

  -- one row per member and video he opened: the video's "studied by" count is its number of rows
  CREATE TABLE video_study (
    video_id  INTEGER NOT NULL REFERENCES video(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
    first_at  INTEGER NOT NULL,
    PRIMARY KEY (video_id, member_id)
  ) WITHOUT ROWID;

  INSERT INTO video (id, title, vdesc, pic, path, ulevel, updated_at) VALUES
    ${VIDEOS.map(
      ([id, title, vdesc, file, ulevel, days]) =>
        `(${id}, ${literal(title)}, ${literal(vdesc)}, ${literal(`/videos/${file}.jpg`)}, ${literal(`/videos/${file}.mp4`)}, ${ulevel}, CAST(unixepoch('subsec') * 1000 AS INTEGER) - ${days * 86_400_000})`,
    ).join(',\n    ')};
  `,
  // Withdrawal requests. The amount leaves the balance when the request is filed (a 203 movement,
  // `debit_id`), so it cannot be spent while staff look at it; a rejection books it back (204,
  // `refund_id`). The fee is taken from the amount: the bank receives amount - fee.
  `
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
  `,
  // The withdrawal settings as the withdrawal page shows them: the fee in percent (it was a fraction,
  // 0.006), a smallest fee and a note. The minimum stays in yuan. One set of rows serves both the
  // global configuration and the settings group 8.
  (db) => {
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
  },
  // The shop: goods of the catalogue zones with their packages and stock, the four-level area tree
  // (filled from the region data by db/areas.ts), delivery addresses, and the payment records of
  // the payment service. Orders gain what a shop order needs: the package and quantity, the most each
  // fund account may take and what it paid (held while the order awaits payment), the money still
  // due and paid, the delivery address as it was, and the exchange counterpart. An unpaid order
  // that runs out of time ends as failed (703) without ever being paid, which the old CHECK did
  // not allow, so the table is rebuilt with the same ids.
  `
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
  `,
  // Services and administration. One tree of categories: the business categories with their
  // landing pages, each service's document form with its fields as children, and node 1, whose
  // children are the member levels (answered from member_level, so a level has one name). A service
  // (goods of zone 101) names its form in `stype`, and its orders carry it; the documents a member
  // supplies are kept per order and field. Staff close an order in service once (`decided_at`,
  // `decided_by`); a failed one gives its shares back (131). The levels V and V1 can be bought at the
  // price their settings give, and every level change is recorded with who made it and when.
  `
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
  `,
  // ETC devices and code plates, one table for both businesses (`kind`). A device is held by one
  // member at a time; every change of holder is one row of device_move, so the allocation log and
  // an exchange order's devices are read from there. `activated_by` is the holder when the device
  // was activated: activations count for him even after the device moves on. device_trade holds
  // the transactions of activated devices, in fen, for the member who held the device then.
  // Exchange orders that end without their goods give back what they took (132).
  `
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
  `,
  // runs of the data-reading task; the token it was started with is kept only as its hash
  `
  CREATE TABLE data_task_run (
    id         INTEGER PRIMARY KEY,
    started_by INTEGER NOT NULL REFERENCES member(id),
    started_at INTEGER NOT NULL,
    ends_at    INTEGER NOT NULL CHECK (ends_at > started_at),
    token_hash TEXT NOT NULL UNIQUE
  );
  `,
  // Indexes for reading by time: a member's ledger (his earnings series), and the staff order lists,
  // newest first. The rankings read each member's earnings per China day and per China month
  // (UTC+8, no daylight saving), kept as they are booked: the ledger only ever grows, which two
  // triggers now hold, so the totals stay what the movements add up to.
  `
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
  `,
]

/** SQL: the first instant of the China day (UTC+8) that the epoch-ms `column` falls in. */
function chinaDayStart(column: string): string {
  return `(CAST(${column} AS INTEGER) + ${CHINA_OFFSET_MS}) / ${DAY_MS} * ${DAY_MS} - ${CHINA_OFFSET_MS}`
}

/** SQL: the first instant of the China calendar month that the epoch-ms `column` falls in. */
function chinaMonthStart(column: string): string {
  return `unixepoch(strftime('%Y-%m-01', (CAST(${column} AS INTEGER) + ${CHINA_OFFSET_MS}) / 1000, 'unixepoch')) * 1000 - ${CHINA_OFFSET_MS}`
}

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

export function openDatabase(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return cacheStatements(db)
}

/**
 * Runs the missing migrations, each in its own transaction. Foreign keys are off meanwhile, as
 * SQLite wants it for rebuilding a table others point at, and checked in full before each commit.
 */
export function migrate(db: Db, upTo = MIGRATIONS.length): void {
  const done = db.pragma('user_version', { simple: true }) as number
  if (done >= upTo) return
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1
  db.pragma('foreign_keys = OFF')
  try {
    for (let v = done; v < upTo; v++) {
      db.transaction(() => {
        const step = MIGRATIONS[v]
        if (typeof step === 'string') db.exec(step)
        else step(db)
        if (v === 0) insertReferenceData(db)
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length > 0) throw new Error(`migration ${v + 1} leaves ${broken.length} broken references`)
        db.pragma(`user_version = ${v + 1}`)
      })()
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON')
  }
}

export const LEVELS: ReadonlyArray<readonly [number, string]> = [
  [0, ''],
  [300, 'V'],
  [301, 'V1'],
  [302, 'V2'],
  [303, 'V3'],
  [304, 'V4'],
  [305, 'V5'],
]

/** Fund accounts: [id, name, decimals, transferable]. 1 and 2 carry the names the home page prints. */
export const FUND_ACCOUNTS: ReadonlyArray<readonly [number, string, number, 0 | 1]> = [
  [1, '银米', 2, 1],
  [2, '金米', 2, 1],
  [3, '债务包', 0, 0],
  [4, 'ETC积分', 2, 0],
  [5, '消费券', 2, 1],
  [6, '码牌积分', 2, 0],
]

/** Movement types of the ledger. */
export const MOVE = {
  topUp: 101,
  shareEarning: 102,
  teamEarning: 103,
  goldReward: 104,
  etcActivation: 105,
  etcCommission: 106,
  codeActivation: 107,
  codeCommission: 108,
  debtPackages: 109,
  etcPoints: 110,
  voucher: 111,
  codePoints: 112,
  shopPayment: 201,
  upgrade: 202,
  withdrawal: 203,
  withdrawalRefund: 204,
  transferIn: 251,
  transferOut: 252,
  /** what an unpaid order held, given back when it closes */
  orderReturn: 130,
  /** what an order paid from the accounts, given back when staff end it as failed */
  failedOrderReturn: 131,
  /** what an exchange order took, given back when it is cancelled or refused */
  exchangeReturn: 132,
} as const

const MOVEMENT_TYPES: ReadonlyArray<readonly [number, string, string]> = [
  [MOVE.topUp, '平台充值', 'credit'],
  [MOVE.shareEarning, '分享收益', 'earning'],
  [MOVE.teamEarning, '团队收益', 'earning'],
  [MOVE.goldReward, '金米奖励', 'credit'],
  [MOVE.etcActivation, '激活奖励', 'earning'],
  [MOVE.etcCommission, '交易提成', 'earning'],
  [MOVE.codeActivation, '码牌激活奖励', 'earning'],
  [MOVE.codeCommission, '码牌交易提成', 'earning'],
  [MOVE.debtPackages, '债务包发放', 'credit'],
  [MOVE.etcPoints, 'ETC积分奖励', 'credit'],
  [MOVE.voucher, '消费券发放', 'credit'],
  [MOVE.codePoints, '码牌积分奖励', 'credit'],
  [MOVE.shopPayment, '商城消费', 'debit'],
  [MOVE.upgrade, '升级', 'expense'],
  [MOVE.withdrawal, '提现', 'debit'],
  [MOVE.transferIn, '转入', 'credit'],
  [MOVE.transferOut, '转让', 'expense'],
]

const CONFIG: ReadonlyArray<readonly [string, string]> = [
  ['shop_name', 'Corvane'],
  // pictures are kept as paths under the public address and answered as absolute addresses
  // /ewm/1.jpg is the ETC application QR of the ETC online page, not a customer-service one
  ['ewm1', '/ewm/3.jpg'],
  ['ewm2', '/ewm/2.jpg'],
  ['app_version', '36.0.0'],
  ['kf_wxno', 'corvane_kf'],
  ['withdraw_min', '100'],
  ['withdraw_fee_rate', '0.006'],
]

const TERMS = `<h3>Corvane服务条款</h3>
<p>欢迎使用Corvane会员服务。注册即表示您已阅读并同意本条款。</p>
<h4>一、账号</h4>
<p>您应使用本人手机号码注册，妥善保管登录密码和支付密码，不得将账号转让或出借他人。因保管不善造成的损失由您自行承担。</p>
<h4>二、资金账户</h4>
<p>银米、金米等资金账户由平台记账，仅用于平台内的消费、转让和提现，不计利息。平台有权对异常交易进行核查。</p>
<h4>三、推广</h4>
<p>您可以通过邀请码或邀请海报邀请他人加入团队。不得以虚假宣传、承诺收益等方式进行推广。</p>
<h4>四、个人信息</h4>
<p>平台仅为提供服务收集必要的个人信息，并按照法律法规保护您的信息安全。</p>
<h4>五、其他</h4>
<p>本条款的解释和修改以平台公布的最新版本为准。如有疑问，请联系在线客服。</p>`

const AFTER_SALES = `<p>商品签收之日起7天内，如有质量问题可申请退换货，请保持商品及包装完好。</p>
<p>服务类订单在办理前可申请取消，办理中的订单请联系客服协商处理。</p>
<p>退款将原路退回，银米支付部分退回银米账户。</p>`

function insertReferenceData(db: Db): void {
  const level = db.prepare('INSERT INTO member_level (ulevel, name) VALUES (?, ?)')
  for (const [ulevel, name] of LEVELS) level.run(ulevel, name)
  const account = db.prepare('INSERT INTO fund_account (id, name, decimals, is_transfer) VALUES (?, ?, ?, ?)')
  for (const row of FUND_ACCOUNTS) account.run(...row)
  const type = db.prepare('INSERT INTO movement_type (type, name, kind) VALUES (?, ?, ?)')
  for (const row of MOVEMENT_TYPES) type.run(...row)
  const config = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
  for (const row of CONFIG) config.run(...row)
  const content = db.prepare('INSERT INTO content (id, title, body) VALUES (?, ?, ?)')
  content.run(1, '服务条款', TERMS)
  content.run(2, '售后说明', AFTER_SALES)
}
