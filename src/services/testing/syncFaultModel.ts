// What the seeded sync fault runs share: the model of the rows every side must end with, and the
// fault of a reply that comes after the device gave up on it.
import { afterAll, beforeAll, expect } from 'vitest';
import { seededRandom } from '../../../cloud/testing/seededRandom';
import { StandInHarness } from '../../../cloud/testing/standInHarness';
import { setLogSink } from '../../platform/log';
import type { SyncResult } from '../syncResult';

export const SYNC = 'POST /v1/labels/sync';
/** The device's time limit while a reply is being dropped; every other request has the contract's. */
const DROP_LIMIT_MS = 5;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Write {
  readonly deleted: boolean;
  readonly marker: string;
  readonly at: number;
}

/** The rows every side must end with: of all writes to an id, the newest. */
export class Model {
  readonly writes = new Map<string, Write>();
  write(id: string, write: Write): void {
    const old = this.writes.get(id);
    if (!old || write.at > old.at) this.writes.set(id, write);
  }
  live(): Record<string, string> {
    return Object.fromEntries([...this.writes].filter(([, w]) => !w.deleted).map(([id, w]): [string, string] => [id, w.marker]).sort());
  }
}

/** The time limits the fault runs hand to their devices' syncs; a dropped reply shortens one for a moment. */
export interface SyncLimits {
  syncMs: number;
  lookupMs: number;
}

/** The service takes the push but its reply comes after the device gave up on it. */
export async function dropReply(cloud: StandInHarness, limits: SyncLimits, sync: () => Promise<SyncResult>): Promise<void> {
  const answered = cloud.controls.requests().length;
  limits.syncMs = DROP_LIMIT_MS;
  cloud.controls.setDelay(SYNC, DROP_LIMIT_MS * 2);
  expect((await sync()).status).toBe('networkError');
  limits.syncMs = 10_000;
  cloud.controls.setDelay(SYNC, 0);
  while (cloud.controls.requests().length === answered) await sleep(2);
}

/** The stand-in that a whole run talks to, started once, with the app's log kept quiet meanwhile. */
export function standInForRun(): () => StandInHarness {
  let cloud: StandInHarness | null = null;
  beforeAll(async () => {
    cloud = await StandInHarness.start();
    setLogSink(() => undefined);
  });
  afterAll(async () => {
    setLogSink(null);
    await cloud?.close();
  });
  return () => cloud!;
}

/** What one seeded schedule starts with: a reset stand-in, its random source and the contract's limits. */
export function startSchedule(cloud: StandInHarness, seed: number) {
  const rand = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  cloud.controls.reset();
  const limits: SyncLimits = { syncMs: 10_000, lookupMs: 1800 };
  return { rand, pick, steps: [] as string[], limits };
}
