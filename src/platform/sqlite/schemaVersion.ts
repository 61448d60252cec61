import type { SqlDatabase, SqlExecutor } from './sqlDatabase';

export interface SchemaSteps {
  readonly version: number;
  /** A new file (user version 0). */
  onCreate(tx: SqlExecutor): Promise<void>;
  /** A file of an older version; it must carry the old rows over. */
  onUpgrade(tx: SqlExecutor, oldVersion: number): Promise<void>;
}

/**
 * Brings the file to `version`: the step and the new user version commit together or not at all.
 * A file of a newer version is left exactly as it is, rows and version, so a downgraded app does
 * not destroy what a newer one wrote. Answers the version the file had.
 */
export async function applySchema(db: SqlDatabase, steps: SchemaSteps): Promise<number> {
  return db.transaction(async (tx) => {
    const old = await tx.userVersion();
    if (old >= steps.version) return old;
    if (old === 0) await steps.onCreate(tx);
    else await steps.onUpgrade(tx, old);
    await tx.setUserVersion(steps.version);
    return old;
  });
}
