import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE zones (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  center_lat REAL NOT NULL,
  center_lng REAL NOT NULL,
  time_zone TEXT NOT NULL,
  support_name TEXT,
  support_phone TEXT
);
CREATE TABLE partners (
  id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT,
  vehicle_type TEXT,
  password_hash TEXT NOT NULL,
  must_reset_password INTEGER NOT NULL DEFAULT 0,
  is_online INTEGER NOT NULL DEFAULT 0,
  online_since TEXT,
  loc_ping_delivery_sec INTEGER NOT NULL DEFAULT 60,
  loc_ping_available_sec INTEGER NOT NULL DEFAULT 180,
  payout_method TEXT NOT NULL DEFAULT 'upi',
  upi_id TEXT,
  bank_account_no TEXT,
  bank_ifsc TEXT,
  bank_name TEXT,
  account_holder_name TEXT,
  pan_no TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX tokens_partner ON tokens(partner_id);
CREATE TABLE password_codes (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at TEXT
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  code TEXT NOT NULL UNIQUE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  customer_name TEXT NOT NULL,
  customer_phone TEXT,
  address_line1 TEXT NOT NULL,
  address_line2 TEXT,
  city TEXT NOT NULL,
  postal_code TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  status TEXT NOT NULL,
  subtotal REAL NOT NULL,
  delivery_fee REAL NOT NULL,
  tip REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  payment_status TEXT NOT NULL,
  payment_gateway TEXT,
  pickup_token TEXT NOT NULL UNIQUE,
  delivery_otp_required INTEGER NOT NULL,
  delivery_otp TEXT,
  delivery_otp_issued_at TEXT,
  delivery_otp_resent_at TEXT,
  delivery_otp_wrong_tries INTEGER NOT NULL DEFAULT 0,
  open_issue_count INTEGER NOT NULL DEFAULT 0,
  total_issue_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  packed_at TEXT,
  picked_up_at TEXT,
  delivered_at TEXT,
  cancelled_at TEXT
);
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  unit TEXT
);
CREATE INDEX order_items_order ON order_items(order_id);
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  period_start TEXT NOT NULL,
  period_end TEXT NOT NULL,
  assignment_count INTEGER NOT NULL,
  gross_earnings REAL NOT NULL,
  tax_deduction REAL NOT NULL,
  tip_total REAL NOT NULL,
  net_amount REAL NOT NULL,
  status TEXT NOT NULL,
  method TEXT NOT NULL,
  destination TEXT,
  reference TEXT,
  failure_reason TEXT,
  initiated_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE TABLE assignments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  status TEXT NOT NULL,
  payout_amount REAL NOT NULL,
  offered_at TEXT NOT NULL,
  accepted_at TEXT,
  terminal_at TEXT,
  rejection_reason TEXT,
  payout_id INTEGER REFERENCES payouts(id)
);
CREATE INDEX assignments_partner ON assignments(partner_id, status);
CREATE INDEX assignments_order ON assignments(order_id);
CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX locations_partner ON locations(partner_id, id);
CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE support_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER REFERENCES partners(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

// The riders' texts in other languages, one row per language, each text on its own: a field
// left empty falls back to English. Made on every open, so an older database gets them too.
const TRANSLATIONS = `
CREATE TABLE IF NOT EXISTS faq_translations (
  faq_id INTEGER NOT NULL REFERENCES faqs(id) ON DELETE CASCADE,
  language TEXT NOT NULL,
  category TEXT,
  question TEXT,
  answer TEXT,
  PRIMARY KEY (faq_id, language)
);
CREATE TABLE IF NOT EXISTS zone_translations (
  zone_id INTEGER NOT NULL REFERENCES zones(id) ON DELETE CASCADE,
  language TEXT NOT NULL,
  name TEXT,
  support_name TEXT,
  PRIMARY KEY (zone_id, language)
);
`;

/** Opens the database; true in `created` when the schema had to be made (a fresh database). */
export function openDb(path: string, fresh: boolean): { db: Db; created: boolean } {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    if (fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const hasSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'partners'").get() !== undefined;
  if (!hasSchema) db.exec(SCHEMA);
  // A database made before riders' online time was kept.
  else if (!db.prepare("SELECT 1 FROM pragma_table_info('partners') WHERE name = 'online_since'").get()) db.exec('ALTER TABLE partners ADD COLUMN online_since TEXT');
  db.exec(TRANSLATIONS);
  return { db, created: !hasSchema };
}

/** Empties every table so the seed can run again on the same open connection. */
export function wipeDb(db: Db): void {
  db.pragma('foreign_keys = OFF');
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
}
