import type { SqlDatabase } from '../../platform/sqlite/sqlDatabase';
import { MEMORY_TABLE, SEARCH_INDEX, SEARCH_TEXT_SQL } from '../memorySchema';

interface Entry {
  readonly rowid: number;
  readonly term: string;
  readonly offset: number;
}

const entriesOf = async (db: SqlDatabase, vocab: string): Promise<string[]> =>
  (await db.query<Entry & Record<string, string | number>>(`SELECT doc AS rowid, term, "offset" FROM ${vocab}`)).map((e) => `${e.rowid} ${e.offset} ${e.term}`).sort();

/**
 * How the search index differs from one built afresh from the table's live rows: every trigram at
 * every position of every row, read from both indexes. Empty lists when the two agree.
 */
export async function searchIndexDrift(db: SqlDatabase): Promise<{ missing: string[]; extra: string[]; entries: number }> {
  await db.execute('DROP TABLE IF EXISTS temp.fresh_search');
  await db.execute(`CREATE VIRTUAL TABLE temp.fresh_search USING fts5(body, tokenize = 'trigram', detail = full, content = '')`);
  await db.execute(`INSERT INTO temp.fresh_search (rowid, body) SELECT m.rowid, ${SEARCH_TEXT_SQL} FROM ${MEMORY_TABLE} AS m WHERE m.is_deleted = 0`);
  await db.execute(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.fresh_terms USING fts5vocab(temp, fresh_search, 'instance')`);
  await db.execute(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.kept_terms USING fts5vocab(main, ${SEARCH_INDEX}, 'instance')`);
  const fresh = await entriesOf(db, 'temp.fresh_terms');
  const kept = new Set(await entriesOf(db, 'temp.kept_terms'));
  const freshSet = new Set(fresh);
  return { missing: fresh.filter((e) => !kept.has(e)), extra: [...kept].filter((e) => !freshSet.has(e)), entries: fresh.length };
}

/** How many segments the search index keeps; a search reads each of them. */
export async function searchIndexSegments(db: SqlDatabase): Promise<number> {
  return (await db.query<{ n: number }>(`SELECT count(DISTINCT segid) AS n FROM ${SEARCH_INDEX}_idx`))[0]?.n ?? 0;
}
