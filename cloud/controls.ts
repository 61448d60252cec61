/**
 * What tests can set on a running stand-in: a delay per route, scripted statuses for the next calls
 * of a route, and the log of the requests it answered. The log never holds a token: the
 * Authorization header is reduced to whether it was there, and body keys naming a token are masked.
 */
import { parseJsonBody } from './http.ts';

/** The route a request belongs to, e.g. "POST /v1/labels/sync" or "GET /v1/tasks/:id". */
export function routeKey(method: string, path: string): string {
  let template = path;
  if (/^\/v1\/tasks\/[^/]+$/.test(path)) template = '/v1/tasks/:id';
  else if (/^\/download\/[^/]+$/.test(path) && path !== '/download/version.json') template = '/download/:file';
  return `${method.toUpperCase()} ${template}`;
}

/** A route as tests name it: "POST /v1/x" for one method, "/v1/x" for every method. */
function matches(pattern: string, key: string): boolean {
  const trimmed = pattern.trim();
  if (trimmed.startsWith('/')) return key.slice(key.indexOf(' ') + 1) === trimmed;
  const [method = '', path] = trimmed.split(/\s+/);
  return key === `${method.toUpperCase()} ${path}`;
}

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  path: string;
  route: string;
  query: Record<string, string>;
  /** Whether the call carried an Authorization header; its value is never kept. */
  authorization: 'bearer' | 'other' | 'none';
  contentType: string | null;
  /** JSON bodies with token fields masked; multipart bodies as their text fields and file summaries. */
  body: unknown;
  status: number;
  durationMs: number;
}

export interface MultipartSummary {
  fields: Record<string, string>;
  files: { name: string; filename: string; type: string; size: number }[];
}

const SECRET_KEY = /token|authorization|password|secret/i;

/** A copy of a JSON value with every value under a token-like key replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) ? '***' : maskSecrets(v)]));
  }
  return value;
}

/** Largest body the log keeps whole; a larger one is kept as its size only. */
export const LOGGED_BODY_BYTES = 256 * 1024;
/** What the whole log may hold, counted as the JSON text of its entries; the oldest go first. */
export const REQUEST_LOG_BYTES = 8 * 1024 * 1024;
const REQUEST_LOG_ENTRIES = 2000;

/** The stand-in for a body too large to keep. */
function omittedBody(bytes: number): { omitted: true; bytes: number } {
  return { omitted: true, bytes };
}

/**
 * A request body as the log keeps it: JSON with secrets masked, a multipart form as fields and file
 * sizes. Whatever the body, the summary is at most about LOGGED_BODY_BYTES of JSON text.
 */
export async function summariseBody(contentType: string, bytes: ArrayBuffer): Promise<unknown> {
  if (bytes.byteLength === 0) return null;
  try {
    if (contentType.startsWith('multipart/form-data')) {
      const form = await new Response(bytes, { headers: { 'Content-Type': contentType } }).formData();
      const summary: MultipartSummary = { fields: {}, files: [] };
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') summary.fields[name] = SECRET_KEY.test(name) ? '***' : value;
        else summary.files.push({ name, filename: value.name, type: value.type, size: value.size });
      }
      return JSON.stringify(summary).length > LOGGED_BODY_BYTES ? omittedBody(bytes.byteLength) : summary;
    }
    if (bytes.byteLength > LOGGED_BODY_BYTES) return omittedBody(bytes.byteLength);
    return maskSecrets(parseJsonBody(new Uint8Array(bytes)));
  } catch {
    return { unreadable: bytes.byteLength };
  }
}

export class RouteControls {
  private readonly delays = new Map<string, number>();
  private readonly scripts = new Map<string, number[]>();
  private readonly log: LoggedRequest[] = [];
  private readonly sizes: number[] = [];
  private bytes = 0;
  private seq = 0;

  setDelay(route: string, ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('A delay is a number of milliseconds of 0 or more.');
    if (ms === 0) this.delays.delete(route);
    else this.delays.set(route, ms);
  }

  delayFor(key: string): number {
    let ms = 0;
    for (const [pattern, delay] of this.delays) if (matches(pattern, key)) ms = Math.max(ms, delay);
    return ms;
  }

  /** The next calls of the route answer these statuses in turn; 200 lets a call through to the real handler. */
  scriptStatuses(route: string, statuses: readonly number[]): void {
    for (const status of statuses) {
      if (!Number.isInteger(status) || status < 200 || status > 599) throw new RangeError(`Not an HTTP status: ${status}`);
    }
    this.scripts.set(route, [...(this.scripts.get(route) ?? []), ...statuses]);
  }

  /** The scripted status of this call, consumed; undefined when nothing is scripted for it. */
  takeScriptedStatus(key: string): number | undefined {
    for (const [pattern, queue] of this.scripts) {
      if (!matches(pattern, key) || queue.length === 0) continue;
      const status = queue.shift();
      if (queue.length === 0) this.scripts.delete(pattern);
      return status;
    }
    return undefined;
  }

  record(entry: Omit<LoggedRequest, 'seq'>): void {
    const logged = { seq: ++this.seq, ...entry };
    const size = JSON.stringify(logged).length;
    this.log.push(logged);
    this.sizes.push(size);
    this.bytes += size;
    // A long session must not grow without bound, by count or by size; tests read far fewer than this.
    while (this.log.length > REQUEST_LOG_ENTRIES || (this.bytes > REQUEST_LOG_BYTES && this.log.length > 1)) {
      this.log.shift();
      this.bytes -= this.sizes.shift() ?? 0;
    }
  }

  /** What the log holds now, as the JSON text length of its entries. */
  loggedBytes(): number {
    return this.bytes;
  }

  requests(): LoggedRequest[] {
    return this.log.map((entry) => structuredClone(entry));
  }

  clearRequests(): void {
    this.log.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
  }

  clear(): void {
    this.delays.clear();
    this.scripts.clear();
    this.clearRequests();
  }
}
