import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

// Money is kept in cents (integers) so that sums and limits never drift; the wire speaks shillings.
// Times are milliseconds since the epoch, read from the sandbox clock.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  wallet_cents INTEGER NOT NULL DEFAULT 0,
  profile_image TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS riders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  vehicle_type TEXT NOT NULL,
  vehicle_registration TEXT,
  id_number TEXT NOT NULL,
  status TEXT NOT NULL,
  rejection_reason TEXT,
  is_online INTEGER NOT NULL DEFAULT 0,
  last_lat REAL,
  last_lng REAL,
  last_location_at INTEGER,
  earning_percent REAL NOT NULL DEFAULT 80,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id)
);
-- A shop order that leaves the store with a rider (handled_by 'rider') or with the store's own staff ('staff').
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  handled_by TEXT NOT NULL,
  customer_first_name TEXT NOT NULL,
  customer_last_name TEXT NOT NULL DEFAULT '',
  customer_phone TEXT,
  delivery_address TEXT NOT NULL,
  delivery_lat REAL,
  delivery_lng REAL,
  final_cents INTEGER NOT NULL,
  confirmation_code TEXT NOT NULL,
  status TEXT NOT NULL,
  staff_id INTEGER REFERENCES staff(id),
  created_at INTEGER NOT NULL,
  delivered_at INTEGER,
  -- Wrong customer codes typed at the door; at the limit the order waits for the store to call the customer.
  code_failures INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS deliveries (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  rider_id INTEGER REFERENCES riders(id),
  status TEXT NOT NULL,
  fee_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  offered_at INTEGER,
  accepted_at INTEGER,
  picked_up_at INTEGER,
  delivered_at INTEGER,
  earning_cents INTEGER
);
CREATE TABLE IF NOT EXISTS delivery_offers (
  delivery_id INTEGER NOT NULL REFERENCES deliveries(id),
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  status TEXT NOT NULL,
  earning_cents INTEGER NOT NULL,
  offered_at INTEGER NOT NULL,
  PRIMARY KEY (delivery_id, rider_id)
);
CREATE TABLE IF NOT EXISTS trips (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  rider_id INTEGER REFERENCES riders(id),
  pickup TEXT,
  dropoff TEXT,
  pickup_lat REAL,
  pickup_lng REAL,
  dropoff_lat REAL,
  dropoff_lng REAL,
  fare_cents INTEGER NOT NULL,
  earning_cents INTEGER NOT NULL,
  distance_km REAL,
  payment_method TEXT NOT NULL,
  note TEXT,
  customer_name TEXT,
  customer_phone TEXT,
  created_at INTEGER NOT NULL,
  accepted_at INTEGER,
  started_at INTEGER,
  completed_at INTEGER
);
CREATE TABLE IF NOT EXISTS trip_offers (
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  status TEXT NOT NULL,
  offer_distance REAL,
  offered_at INTEGER NOT NULL,
  PRIMARY KEY (trip_id, rider_id)
);
-- Every change of a wallet, so the earnings limits can be summed from what really happened.
CREATE TABLE IF NOT EXISTS wallet_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  cents INTEGER NOT NULL,
  reference TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  cents INTEGER NOT NULL,
  method TEXT NOT NULL,
  mpesa_phone TEXT,
  bank_code TEXT,
  bank_name TEXT,
  account_number TEXT,
  account_name TEXT,
  status TEXT NOT NULL,
  reference TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  service_type TEXT NOT NULL,
  recipient_phone TEXT NOT NULL,
  bundle_id INTEGER,
  bundle_name TEXT,
  sale_cents INTEGER NOT NULL,
  commission_cents INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Session ids and one-time tokens are stored as SHA-256 digests: the database alone signs nobody in.
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  auth_challenge TEXT,
  auth_challenge_expires INTEGER,
  csrf_hash TEXT,
  csrf_expires INTEGER
);
CREATE TABLE IF NOT EXISTS passkey_challenges (
  token_hash TEXT PRIMARY KEY,
  session_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  challenge TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS passkeys (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  credential_id TEXT NOT NULL UNIQUE,
  public_key BLOB NOT NULL,
  counter INTEGER NOT NULL,
  transports TEXT,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER
);
CREATE TABLE IF NOT EXISTS registration_tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
-- The answer to the first request with each "Idempotency-Key", replayed to every later one with that key.
CREATE TABLE IF NOT EXISTS idempotent_answers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL,
  app TEXT NOT NULL,
  can_render_actions INTEGER NOT NULL,
  app_version INTEGER,
  updated_at INTEGER NOT NULL
);
`

const TABLES = [
  'idempotent_answers',
  'push_tokens',
  'registration_tickets',
  'passkeys',
  'passkey_challenges',
  'sessions',
  'sales',
  'withdrawals',
  'wallet_entries',
  'trip_offers',
  'trips',
  'delivery_offers',
  'deliveries',
  'orders',
  'staff',
  'stores',
  'riders',
  'users',
]

// Columns that came after the first tables, added to a database file made before them.
const ADDED_COLUMNS: { table: string; column: string; definition: string }[] = [
  { table: 'orders', column: 'code_failures', definition: 'INTEGER NOT NULL DEFAULT 0' },
]

export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
  return db
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  return row.n === 0
}

export function wipe(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run()
  })()
}

export const toShillings = (cents: number | null | undefined): number => Math.round(cents ?? 0) / 100
export const toCents = (shillings: number): number => Math.round(shillings * 100)
