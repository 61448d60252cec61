import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type CloudDatabase = Database.Database;

/** Tables the stand-in keeps; `reset` empties every one of them before the seed runs again. */
const TABLES = ['meta', 'stores', 'devices', 'tokens', 'pairing_codes', 'library_labels', 'public_labels', 'telemetry_events', 'analysis_tasks'];

/**
 * Every statement says IF NOT EXISTS, so running the schema against an existing file changes
 * nothing. For the same reason a column added here does not reach a `cloud.db` that already has
 * the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS stores (
  id TEXT PRIMARY KEY,
  store_name TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  contact_email TEXT,
  contact_wechat TEXT,
  importer_name TEXT NOT NULL,
  importer_address TEXT NOT NULL,
  importer_phone TEXT,
  country_code TEXT NOT NULL,
  default_paper_spec TEXT NOT NULL,
  partner_code TEXT
);
CREATE TABLE IF NOT EXISTS devices (
  client_device_id TEXT PRIMARY KEY,
  store_id TEXT REFERENCES stores(id),
  app_version TEXT,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
-- Tokens are kept as SHA-256 digests only, so the data folder holds no usable credential.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  client_device_id TEXT NOT NULL REFERENCES devices(client_device_id),
  store_id TEXT,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_device ON tokens(client_device_id);
CREATE TABLE IF NOT EXISTS pairing_codes (
  code TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  created_by TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  used_by TEXT
);
-- One row per product of a tenant; seq is the service-wide change counter that the sync cursor counts in.
CREATE TABLE IF NOT EXISTS library_labels (
  tenant_id TEXT NOT NULL,
  id TEXT NOT NULL,
  barcode TEXT,
  country_code TEXT,
  category TEXT,
  formula_hash TEXT,
  label_json TEXT NOT NULL,
  compliance_verified INTEGER NOT NULL DEFAULT 0,
  needs_review INTEGER NOT NULL DEFAULT 0,
  deleted_at INTEGER,
  updated_at INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  seq INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, id)
);
CREATE INDEX IF NOT EXISTS library_by_seq ON library_labels(tenant_id, seq);
CREATE INDEX IF NOT EXISTS library_by_barcode ON library_labels(tenant_id, barcode);
CREATE TABLE IF NOT EXISTS public_labels (
  id TEXT PRIMARY KEY,
  barcode TEXT NOT NULL,
  country_code TEXT NOT NULL,
  category TEXT NOT NULL,
  label_json TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS public_by_barcode ON public_labels(barcode);
CREATE TABLE IF NOT EXISTS telemetry_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_device_id TEXT NOT NULL,
  store_id TEXT,
  received_at INTEGER NOT NULL,
  event_json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS analysis_tasks (
  id TEXT PRIMARY KEY,
  client_device_id TEXT NOT NULL,
  status TEXT NOT NULL,
  polls_left INTEGER NOT NULL,
  final_status TEXT NOT NULL,
  result_json TEXT,
  error_code TEXT,
  created_at INTEGER NOT NULL
);
`;

export function openCloudDatabase(dataDir: string): CloudDatabase {
  // SQLite creates a missing file but not a missing folder; `recursive` also makes this a no-op
  // when the folder exists.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'cloud.db'));
  db.pragma('journal_mode = WAL');
  // SQLite applies this setting per connection and does not store it in the file, so it belongs
  // with every open.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function clearCloudDatabase(db: CloudDatabase): void {
  // One transaction, so a failure part way leaves all tables as they were. Emptying `meta` also
  // drops the counter, and numbering starts again at 1.
  db.transaction(() => {
    // Children before parents, so the foreign keys never see an orphan.
    for (const table of [...TABLES].reverse()) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/** The next value of the service-wide change counter. */
export function nextSeq(db: CloudDatabase): number {
  // The value column is TEXT, so it is converted before adding: "41" becomes 42, where joining
  // strings would give "411". Without a row the counter counts as 0 and the first value handed out
  // is 1.
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seq'").get() as { value: string } | undefined;
  const next = (row ? Number(row.value) : 0) + 1;
  db.prepare("INSERT INTO meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(String(next));
  return next;
}

/**
 * Reads the counter without advancing it; 0 means that no change has been numbered yet.
 */
export function currentSeq(db: CloudDatabase): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seq'").get() as { value: string } | undefined;
  return row ? Number(row.value) : 0;
}
