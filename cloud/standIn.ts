/*
 * Starts the whole service on a loopback port and returns a handle with its address, a demo
 * pairing code, the test controls and a close function. The database, clock and helpers are
 * created once and shared by the routes and the controls, so a control acts on the same state the
 * requests see. The database is opened and seeded before the server listens, and closed after the
 * server has stopped.
 */
import { serve } from '@hono/node-server';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { AnalysisScripts } from './analysisTasks.ts';
import { buildApp } from './app.ts';
import { Clock } from './clock.ts';
import type { Services } from './context.ts';
import { RouteControls } from './controls.ts';
import { clearCloudDatabase, openCloudDatabase } from './database.ts';
import { JoinAttempts } from './joinAttempts.ts';
import type { CloudControls } from './routes/control.ts';
import { telemetryEvents } from './routes/telemetry.ts';
import { DEMO_STORE, createPairingCode, createStore, seedIfFresh, type PairingCode } from './stores.ts';
import { ACCESS_TOKEN_TTL_MS, REFRESH_TOKEN_TTL_MS, TokenIssuer } from './tokens.ts';
import { UpdateChannel } from './updatePackage.ts';

export const DEFAULT_PORT = 8787;
/** The stand-in listens on loopback only: it has test controls and trusts device ids as the real service would not. */
const HOST = '127.0.0.1';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  /**
   * Folder handed to the database opener; with removeDataOnClose it is deleted whole, with
   * everything else in it.
   */
  dataDir: string;
  /** Remove the data folder when the server closes (for throw-away folders). */
  removeDataOnClose?: boolean;
  /**
   * Lifetimes in milliseconds; the defaults of the token module apply when they are left out.
   */
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  logRequests?: boolean;
  /** The address callers reach the service by (e.g. behind a proxy), for addresses in replies; default its own. */
  publicUrl?: string;
}

export interface CloudStandIn {
  /** e.g. "http://127.0.0.1:8787", without a trailing slash. */
  url: string;
  port: number;
  /** A fresh pairing code of the demo store, made at start. */
  demoPairingCode: PairingCode;
  controls: CloudControls;
  close(): Promise<void>;
}

export async function startCloudStandIn(options: StandInOptions): Promise<CloudStandIn> {
  // Checked before the database opens, so a bad value leaves nothing to close. Trailing slashes
  // are accepted, but a path, query or fragment is refused.
  if (options.publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+\/*$/.test(options.publicUrl)) {
    throw new RangeError(`not an http(s) origin: ${options.publicUrl}`);
  }
  const db = openCloudDatabase(options.dataDir);
  const clock = new Clock();
  const routes = new RouteControls();
  const analysis = new AnalysisScripts();
  const update = new UpdateChannel();
  const joinAttempts = new JoinAttempts(clock);
  const tokens = new TokenIssuer(db, clock, {
    accessMs: options.accessTokenTtlMs ?? ACCESS_TOKEN_TTL_MS,
    refreshMs: options.refreshTokenTtlMs ?? REFRESH_TOKEN_TTL_MS,
  });
  // Stays empty until the server listens, because port 0 is resolved only then. The services
  // therefore get functions that read it at call time instead of a copy of the string.
  let url = '';
  // Trailing slashes are cut so that addresses built as origin plus "/download/..." do not get a
  // double slash.
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const services: Services = { db, clock, tokens, routes, analysis, update, joinAttempts, origin: () => url, publicOrigin: () => publicUrl ?? url };
  seedIfFresh(db, clock);
  const demoCode = (): PairingCode => createPairingCode(db, clock, DEMO_STORE.id, null);

  const controls: CloudControls = {
    setDelay: (route, ms) => routes.setDelay(route, ms),
    scriptStatuses: (route, statuses) => routes.scriptStatuses(route, statuses),
    requests: () => routes.requests(),
    clearRequests: () => routes.clearRequests(),
    // The order matters: the tables are emptied before seeding, and the clock is reset before
    // seeding and before the new code is made, since both work with that clock and would otherwise
    // see an earlier advance.
    reset: () => {
      clearCloudDatabase(db);
      routes.clear();
      analysis.clear();
      update.reset();
      joinAttempts.clear();
      clock.reset();
      seedIfFresh(db, clock);
      return demoCode();
    },
    newDemoPairingCode: demoCode,
    createStore: (storeName) => {
      const store = createStore(db, storeName);
      // The code's fields are spread beside the store, which gives the flat shape of store,
      // pairingCode and expiresAt.
      return { store, ...createPairingCode(db, clock, store.id, null) };
    },
    advanceClock: (ms) => clock.advance(ms),
    expireTokens: () => tokens.expireAll(),
    scriptAnalysis: (...outcomes) => analysis.push(...outcomes),
    publishUpdate: (changes) => update.publish(changes),
    telemetryEvents: () => telemetryEvents(services),
  };

  const app = buildApp(services, controls, { logRequests: options.logRequests ?? false });
  let server: ReturnType<typeof serve>;
  try {
    // Settles on whichever comes first, the listening callback or an error event such as a port
    // already in use.
    server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
      // The adaptor's own Request/Response would replace the globals of the whole process, tests included.
      const started = serve({ fetch: app.fetch, port: options.port ?? DEFAULT_PORT, hostname: HOST, overrideGlobalObjects: false }, () => resolve(started));
      started.once('error', reject);
    });
  } catch (error) {
    // No handle is returned when starting fails, so the caller could not close the database; it is
    // closed here before the error goes on.
    db.close();
    throw error;
  }
  // Read from the socket rather than the options, as port 0 lets the system choose.
  const port = (server.address() as AddressInfo).port;
  url = `http://${HOST}:${port}`;

  // Holds the one closing promise, so a second close() waits for the first instead of closing the
  // server and database again.
  let closed: Promise<void> | null = null;
  return {
    url,
    port,
    demoPairingCode: demoCode(),
    controls,
    close: () =>
      (closed ??= new Promise<void>((resolve) => {
        // close() stops new connections but waits for open ones, so kept-alive connections are
        // then ended to keep it from hanging.
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      }).then(() => {
        // The database is closed before its folder is removed, and both wait until the server has
        // stopped.
        db.close();
        if (options.removeDataOnClose) rmSync(options.dataDir, { recursive: true, force: true });
      })),
  };
}
