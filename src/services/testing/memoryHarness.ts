import type { ProductLabel } from '../../model';
import { openMemoryDatabase } from '../../platform/sqlite/localSqlDatabase';
import type { SqlDatabase } from '../../platform/sqlite/sqlDatabase';
import { MemoryPreferences } from '../../platform/testing/memoryPreferences';
import { DbStorageService, type MemorySyncHooks } from '../productMemoryStore';
import { ValueNotifier } from '../../platform/notifier';
import { sessionViewOf, type SessionView } from '../sessionAccess';
import type { SessionAccess } from '../sessionService';
import { SessionState, STORE_MODE } from '../sessionState';
import { StoreAccount } from '../storeAccount';

/** A session a test can change between steps; `view` reads and writes it in the terms the memory uses. */
export class TestSession implements SessionAccess {
  readonly session = new ValueNotifier<SessionState>(SessionState.initial);
  ensureCalls: boolean[] = [];
  /** What the next `ensureSession` does; by default it answers whether a token exists. */
  onEnsure: (force: boolean) => Promise<boolean> = async () => this.view.accessToken !== '';

  get view(): SessionView {
    return sessionViewOf(this.session.value);
  }
  set view(next: SessionView) {
    this.session.value = next.isStoreSession
      ? SessionState.create({ mode: STORE_MODE, accessToken: next.accessToken, store: new StoreAccount({ id: next.tenantId, countryCode: next.regionCode }) })
      : SessionState.create({ accessToken: next.accessToken, countryCode: next.regionCode });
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
  // The database stands in for the device's file unless a test brings its own.
  const db = options.db ?? (await openMemoryDatabase(true));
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
