import type { Clock } from './clock.ts';
import type { CloudDatabase } from './database.ts';
import { ANALYSIS_FIXTURES, DEFAULT_FIXTURE, type ProductJson } from './fixtures/products.ts';

/**
 * How an analysis ends. The stand-in reads no image: the outcome comes from a script that a test
 * set, else from markers in the photo bytes (ASCII, e.g. in a JPEG comment), else from the category.
 *
 * Markers: "TIRNEL-FIXTURE:<key>" picks the product; "TIRNEL-PENDING:<n>" answers "pending" and
 * lets the task finish on the n-th poll; "TIRNEL-FAIL:<errorCode>" ends the task as failed with that
 * code; "TIRNEL-REFUND" ends it as "timeout_refunded".
 */
export interface AnalysisOutcome {
  fixture?: string;
  /** Polls that answer "running" before the task is done; 0 answers at once. */
  pendingPolls?: number;
  /** Ends the task as "failed" with this error code. */
  failWith?: string;
  /** Ends the task as "timeout_refunded". */
  refund?: boolean;
}

export class AnalysisScripts {
  private readonly queue: AnalysisOutcome[] = [];

  /** The next analyses answer these outcomes in turn, whatever their photos hold. */
  push(...outcomes: AnalysisOutcome[]): void {
    for (const outcome of outcomes) {
      if (outcome.fixture !== undefined && !(outcome.fixture in ANALYSIS_FIXTURES)) throw new RangeError(`No analysis fixture "${outcome.fixture}"; known: ${Object.keys(ANALYSIS_FIXTURES).join(', ')}`);
      if (outcome.failWith !== undefined && !(typeof outcome.failWith === 'string' && /^[A-Za-z0-9_]{1,64}$/.test(outcome.failWith))) throw new RangeError('failWith is an error code of letters, digits and "_".');
      if (outcome.refund !== undefined && typeof outcome.refund !== 'boolean') throw new RangeError('refund is true or false.');
      if (outcome.pendingPolls !== undefined && !(Number.isInteger(outcome.pendingPolls) && outcome.pendingPolls >= 0 && outcome.pendingPolls <= 100)) throw new RangeError('pendingPolls is a whole number from 0 to 100.');
    }
    this.queue.push(...outcomes);
  }

  take(): AnalysisOutcome | undefined {
    return this.queue.shift();
  }

  clear(): void {
    this.queue.length = 0;
  }
}

function findMarker(photos: readonly Uint8Array[], name: string, valuePattern: string): string | null {
  const pattern = new RegExp(`TIRNEL-${name}${valuePattern}`);
  for (const photo of photos) {
    // latin1 maps every byte to one character, so the search never trips over invalid UTF-8.
    const match = pattern.exec(Buffer.from(photo.buffer, photo.byteOffset, photo.byteLength).toString('latin1'));
    if (match) return match[1] ?? match[0];
  }
  return null;
}

export function outcomeFromPhotos(photos: readonly Uint8Array[]): AnalysisOutcome {
  const fixture = findMarker(photos, 'FIXTURE', ':([a-z0-9_]+)');
  const pending = findMarker(photos, 'PENDING', ':(\\d{1,2})');
  const failWith = findMarker(photos, 'FAIL', ':([A-Za-z0-9_]+)');
  return {
    ...(fixture && fixture in ANALYSIS_FIXTURES ? { fixture } : {}),
    ...(pending !== null ? { pendingPolls: Number(pending) } : {}),
    ...(failWith !== null ? { failWith } : {}),
    ...(findMarker(photos, 'REFUND', '') !== null ? { refund: true } : {}),
  };
}

export interface TaskState {
  status: string;
  result?: ProductJson;
  errorCode?: string;
}

export class AnalysisTasks {
  constructor(
    private readonly db: CloudDatabase,
    private readonly clock: Clock,
  ) {}

  /** Records a new task; an id that exists already is answered with that task, untouched. */
  create(id: string, clientDeviceId: string, category: string, countryCode: string, outcome: AnalysisOutcome): TaskState | 'taken' {
    const existing = this.db.prepare('SELECT client_device_id AS owner FROM analysis_tasks WHERE id = ?').get(id) as { owner: string } | undefined;
    if (existing) return existing.owner === clientDeviceId ? this.peek(id) : 'taken';
    const fixtureKey = outcome.fixture ?? DEFAULT_FIXTURE[category === 'non_food' ? 'non_food' : 'food'];
    const result = { ...ANALYSIS_FIXTURES[fixtureKey], countryCode, category };
    const finalStatus = outcome.refund ? 'timeout_refunded' : outcome.failWith ? 'failed' : 'succeeded';
    const polls = outcome.pendingPolls ?? 0;
    this.db
      .prepare(
        `INSERT INTO analysis_tasks (id, client_device_id, status, polls_left, final_status, result_json, error_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, clientDeviceId, polls > 0 ? 'pending' : finalStatus, polls, finalStatus, finalStatus === 'succeeded' ? JSON.stringify(result) : null, outcome.failWith ?? null, this.clock.now());
    return this.peek(id);
  }

  /** One poll of a device's task: a pending task counts down and finishes on its last poll. */
  poll(id: string, clientDeviceId: string): TaskState | null {
    const row = this.db.prepare('SELECT status, polls_left AS pollsLeft, final_status AS finalStatus FROM analysis_tasks WHERE id = ? AND client_device_id = ?').get(id, clientDeviceId) as
      | { status: string; pollsLeft: number; finalStatus: string }
      | undefined;
    if (!row) return null;
    if (row.status === 'pending') {
      const left = row.pollsLeft - 1;
      this.db.prepare('UPDATE analysis_tasks SET polls_left = ?, status = ? WHERE id = ?').run(left, left > 0 ? 'pending' : row.finalStatus, id);
      if (left > 0) return { status: 'running' };
    }
    return this.peek(id);
  }

  private peek(id: string): TaskState {
    const row = this.db.prepare('SELECT status, result_json AS resultJson, error_code AS errorCode FROM analysis_tasks WHERE id = ?').get(id) as {
      status: string;
      resultJson: string | null;
      errorCode: string | null;
    };
    return {
      status: row.status,
      ...(row.resultJson !== null && row.status === 'succeeded' ? { result: JSON.parse(row.resultJson) as ProductJson } : {}),
      ...(row.errorCode !== null && row.status !== 'pending' ? { errorCode: row.errorCode } : {}),
    };
  }
}
