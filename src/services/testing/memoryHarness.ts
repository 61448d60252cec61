import type { ProductLabel } from '../../model';
import { openMemoryDatabase } from '../../platform/sqlite/localSqlDatabase';
import type { SqlDatabase } from '../../platform/sqlite/sqlDatabase';
import { MemoryPreferences } from '../../platform/testing/memoryPreferences';
import { DbStorageService, type MemorySyncHooks } from '../dbStorageService';
import type { SessionAccess, SessionView } from '../sessionAccess';
import { LOCAL_TENANT_ID } from '../sessionState';

/** A session a test can change between steps. */
export class TestSession implements SessionAccess {
  view: SessionView = { accessToken: '', isStoreSession: false, tenantId: LOCAL_TENANT_ID, regionCode: 'IT' };
  ensureCalls: boolean[] = [];
  /** What the next `ensureSession` does; by default it answers whether a token exists. */
  onEnsure: (force: boolean) => Promise<boolean> = async () => this.view.accessToken !== '';

  current(): SessionView {
    return this.view;
  }
  ensureSession(force = false): Promise<boolean> {
    this.ensureCalls.push(force);
    return this.onEnsure(force);
  }
  store(tenantId: string, accessToken = 'token-1', regionCode = 'IT'): this {
    this.view = { accessToken, isStoreSession: true, tenantId, regionCode };
    return this;
  }
}

export class RecordingSyncHooks implements MemorySyncHooks {
  scheduled = 0;
  lookups: string[] = [];
  lookupAnswer: ProductLabel | null = null;
  scheduleSync(): void {
    this.scheduled++;
  }
  async lookupByBarcode(code: string): Promise<ProductLabel | null> {
    this.lookups.push(code);
    return this.lookupAnswer;
  }
}

/** A clock that moves only when told, one millisecond per read unless set. */
export class StepClock {
  /** How far each read moves the clock; 0 freezes it. */
  step = 1;
  constructor(public time = 1_700_000_000_000) {}
  read = (): number => {
    const now = this.time;
    this.time += this.step;
    return now;
  };
}

export interface MemoryHarness {
  service: DbStorageService;
  db: SqlDatabase;
  session: TestSession;
  hooks: RecordingSyncHooks;
  prefs: MemoryPreferences;
  clock: StepClock;
}

/** A product memory on a real SQLite database in memory, with recording fakes around it. */
export async function memoryHarness(options: { db?: SqlDatabase; hooks?: MemorySyncHooks; session?: TestSession } = {}): Promise<MemoryHarness> {
  const db = options.db ?? (await openMemoryDatabase());
  const session = options.session ?? new TestSession();
  const hooks = new RecordingSyncHooks();
  const prefs = new MemoryPreferences();
  const clock = new StepClock();
  const service = new DbStorageService({
    openDatabase: async () => db,
    session,
    sync: () => options.hooks ?? hooks,
    preferences: () => prefs,
    now: clock.read,
  });
  await service.openMemoryDatabase();
  return { service, db, session, hooks, prefs, clock };
}
