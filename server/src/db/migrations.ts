/**
 * Schema history. Each entry moves the database from user_version = index to index + 1;
 * entries are never edited once shipped, new changes are appended.
 *
 * Ids are TEXT of digits (the client treats every id as text). Times are local
 * "YYYY-MM-DD HH:mm:ss" text, so range filters and sorting compare them as text.
 * Money is kept in cents to avoid binary fractions.
 */
/**
 * A column's CHECK that it holds one of a list's codes. Migrations from here on build theirs from the
 * lists of statusLists.ts with it; the shipped ones wrote theirs out, and a test holds them to the lists.
 */
export const checkIn = (column: string, codes: readonly string[]) =>
  `CHECK (${column} IN (${codes.map((code) => `'${code.replaceAll("'", "''")}'`).join(', ')}))`;

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id            TEXT PRIMARY KEY,
    username      TEXT NOT NULL,
    phone         TEXT NOT NULL UNIQUE,
    avatar        TEXT NOT NULL DEFAULT '',
    created_time  TEXT NOT NULL
  );

  CREATE TABLE access_tokens (
    token_hash  TEXT PRIMARY KEY,
    user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_user ON access_tokens(user_id);

  CREATE TABLE sms_tickets (
    ticket_hash  TEXT PRIMARY KEY,
    phone        TEXT NOT NULL,
    purpose      TEXT NOT NULL CHECK (purpose IN ('login', 'updateMobile')),
    user_id      TEXT,
    code_hash    TEXT NOT NULL,
    attempts     INTEGER NOT NULL DEFAULT 0,
    state        TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'burned')),
    created_at   INTEGER NOT NULL,
    expires_at   INTEGER NOT NULL
  );
  CREATE INDEX sms_tickets_phone ON sms_tickets(phone, created_at);

  CREATE TABLE vouchers (
    id                 TEXT PRIMARY KEY,
    merchant_id        TEXT NOT NULL REFERENCES users(id),
    card_number        TEXT NOT NULL UNIQUE,
    card_status        TEXT NOT NULL CHECK (card_status IN ('NO_USE', 'USED', 'REFUNDED', 'EXPIRED')),
    product_id         TEXT NOT NULL,
    product_name       TEXT NOT NULL,
    product_type       TEXT NOT NULL CHECK (product_type IN ('VOUCHER', 'PACKAGE', 'GROUP_BUYING')),
    product_pic        TEXT NOT NULL,
    norms_id           TEXT NOT NULL,
    norms_name         TEXT NOT NULL,
    order_code         TEXT NOT NULL,
    price_cents        INTEGER NOT NULL,
    buyer_name         TEXT NOT NULL,
    buyer_phone        TEXT NOT NULL,
    card_info          TEXT NOT NULL,
    supplier_info      TEXT NOT NULL,
    created_time       TEXT NOT NULL,
    expire_time        TEXT,
    refund_time        TEXT,
    verification_id    TEXT REFERENCES users(id),
    verification_time  TEXT
  );
  CREATE INDEX vouchers_merchant ON vouchers(merchant_id, card_number);
  CREATE INDEX vouchers_verified ON vouchers(verification_id, card_status, verification_time);

  CREATE TABLE orders (
    id                    TEXT PRIMARY KEY,
    merchant_id           TEXT NOT NULL REFERENCES users(id),
    order_code            TEXT NOT NULL UNIQUE,
    order_status          TEXT NOT NULL,
    status_before_refund  TEXT,
    product_type          TEXT NOT NULL DEFAULT 'NORMAL',
    refund_flag           INTEGER NOT NULL DEFAULT 0,
    buyer_name            TEXT NOT NULL,
    payment_method        TEXT,
    comment               TEXT,
    preferential_cents    INTEGER NOT NULL DEFAULT 0,
    shipping_cents        INTEGER NOT NULL DEFAULT 0,
    payment_cents         INTEGER NOT NULL,
    shipping_user         TEXT,
    shipping_phone        TEXT,
    province              TEXT,
    city                  TEXT,
    district              TEXT,
    address               TEXT,
    logistics_name        TEXT,
    logistics_code        TEXT,
    created_time          TEXT NOT NULL,
    payment_time          TEXT,
    shipped_time          TEXT,
    receive_time          TEXT,
    finished_time         TEXT,
    close_time            TEXT
  );
  CREATE INDEX orders_merchant ON orders(merchant_id, order_status, created_time);

  CREATE TABLE order_lines (
    id               TEXT PRIMARY KEY,
    order_id         TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position         INTEGER NOT NULL,
    product_id       TEXT NOT NULL,
    product_name     TEXT NOT NULL,
    product_pic      TEXT NOT NULL,
    norms_name       TEXT NOT NULL,
    retail_cents     INTEGER NOT NULL,
    underline_cents  INTEGER,
    product_count    INTEGER NOT NULL,
    cashback_cents   INTEGER
  );
  CREATE INDEX order_lines_order ON order_lines(order_id, position);

  CREATE TABLE refunds (
    id                TEXT PRIMARY KEY,
    order_id          TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position          INTEGER NOT NULL,
    refund_status     TEXT NOT NULL CHECK (refund_status IN ('PROCESSING', 'APPROVED', 'REJECTED', 'SUCCESS', 'CLOSE', 'CANCEL')),
    refund_cents      INTEGER NOT NULL,
    refund_reason     TEXT NOT NULL,
    refund_explain    TEXT NOT NULL,
    application_time  TEXT NOT NULL,
    audit_time        TEXT
  );
  CREATE INDEX refunds_order ON refunds(order_id, position);

  CREATE TABLE refund_lines (
    refund_id      TEXT NOT NULL REFERENCES refunds(id) ON DELETE CASCADE,
    order_line_id  TEXT NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
    product_count  INTEGER NOT NULL,
    PRIMARY KEY (refund_id, order_line_id)
  );

  CREATE TABLE service_orders (
    id              TEXT PRIMARY KEY,
    merchant_id     TEXT NOT NULL REFERENCES users(id),
    status          TEXT NOT NULL CHECK (status IN ('CREATED', 'CONFIRMED', 'SUCCESS', 'CANCELED')),
    payload         TEXT NOT NULL,
    created_time    TEXT NOT NULL,
    confirmed_time  TEXT,
    success_time    TEXT,
    canceled_time   TEXT
  );
  CREATE INDEX service_orders_merchant ON service_orders(merchant_id, status, created_time);

  CREATE TABLE objects (
    key           TEXT PRIMARY KEY,
    content_type  TEXT NOT NULL,
    size          INTEGER NOT NULL,
    created_at    INTEGER NOT NULL
  );
  `,
  // Upload policies remember the merchant they were issued to, and objects the merchant who stored them;
  // code requests remember where they came from, for the per-address limit.
  `
  CREATE TABLE upload_policies (
    signature   TEXT PRIMARY KEY,
    user_id     TEXT NOT NULL REFERENCES users(id),
    expires_at  INTEGER NOT NULL
  );
  ALTER TABLE objects ADD COLUMN owner_id TEXT REFERENCES users(id);

  ALTER TABLE sms_tickets ADD COLUMN client_address TEXT;
  DROP INDEX sms_tickets_phone;
  CREATE INDEX sms_tickets_phone ON sms_tickets(phone, purpose, created_at);
  CREATE INDEX sms_tickets_address ON sms_tickets(client_address, purpose, created_at);
  `,
  // One index per list tab, holding its filter and then its sort column, so that a page reads
  // only its own rows in order (no sort of all the merchant's rows) and the tab's count reads
  // the index alone. The rowid that breaks ties in the sort is the last column of every index.
  `
  DROP INDEX orders_merchant;
  CREATE INDEX orders_listed ON orders(merchant_id, product_type, created_time);
  CREATE INDEX orders_by_status ON orders(merchant_id, product_type, order_status, created_time);
  CREATE INDEX orders_shipped ON orders(merchant_id, product_type, order_status, shipped_time);
  CREATE INDEX orders_refunded ON orders(merchant_id, product_type, refund_flag, created_time);

  CREATE INDEX vouchers_verified_kind ON vouchers(verification_id, card_status, product_type, verification_time);

  CREATE INDEX service_orders_listed ON service_orders(merchant_id, created_time);
  `,
  // Code requests counted per phone and address, the addresses that signed in to a phone (never
  // held up by the phone's overall cap), and the numbers each merchant and address asked to change to.
  `
  CREATE INDEX sms_tickets_phone_address ON sms_tickets(phone, purpose, client_address, created_at);

  CREATE TABLE sign_in_addresses (
    phone           TEXT NOT NULL,
    client_address  TEXT NOT NULL,
    signed_in_at    INTEGER NOT NULL,
    PRIMARY KEY (phone, client_address)
  );

  CREATE TABLE phone_change_asks (
    user_id         TEXT NOT NULL,
    client_address  TEXT NOT NULL,
    phone           TEXT NOT NULL,
    asked_at        INTEGER NOT NULL
  );
  CREATE INDEX phone_change_asks_user ON phone_change_asks(user_id, asked_at);
  CREATE INDEX phone_change_asks_address ON phone_change_asks(client_address, asked_at);
  CREATE INDEX phone_change_asks_age ON phone_change_asks(asked_at);
  `,
  // An upload policy's uses, each merchant's stored bytes, and the age after which an object no
  // profile refers to is swept.
  `
  ALTER TABLE upload_policies ADD COLUMN uses INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX objects_owner ON objects(owner_id);
  CREATE INDEX objects_age ON objects(created_at);
  `,
  // The vouchers of one purchase are looked up beside every voucher looked up, and verified together.
  `
  CREATE INDEX vouchers_purchase ON vouchers(merchant_id, order_code);
  `,
  // The couriers the shipping dialog offers (reference data, listed in their position).
  // A rejected refund keeps the merchant's reason. An order knows whether a refund of it
  // waits for a decision, and so whether it may ship: to_ship is the shipping rule itself,
  // which the ship guard and the 待发货 list both read. Triggers keep both true whoever
  // writes orders or refunds (a stored column, since SQLite counts from an index on a
  // generated one only by reading the table). Each new list filter has its index.
  `
  CREATE TABLE couriers (
    code      TEXT PRIMARY KEY,
    name      TEXT NOT NULL UNIQUE,
    position  INTEGER NOT NULL
  );
  INSERT INTO couriers (code, name, position) VALUES
    ('SF', '顺丰速运', 1),
    ('ZTO', '中通快递', 2),
    ('YTO', '圆通速递', 3),
    ('YD', '韵达快递', 4),
    ('STO', '申通快递', 5),
    ('JTSD', '极兔速递', 6),
    ('JD', '京东快递', 7),
    ('EMS', 'EMS', 8),
    ('YZPY', '邮政快递包裹', 9),
    ('DBL', '德邦快递', 10);

  ALTER TABLE refunds ADD COLUMN reject_reason TEXT;

  ALTER TABLE orders ADD COLUMN refund_pending INTEGER NOT NULL DEFAULT 0;
  UPDATE orders SET refund_pending = EXISTS (
    SELECT 1 FROM refunds r WHERE r.order_id = orders.id AND r.refund_status = 'PROCESSING');
  CREATE TRIGGER refunds_pending_after_insert AFTER INSERT ON refunds BEGIN
    UPDATE orders SET refund_pending = EXISTS (
      SELECT 1 FROM refunds r WHERE r.order_id = NEW.order_id AND r.refund_status = 'PROCESSING') WHERE id = NEW.order_id;
  END;
  CREATE TRIGGER refunds_pending_after_update AFTER UPDATE OF refund_status, order_id ON refunds BEGIN
    UPDATE orders SET refund_pending = EXISTS (
      SELECT 1 FROM refunds r WHERE r.order_id = orders.id AND r.refund_status = 'PROCESSING')
    WHERE id IN (NEW.order_id, OLD.order_id);
  END;
  CREATE TRIGGER refunds_pending_after_delete AFTER DELETE ON refunds BEGIN
    UPDATE orders SET refund_pending = EXISTS (
      SELECT 1 FROM refunds r WHERE r.order_id = OLD.order_id AND r.refund_status = 'PROCESSING') WHERE id = OLD.order_id;
  END;

  ALTER TABLE orders ADD COLUMN to_ship INTEGER NOT NULL DEFAULT 0;
  UPDATE orders SET to_ship = (order_status IN ('PAID', 'CONFIRMED', 'CONSUMER') AND refund_pending = 0);
  CREATE TRIGGER orders_to_ship_after_insert AFTER INSERT ON orders BEGIN
    UPDATE orders SET to_ship = (order_status IN ('PAID', 'CONFIRMED', 'CONSUMER') AND refund_pending = 0)
    WHERE id = NEW.id;
  END;
  CREATE TRIGGER orders_to_ship_after_update AFTER UPDATE OF order_status, refund_pending ON orders BEGIN
    UPDATE orders SET to_ship = (order_status IN ('PAID', 'CONFIRMED', 'CONSUMER') AND refund_pending = 0)
    WHERE id = NEW.id;
  END;
  CREATE INDEX orders_to_ship ON orders(merchant_id, product_type, to_ship, created_time);
  CREATE INDEX orders_refund_pending ON orders(merchant_id, product_type, refund_flag, refund_pending, created_time);
  `,
  // What the search box looks for, each behind an index that holds it and then the list's sort column.
  // Orders: the last 6 characters of the code and the last 4 digits of the consignee's phone, stored
  // beside the whole ones. Service orders: the booker's phone out of the payload, whole and its last 4.
  // Vouchers: their product name, a row of product_names searched by trigrams (FTS5) and, since a
  // trigram index cannot match under 3 characters, by the bigrams of a table of its own. Triggers keep
  // every key true whoever writes the rows (a common table expression counts the bigrams off).
  `
  ALTER TABLE orders ADD COLUMN order_code_tail TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN phone_tail TEXT NOT NULL DEFAULT '';
  UPDATE orders SET order_code_tail = upper(substr(order_code, -6)), phone_tail = substr(coalesce(shipping_phone, ''), -4);
  CREATE TRIGGER orders_search_keys_after_insert AFTER INSERT ON orders BEGIN
    UPDATE orders SET order_code_tail = upper(substr(NEW.order_code, -6)), phone_tail = substr(coalesce(NEW.shipping_phone, ''), -4)
    WHERE id = NEW.id;
  END;
  CREATE TRIGGER orders_search_keys_after_update AFTER UPDATE OF order_code, shipping_phone ON orders BEGIN
    UPDATE orders SET order_code_tail = upper(substr(NEW.order_code, -6)), phone_tail = substr(coalesce(NEW.shipping_phone, ''), -4)
    WHERE id = NEW.id;
  END;
  CREATE INDEX orders_by_code_tail ON orders(merchant_id, product_type, order_code_tail, created_time);
  CREATE INDEX orders_by_phone ON orders(merchant_id, product_type, shipping_phone, created_time);
  CREATE INDEX orders_by_phone_tail ON orders(merchant_id, product_type, phone_tail, created_time);
  CREATE INDEX orders_by_consignee ON orders(merchant_id, product_type, shipping_user, created_time);

  ALTER TABLE service_orders ADD COLUMN user_phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE service_orders ADD COLUMN user_phone_tail TEXT NOT NULL DEFAULT '';
  UPDATE service_orders SET user_phone = CASE WHEN json_valid(payload)
    THEN coalesce(CAST(json_extract(payload, '$.userPhone') AS TEXT), '') ELSE '' END;
  UPDATE service_orders SET user_phone_tail = substr(user_phone, -4);
  CREATE TRIGGER service_orders_search_keys_after_insert AFTER INSERT ON service_orders BEGIN
    UPDATE service_orders SET user_phone = CASE WHEN json_valid(NEW.payload)
      THEN coalesce(CAST(json_extract(NEW.payload, '$.userPhone') AS TEXT), '') ELSE '' END WHERE id = NEW.id;
    UPDATE service_orders SET user_phone_tail = substr(user_phone, -4) WHERE id = NEW.id;
  END;
  CREATE TRIGGER service_orders_search_keys_after_update AFTER UPDATE OF payload ON service_orders BEGIN
    UPDATE service_orders SET user_phone = CASE WHEN json_valid(NEW.payload)
      THEN coalesce(CAST(json_extract(NEW.payload, '$.userPhone') AS TEXT), '') ELSE '' END WHERE id = NEW.id;
    UPDATE service_orders SET user_phone_tail = substr(user_phone, -4) WHERE id = NEW.id;
  END;
  CREATE INDEX service_orders_by_phone ON service_orders(merchant_id, user_phone, created_time);
  CREATE INDEX service_orders_by_phone_tail ON service_orders(merchant_id, user_phone_tail, created_time);

  CREATE TABLE product_names (
    id    INTEGER PRIMARY KEY,
    name  TEXT NOT NULL UNIQUE
  );
  CREATE VIRTUAL TABLE product_names_fts USING fts5(name, content = 'product_names', content_rowid = 'id', tokenize = 'trigram');
  CREATE TABLE product_name_bigrams (
    bigram   TEXT NOT NULL,
    name_id  INTEGER NOT NULL REFERENCES product_names(id),
    PRIMARY KEY (bigram, name_id)
  ) WITHOUT ROWID;
  CREATE TRIGGER product_names_after_insert AFTER INSERT ON product_names BEGIN
    INSERT INTO product_names_fts (rowid, name) VALUES (NEW.id, NEW.name);
    INSERT OR IGNORE INTO product_name_bigrams (bigram, name_id)
      WITH RECURSIVE at(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(NEW.name) - 1)
      SELECT lower(substr(NEW.name, i, 2)), NEW.id FROM at WHERE length(NEW.name) >= 2;
  END;

  ALTER TABLE vouchers ADD COLUMN product_name_id INTEGER REFERENCES product_names(id);
  INSERT OR IGNORE INTO product_names (name) SELECT product_name FROM vouchers ORDER BY rowid;
  UPDATE vouchers SET product_name_id = (SELECT id FROM product_names WHERE name = vouchers.product_name);
  CREATE TRIGGER vouchers_product_name_after_insert AFTER INSERT ON vouchers BEGIN
    INSERT OR IGNORE INTO product_names (name) VALUES (NEW.product_name);
    UPDATE vouchers SET product_name_id = (SELECT id FROM product_names WHERE name = NEW.product_name) WHERE id = NEW.id;
  END;
  CREATE TRIGGER vouchers_product_name_after_update AFTER UPDATE OF product_name ON vouchers BEGIN
    INSERT OR IGNORE INTO product_names (name) VALUES (NEW.product_name);
    UPDATE vouchers SET product_name_id = (SELECT id FROM product_names WHERE name = NEW.product_name) WHERE id = NEW.id;
  END;
  CREATE INDEX vouchers_verified_name ON vouchers(verification_id, card_status, product_name_id, verification_time);
  `,
  // What happened to a merchant's orders, for its live event streams: kept for a day, so that a
  // stream that reconnects (after a restart too) gets what it missed. AUTOINCREMENT: an id is
  // never handed out twice, even after the newest events are swept. And each merchant's settings
  // (自动接单), a row once it has chosen.
  `
  CREATE TABLE merchant_events (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    merchant_id  TEXT NOT NULL REFERENCES users(id),
    type         TEXT NOT NULL CHECK (type IN ('order.paid', 'refund.requested', 'service.created', 'service.autoAccepted')),
    record_id    TEXT NOT NULL,
    refund_id    TEXT,
    code         TEXT,
    time         TEXT NOT NULL,
    created_at   INTEGER NOT NULL
  );
  CREATE INDEX merchant_events_merchant ON merchant_events(merchant_id, id);
  CREATE INDEX merchant_events_age ON merchant_events(created_at);

  CREATE TABLE merchant_settings (
    merchant_id  TEXT PRIMARY KEY REFERENCES users(id),
    auto_accept  INTEGER NOT NULL DEFAULT 0 CHECK (auto_accept IN (0, 1))
  );
  `,
  // Each verification is a row of its own (the voucher, when, by whom, and its undo), so that an undone one
  // stays in the history; the verified vouchers become their first rows, and triggers add one whenever a
  // voucher becomes used. A row copies the voucher's kind and
  // price, which never change, so that the records and the summary count from its indexes alone. `current`
  // is 1 until the verification is undone. Its id is the rowid (an integer, answered as text). A voucher
  // counts its undos, which are limited. The operator columns hold the merchant's id until staff sign in.
  // Refunds know their merchant, for the refunds a period decided; hand-overs keep each closed period with
  // its summary as it was then.
  `
  CREATE TABLE verifications (
    id                INTEGER PRIMARY KEY,
    voucher_id        TEXT NOT NULL REFERENCES vouchers(id),
    merchant_id       TEXT NOT NULL REFERENCES users(id),
    operator_id       TEXT NOT NULL,
    product_type      TEXT NOT NULL,
    price_cents       INTEGER NOT NULL,
    verified_time     TEXT NOT NULL,
    current           INTEGER NOT NULL DEFAULT 1 CHECK (current IN (0, 1)),
    undo_time         TEXT,
    undo_reason       TEXT,
    undo_operator_id  TEXT
  );
  INSERT INTO verifications (voucher_id, merchant_id, operator_id, product_type, price_cents, verified_time)
    SELECT id, merchant_id, COALESCE(verification_id, merchant_id), product_type, price_cents,
      COALESCE(verification_time, created_time)
    FROM vouchers WHERE card_status = 'USED' ORDER BY verification_time, rowid;
  -- A voucher that becomes used, however it is written, gets the record of that verification.
  CREATE TRIGGER vouchers_verified_after_insert AFTER INSERT ON vouchers WHEN NEW.card_status = 'USED' BEGIN
    INSERT INTO verifications (voucher_id, merchant_id, operator_id, product_type, price_cents, verified_time)
    VALUES (NEW.id, NEW.merchant_id, COALESCE(NEW.verification_id, NEW.merchant_id), NEW.product_type, NEW.price_cents,
      COALESCE(NEW.verification_time, NEW.created_time));
  END;
  CREATE TRIGGER vouchers_verified_after_update AFTER UPDATE OF card_status ON vouchers
  WHEN NEW.card_status = 'USED' AND OLD.card_status <> 'USED' BEGIN
    INSERT INTO verifications (voucher_id, merchant_id, operator_id, product_type, price_cents, verified_time)
    VALUES (NEW.id, NEW.merchant_id, COALESCE(NEW.verification_id, NEW.merchant_id), NEW.product_type, NEW.price_cents,
      COALESCE(NEW.verification_time, NEW.created_time));
  END;
  CREATE INDEX verifications_voucher ON verifications(voucher_id, current);
  CREATE INDEX verifications_listed ON verifications(merchant_id, verified_time);
  CREATE INDEX verifications_listed_kind ON verifications(merchant_id, product_type, verified_time);
  CREATE INDEX verifications_current ON verifications(merchant_id, current, verified_time);
  CREATE INDEX verifications_current_kind ON verifications(merchant_id, current, product_type, verified_time);
  CREATE INDEX verifications_summary ON verifications(merchant_id, verified_time, current, product_type, price_cents);

  ALTER TABLE vouchers ADD COLUMN undo_count INTEGER NOT NULL DEFAULT 0;

  ALTER TABLE refunds ADD COLUMN merchant_id TEXT REFERENCES users(id);
  UPDATE refunds SET merchant_id = (SELECT merchant_id FROM orders WHERE id = refunds.order_id);
  CREATE TRIGGER refunds_merchant_after_insert AFTER INSERT ON refunds WHEN NEW.merchant_id IS NULL BEGIN
    UPDATE refunds SET merchant_id = (SELECT merchant_id FROM orders WHERE id = NEW.order_id) WHERE id = NEW.id;
  END;
  CREATE INDEX refunds_audited ON refunds(merchant_id, refund_status, audit_time, refund_cents, order_id);

  CREATE INDEX orders_by_shipping ON orders(merchant_id, product_type, shipped_time);
  CREATE INDEX service_orders_finished ON service_orders(merchant_id, status, success_time);

  CREATE TABLE handovers (
    id           INTEGER PRIMARY KEY,
    merchant_id  TEXT NOT NULL REFERENCES users(id),
    operator_id  TEXT NOT NULL,
    from_time    TEXT NOT NULL,
    to_time      TEXT NOT NULL,
    note         TEXT,
    summary      TEXT NOT NULL
  );
  CREATE INDEX handovers_merchant ON handovers(merchant_id, to_time);
  `,
  // The records search finds verifications, undone ones too, by their vouchers' product names: each
  // verification holds its voucher's name id, set as it is written and followed when the voucher's name
  // changes, whichever of the vouchers' triggers runs first. The vouchers' own name index served the
  // search while the records were vouchers; nothing reads it now.
  `
  ALTER TABLE verifications ADD COLUMN product_name_id INTEGER REFERENCES product_names(id);
  UPDATE verifications SET product_name_id = (SELECT product_name_id FROM vouchers WHERE id = verifications.voucher_id);
  CREATE TRIGGER verifications_product_name_after_insert AFTER INSERT ON verifications BEGIN
    UPDATE verifications SET product_name_id = (SELECT product_name_id FROM vouchers WHERE id = NEW.voucher_id)
    WHERE id = NEW.id;
  END;
  CREATE TRIGGER vouchers_product_name_to_verifications AFTER UPDATE OF product_name_id ON vouchers BEGIN
    UPDATE verifications SET product_name_id = NEW.product_name_id WHERE voucher_id = NEW.id;
  END;
  CREATE INDEX verifications_by_name ON verifications(merchant_id, product_name_id, current, verified_time);
  DROP INDEX vouchers_verified_name;
  `,
  // The people of each shop: the owner, who is the merchant account itself (staff id = user id, phone = the
  // account's, kept there alone), and the managers and clerks the owner adds, each signing in with a phone of
  // their own. A phone belongs to one person of one shop: unique among staff, and triggers keep it apart from
  // the accounts' phones whoever writes either table. A token stands for one person, and is capped per person.
  // Each action records who did it, as the person's name and role then were (a removed clerk's records keep them):
  // a verification and its undo on the verification's row, whose operator_id holds the merchant's id (its owner)
  // from before. A hand-over closes one person's period (staff_id), and names who made it. The summary's indexes
  // hold each figure's operator too, for its figures per person (the lists' own indexes of shipments and finished
  // service orders stay as they are: a column after the time would break their order by rowid).
  `
  CREATE TABLE staff (
    id            TEXT PRIMARY KEY,
    merchant_id   TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role          TEXT NOT NULL CHECK (role IN ('OWNER', 'MANAGER', 'CLERK')),
    name          TEXT NOT NULL,
    phone         TEXT UNIQUE,
    created_time  TEXT NOT NULL,
    CHECK ((role = 'OWNER') = (phone IS NULL))
  );
  CREATE UNIQUE INDEX staff_owner ON staff(merchant_id) WHERE role = 'OWNER';
  CREATE INDEX staff_listed ON staff(merchant_id, created_time);
  INSERT INTO staff (id, merchant_id, role, name, created_time) SELECT id, id, 'OWNER', '店主', created_time FROM users;
  CREATE TRIGGER users_owner_after_insert AFTER INSERT ON users BEGIN
    INSERT INTO staff (id, merchant_id, role, name, created_time) VALUES (NEW.id, NEW.id, 'OWNER', '店主', NEW.created_time);
  END;
  CREATE TRIGGER users_phone_not_staff_insert BEFORE INSERT ON users
    WHEN EXISTS (SELECT 1 FROM staff WHERE phone = NEW.phone) BEGIN
    SELECT RAISE(ABORT, 'phone bound to staff');
  END;
  CREATE TRIGGER users_phone_not_staff_update BEFORE UPDATE OF phone ON users
    WHEN EXISTS (SELECT 1 FROM staff WHERE phone = NEW.phone) BEGIN
    SELECT RAISE(ABORT, 'phone bound to staff');
  END;
  CREATE TRIGGER staff_phone_not_account_insert BEFORE INSERT ON staff
    WHEN EXISTS (SELECT 1 FROM users WHERE phone = NEW.phone) BEGIN
    SELECT RAISE(ABORT, 'phone bound to an account');
  END;
  CREATE TRIGGER staff_phone_not_account_update BEFORE UPDATE OF phone ON staff
    WHEN EXISTS (SELECT 1 FROM users WHERE phone = NEW.phone) BEGIN
    SELECT RAISE(ABORT, 'phone bound to an account');
  END;

  ALTER TABLE access_tokens ADD COLUMN staff_id TEXT REFERENCES staff(id) ON DELETE CASCADE;
  UPDATE access_tokens SET staff_id = user_id;
  CREATE INDEX access_tokens_staff ON access_tokens(staff_id, created_at);

  ALTER TABLE verifications ADD COLUMN operator_name TEXT;
  ALTER TABLE verifications ADD COLUMN operator_role TEXT;
  ALTER TABLE verifications ADD COLUMN undo_operator_name TEXT;
  ALTER TABLE verifications ADD COLUMN undo_operator_role TEXT;
  ALTER TABLE orders ADD COLUMN ship_operator_id TEXT;
  ALTER TABLE orders ADD COLUMN ship_operator_name TEXT;
  ALTER TABLE orders ADD COLUMN ship_operator_role TEXT;
  ALTER TABLE refunds ADD COLUMN audit_operator_id TEXT;
  ALTER TABLE refunds ADD COLUMN audit_operator_name TEXT;
  ALTER TABLE refunds ADD COLUMN audit_operator_role TEXT;
  ALTER TABLE service_orders ADD COLUMN confirm_operator_id TEXT;
  ALTER TABLE service_orders ADD COLUMN confirm_operator_name TEXT;
  ALTER TABLE service_orders ADD COLUMN confirm_operator_role TEXT;
  ALTER TABLE service_orders ADD COLUMN success_operator_id TEXT;
  ALTER TABLE service_orders ADD COLUMN success_operator_name TEXT;
  ALTER TABLE service_orders ADD COLUMN success_operator_role TEXT;

  ALTER TABLE handovers ADD COLUMN staff_id TEXT;
  ALTER TABLE handovers ADD COLUMN staff_name TEXT;
  ALTER TABLE handovers ADD COLUMN staff_role TEXT;
  ALTER TABLE handovers ADD COLUMN operator_name TEXT;
  ALTER TABLE handovers ADD COLUMN operator_role TEXT;
  UPDATE handovers SET staff_id = operator_id;
  CREATE INDEX handovers_staff ON handovers(merchant_id, staff_id, to_time);

  DROP INDEX verifications_summary;
  CREATE INDEX verifications_summary ON verifications(merchant_id, verified_time, current, product_type, price_cents, operator_id);
  DROP INDEX refunds_audited;
  CREATE INDEX refunds_audited ON refunds(merchant_id, refund_status, audit_time, refund_cents, order_id, audit_operator_id);
  CREATE INDEX orders_shipped_by ON orders(merchant_id, product_type, shipped_time, ship_operator_id);
  CREATE INDEX service_orders_finished_by ON service_orders(merchant_id, status, success_time, success_operator_id);
  `,
];

/** Every table, children before parents, for a test reset that drops everything. */
export const TABLES_CHILD_FIRST = [
  'handovers',
  'verifications',
  'merchant_events',
  'merchant_settings',
  'refund_lines',
  'refunds',
  'order_lines',
  'orders',
  'service_orders',
  'vouchers',
  'sms_tickets',
  'sign_in_addresses',
  'phone_change_asks',
  'access_tokens',
  'staff',
  'upload_policies',
  'objects',
  'couriers',
  'product_name_bigrams',
  'product_names_fts',
  'product_names',
  'users',
] as const;
