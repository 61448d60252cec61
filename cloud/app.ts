import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import type { AppEnv, Services } from './context.ts';
import { routeKey, summariseBody } from './controls.ts';
import { ApiError, errorReply } from './http.ts';
import { readBodyWithin } from './requestBody.ts';
import { analyzeRoutes } from './routes/analyze.ts';
import { authRoutes } from './routes/auth.ts';
import { CONTROL_HEADER, controlRoutes, type CloudControls } from './routes/control.ts';
import { downloadRoutes } from './routes/download.ts';
import { labelRoutes } from './routes/labels.ts';
import { profileRoutes } from './routes/profile.ts';
import { siteRoutes } from './routes/site.ts';
import { storeRoutes } from './routes/store.ts';
import { telemetryRoutes } from './routes/telemetry.ts';

export const MAX_BODY_BYTES = 8 * 1024 * 1024;

const STATUS_CODES: Record<number, string> = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  409: 'CONFLICT',
  429: 'TOO_MANY_REQUESTS',
  500: 'INTERNAL_ERROR',
  502: 'BAD_GATEWAY',
  503: 'SERVICE_UNAVAILABLE',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isLoopback(c: Context): boolean {
  const address = getConnInfo(c).remote.address ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}


/** A request a browser sent on behalf of a page of another origin (the stand-in serves no page that calls the controls). */
function isCrossSite(c: Context, ownOrigin: string): boolean {
  const site = c.req.header('Sec-Fetch-Site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = c.req.header('Origin');
  return origin !== undefined && origin !== ownOrigin;
}

function errorResponse(c: Context, error: unknown): Response {
  if (error instanceof ApiError) return errorReply(c, error.status, error.code, error.message, error.headers);
  console.error(`[cloud] ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? error.message : String(error)}`);
  return errorReply(c, 500, 'INTERNAL_ERROR', 'The stand-in failed on this request.');
}

export interface AppOptions {
  /** One console line per request (method, path, status, time); never a header, query or body. */
  logRequests: boolean;
}

export function buildApp(s: Services, controls: CloudControls, options: AppOptions): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.onError((error, c) => errorResponse(c, error));
  app.notFound((c) => errorReply(c, 404, 'NOT_FOUND', `No route ${c.req.method} ${c.req.path}.`));

  // Hono's own body-limit middleware rebuilds the request in a way the node adaptor's request objects
  // do not take, so the limit is checked here: on the declared length, and on the bytes as they arrive.
  // Middlewares take the plain Context the helpers take: Hono types their input as `any`.
  app.use('*', async (c: Context, next) => {
    const declared = Number(c.req.header('Content-Length') ?? 0);
    const tooLarge = () => {
      // The rest of the body stays unread; closing the connection is what stops the sender.
      c.header('Connection', 'close');
      return errorReply(c, 413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.');
    };
    if (declared > MAX_BODY_BYTES) return tooLarge();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && (await readBodyWithin(c, MAX_BODY_BYTES)) === null) return tooLarge();
    await next();
  });

  // Test controls answer only to this machine, whatever address the server may one day listen on,
  // only under their plain path (not a percent-encoded spelling of it), only with their header, and
  // never to a request a browser made for another site.
  app.use('/__control/*', async (c: Context, next) => {
    if (!new URL(c.req.url).pathname.startsWith('/__control/')) return errorReply(c, 404, 'NOT_FOUND', `No route ${c.req.method} ${c.req.path}.`);
    if (!isLoopback(c)) return errorReply(c, 403, 'FORBIDDEN', 'Test controls answer only on loopback.');
    if (c.req.header(CONTROL_HEADER) === undefined) return errorReply(c, 403, 'CONTROL_HEADER_MISSING', `Test controls need the ${CONTROL_HEADER} header.`);
    if (isCrossSite(c, s.origin())) return errorReply(c, 403, 'CROSS_SITE', 'Test controls do not answer requests from web pages.');
    await next();
  });

  app.use('*', async (c: Context, next) => {
    if (c.req.path.startsWith('/__control/')) return next();
    const started = performance.now();
    const key = routeKey(c.req.method, c.req.path);
    const authorization = c.req.header('Authorization');
    const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? null : await summariseBody(c.req.header('Content-Type') ?? '', await c.req.arrayBuffer());
    const delay = s.routes.delayFor(key);
    if (delay > 0) await sleep(delay);
    const scripted = s.routes.takeScriptedStatus(key);
    if (scripted !== undefined && scripted !== 200) {
      c.res = errorReply(c, scripted, STATUS_CODES[scripted] ?? 'SCRIPTED_STATUS', `Scripted reply ${scripted} of the test controls.`);
    } else {
      await next();
    }
    const durationMs = Math.round(performance.now() - started);
    s.routes.record({
      at: s.clock.now(),
      method: c.req.method,
      path: c.req.path,
      route: key,
      query: c.req.query(),
      authorization: authorization === undefined ? 'none' : /^Bearer\s/i.test(authorization) ? 'bearer' : 'other',
      contentType: c.req.header('Content-Type') ?? null,
      body,
      status: c.res.status,
      durationMs,
    });
    if (options.logRequests) console.log(`[cloud] ${c.req.method} ${c.req.path} ${c.res.status} ${durationMs}ms`);
  });

  authRoutes(app, s);
  profileRoutes(app, s);
  storeRoutes(app, s);
  labelRoutes(app, s);
  telemetryRoutes(app, s);
  analyzeRoutes(app, s);
  downloadRoutes(app, s);
  siteRoutes(app, s);
  controlRoutes(app, controls);
  return app;
}
