import { randomInt, randomUUID } from 'node:crypto';
import type { Clock } from './clock.ts';
import { nextSeq, type CloudDatabase } from './database.ts';
import { DEMO_LIBRARY, PUBLIC_LIBRARY } from './fixtures/products.ts';
import { ApiError } from './http.ts';

/** A store as the app reads it: every key of its store record, in the app's order. */
export interface StoreAccountJson {
  id: string;
  storeName: string;
  contactName: string;
  contactEmail: string | null;
  contactWechat: string | null;
  importerName: string;
  importerAddress: string;
  importerPhone: string | null;
  countryCode: string;
  defaultPaperSpec: string;
  partnerCode: string | null;
}

export const DEMO_STORE: StoreAccountJson = {
  id: 'demo-store-it',
  storeName: 'Emporio Oriente Demo',
  contactName: 'Chen Wei',
  contactEmail: 'demo-store@example.com',
  contactWechat: null,
  importerName: 'Oriente Import S.r.l.',
  importerAddress: 'Via Paolo Sarpi 12, 20154 Milano (MI), Italia',
  importerPhone: '+39 02 0000 1234',
  countryCode: 'IT',
  defaultPaperSpec: '70x50',
  partnerCode: 'DEMO',
};

export const PAIRING_CODE_LENGTH = 6;
export const PAIRING_CODE_TTL_MS = 10 * 60 * 1000;
// Letters and digits that cannot be misread for one another when typed from another phone's screen.
const PAIRING_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function readStore(db: CloudDatabase, id: string): StoreAccountJson | null {
  const row = db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as Record<string, string | null> | undefined;
  if (!row) return null;
  return {
    id: row.id ?? '',
    storeName: row.store_name ?? '',
    contactName: row.contact_name ?? '',
    contactEmail: row.contact_email ?? null,
    contactWechat: row.contact_wechat ?? null,
    importerName: row.importer_name ?? '',
    importerAddress: row.importer_address ?? '',
    importerPhone: row.importer_phone ?? null,
    countryCode: row.country_code ?? 'IT',
    defaultPaperSpec: row.default_paper_spec ?? '70x50',
    partnerCode: row.partner_code ?? null,
  };
}

function insertStore(db: CloudDatabase, s: StoreAccountJson): void {
  db.prepare(
    `INSERT INTO stores (id, store_name, contact_name, contact_email, contact_wechat, importer_name, importer_address,
       importer_phone, country_code, default_paper_spec, partner_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(s.id, s.storeName, s.contactName, s.contactEmail, s.contactWechat, s.importerName, s.importerAddress, s.importerPhone, s.countryCode, s.defaultPaperSpec, s.partnerCode);
}

/** Seeds the demo store, its library and the public library, once per data folder. */
export function seedIfFresh(db: CloudDatabase, clock: Clock): boolean {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) return false;
  db.transaction(() => {
    const now = clock.now();
    insertStore(db, DEMO_STORE);
    const tenant = `store:${DEMO_STORE.id}`;
    // The store's own products carry its importer line, as the app would have saved them.
    const importer = { importerName: DEMO_STORE.importerName, importerAddress: DEMO_STORE.importerAddress, importerPhone: DEMO_STORE.importerPhone };
    for (const { id, label } of DEMO_LIBRARY) {
      db.prepare(
        `INSERT INTO library_labels (tenant_id, id, barcode, country_code, category, label_json, compliance_verified, needs_review, updated_at, version, seq)
         VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, 1, ?)`,
      ).run(tenant, id, label.barcode, label.countryCode, label.category, JSON.stringify({ ...label, id, importer }), now, nextSeq(db));
    }
    for (const { id, label } of PUBLIC_LIBRARY) {
      db.prepare('INSERT INTO public_labels (id, barcode, country_code, category, label_json, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, label.barcode, label.countryCode, label.category, JSON.stringify({ ...label, id }), now);
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
  return true;
}

/**
 * A further store with an empty library, named as given and otherwise like the demo store (its
 * importer, its region), for runs that need several stores.
 */
export function createStore(db: CloudDatabase, storeName: string): StoreAccountJson {
  const store: StoreAccountJson = { ...DEMO_STORE, id: `store-${randomUUID()}`, storeName, partnerCode: null };
  insertStore(db, store);
  return store;
}

export interface PairingCode {
  pairingCode: string;
  expiresAt: number;
}

export function createPairingCode(db: CloudDatabase, clock: Clock, storeId: string, createdBy: string | null): PairingCode {
  const now = clock.now();
  // Old codes are forgotten a while after they expire; until then a join with one is told why it fails.
  db.prepare('DELETE FROM pairing_codes WHERE expires_at <= ?').run(now - PAIRING_CODE_TTL_MS);
  for (;;) {
    let code = '';
    for (let i = 0; i < PAIRING_CODE_LENGTH; i++) code += PAIRING_ALPHABET[randomInt(PAIRING_ALPHABET.length)];
    const taken = db.prepare('SELECT 1 FROM pairing_codes WHERE code = ?').get(code);
    if (taken) continue;
    const expiresAt = now + PAIRING_CODE_TTL_MS;
    db.prepare('INSERT INTO pairing_codes (code, store_id, created_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(code, storeId, createdBy, now, expiresAt);
    return { pairingCode: code, expiresAt };
  }
}

/**
 * Spends a pairing code for a device and answers the store it joins. The check and the marking run
 * in one transaction, so two devices racing with one code cannot both get in.
 */
export function redeemPairingCode(db: CloudDatabase, clock: Clock, code: string, clientDeviceId: string): string {
  return db.transaction(() => {
    const row = db.prepare('SELECT store_id AS storeId, expires_at AS expiresAt, used_at AS usedAt FROM pairing_codes WHERE code = ?').get(code) as
      | { storeId: string; expiresAt: number; usedAt: number | null }
      | undefined;
    if (!row) throw new ApiError(404, 'PAIRING_CODE_INVALID', '配对码无效，请核对后重新输入');
    if (row.usedAt !== null) throw new ApiError(409, 'PAIRING_CODE_USED', '配对码已被使用，请在门店设备上重新生成');
    const now = clock.now();
    if (row.expiresAt <= now) throw new ApiError(410, 'PAIRING_CODE_EXPIRED', '配对码已过期（10 分钟有效），请重新生成');
    db.prepare('UPDATE pairing_codes SET used_at = ?, used_by = ? WHERE code = ?').run(now, clientDeviceId, code);
    return row.storeId;
  })();
}
