/*
 * Wires a session service to stores, an Android id and time limits that a test can choose, and
 * hands the parts back beside it. The log and client arrays are the very ones the callbacks push
 * to, so a test can read them as the service works. Passing one rig's stores into a second call
 * gives a new service over the same saved state.
 */
import { HttpClient } from '../../platform/http';
import { setLogSink } from '../../platform/log';
import { MemoryPreferences } from '../../platform/testing/memoryPreferences';
import { MemorySecureStorage } from '../../platform/testing/memorySecureStorage';
import { SessionService, type SessionTimeLimits } from '../sessionService';
import type { PairingTimeLimits } from '../storePairing';

export interface SessionRigOptions {
  readonly androidId?: string | null;
  readonly prefs?: MemoryPreferences;
  readonly secure?: MemorySecureStorage;
  readonly timeLimits?: Partial<SessionTimeLimits>;
  readonly syncAfterJoin?: () => Promise<unknown>;
  readonly pairingTimeLimits?: Partial<PairingTimeLimits>;
}

/** A session service over in-memory stores, talking real HTTP to `apiHost`, with its log lines and clients kept. */
export interface SessionRig {
  readonly service: SessionService;
  readonly prefs: MemoryPreferences;
  readonly secure: MemorySecureStorage;
  readonly logs: string[];
  /** Every client the service made for itself, in order. */
  readonly clients: HttpClient[];
}

export function sessionRig(apiHost: string, options: SessionRigOptions = {}): SessionRig {
  const prefs = options.prefs ?? new MemoryPreferences();
  const secure = options.secure ?? new MemorySecureStorage();
  const logs: string[] = [];
  const clients: HttpClient[] = [];
  // The sink is set outside the rig and outlives this call, so log lines go to this array until
  // setLogSink is called again.
  setLogSink((line) => logs.push(line));
  // Only an omitted id gets the default; an explicit null passes through, which `??` would turn
  // into 'android-id-1'.
  const androidId = options.androidId === undefined ? 'android-id-1' : options.androidId;
  const service = new SessionService({
    preferences: () => prefs,
    secureStorage: secure,
    androidId: { getAndroidId: async () => androidId },
    apiHost: () => apiHost,
    makeHttpClient: () => {
      const client = new HttpClient();
      clients.push(client);
      return client;
    },
    timeLimits: options.timeLimits,
    syncAfterJoin: options.syncAfterJoin,
    pairingTimeLimits: options.pairingTimeLimits,
  });
  return { service, prefs, secure, logs, clients };
}
