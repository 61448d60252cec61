import type { Context, Hono } from 'hono';
import type { AnalysisOutcome } from '../analysisTasks.ts';
import type { AppEnv } from '../context.ts';
import type { LoggedRequest } from '../controls.ts';
import { ApiError, readJsonObject, requiredText, type JsonObject } from '../http.ts';
import type { PairingCode, StoreAccountJson } from '../stores.ts';
import type { UpdateRelease } from '../updatePackage.ts';

/**
 * Every call of a test control carries this header. A page cannot add it to a cross-origin request
 * without a preflight, which the stand-in never grants, so no web page can drive the controls.
 */
export const CONTROL_HEADER = 'X-Tirnel-Control';

/** The test controls of a running stand-in, in process and (under /__control) over loopback HTTP. */
export interface CloudControls {
  /** Delays every call of a route ("POST /v1/labels/sync", or "/v1/labels/sync" for any method); 0 removes it. */
  setDelay(route: string, ms: number): void;
  /** The next calls of a route answer these statuses in turn; 200 lets a call through. */
  scriptStatuses(route: string, statuses: readonly number[]): void;
  requests(): LoggedRequest[];
  clearRequests(): void;
  /** Wipes every store, device, token and library row, seeds the demo data again and answers a fresh demo code. */
  reset(): PairingCode;
  newDemoPairingCode(): PairingCode;
  /** A new store with an empty library, and a first pairing code for it. */
  createStore(storeName: string): { store: StoreAccountJson; pairingCode: string; expiresAt: number };
  /** Moves the service's clock forward, e.g. past a pairing code's or a token's lifetime. */
  advanceClock(ms: number): void;
  /** Every token issued so far stops working (401 TOKEN_EXPIRED). */
  expireTokens(): void;
  /** The next analyses end like this, whatever their photos hold. */
  scriptAnalysis(...outcomes: AnalysisOutcome[]): void;
  publishUpdate(changes: Partial<UpdateRelease>): UpdateRelease;
  telemetryEvents(): unknown[];
}

function guarded<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof RangeError) throw new ApiError(400, 'INVALID_CONTROL', error.message);
    throw error;
  }
}

function numberField(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiError(400, 'INVALID_CONTROL', `"${key}" must be a number.`);
  return value;
}

export function controlRoutes(app: Hono<AppEnv>, controls: CloudControls): void {
  const ok = (c: Context, extra: object = {}) => c.json({ ok: true, ...extra });

  app.get('/__control/health', (c) => ok(c));
  app.post('/__control/reset', (c) => c.json(controls.reset()));
  app.post('/__control/pairing-code', (c) => c.json(controls.newDemoPairingCode()));
  app.post('/__control/store', async (c) => c.json(controls.createStore(requiredText(await readJsonObject(c), 'storeName'))));
  app.post('/__control/delay', async (c) => {
    const body = await readJsonObject(c);
    guarded(() => controls.setDelay(requiredText(body, 'route'), numberField(body, 'ms')));
    return ok(c);
  });
  app.post('/__control/script', async (c) => {
    const body = await readJsonObject(c);
    const statuses = body.statuses;
    if (!Array.isArray(statuses) || statuses.some((status) => typeof status !== 'number')) {
      throw new ApiError(400, 'INVALID_CONTROL', '"statuses" must be a list of HTTP statuses.');
    }
    guarded(() => controls.scriptStatuses(requiredText(body, 'route'), statuses as number[]));
    return ok(c);
  });
  app.get('/__control/requests', (c) => c.json({ requests: controls.requests() }));
  app.delete('/__control/requests', (c) => {
    controls.clearRequests();
    return ok(c);
  });
  app.post('/__control/clock', async (c) => {
    const body = await readJsonObject(c);
    guarded(() => controls.advanceClock(numberField(body, 'advanceMs')));
    return ok(c);
  });
  app.post('/__control/tokens/expire', (c) => {
    controls.expireTokens();
    return ok(c);
  });
  app.post('/__control/analysis', async (c) => {
    const body = await readJsonObject(c);
    guarded(() => controls.scriptAnalysis(body));
    return ok(c);
  });
  app.post('/__control/update', async (c) => {
    const body = await readJsonObject(c);
    return c.json(guarded(() => controls.publishUpdate(body)));
  });
  app.get('/__control/telemetry', (c) => c.json({ events: controls.telemetryEvents() }));
}
