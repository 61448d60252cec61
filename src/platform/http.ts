/**
 * The one way the app talks HTTP. Each operation makes a client, uses it for one call or a short
 * chain of calls, and closes it; closing abandons whatever is still in flight. Every call has one
 * time limit, nothing retries by itself, and replies are read as strict UTF-8.
 */

/** A text encoding for request bodies; UTF-8 unless a caller hands one in (the GBK codec is one). */
export interface TextEncoding {
  readonly name: string;
  encode(text: string): Uint8Array;
}

export type HttpBody =
  | { readonly kind: 'json'; readonly value: unknown; readonly encoding?: TextEncoding }
  | { readonly kind: 'multipart'; readonly form: FormData }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly contentType: string };

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  /** From the start of the call; covers the body as well unless `bodyTimeoutMs` is given. */
  readonly timeoutMs: number;
  /** When set, `timeoutMs` ends once the status and headers arrive and the body gets this limit. */
  readonly bodyTimeoutMs?: number;
  /** Sent as "Authorization: Bearer …" only when not empty. */
  readonly bearerToken?: string;
  readonly body?: HttpBody;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface HttpReply {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

export interface HttpStreamReply {
  readonly status: number;
  readonly headers: Headers;
  /** The body as it arrives; no time limit applies to it, the reader keeps its own. */
  readonly body: ReadableStream<Uint8Array> | null;
}

/**
 * Why a call produced no reply. `timeout` and `network` are both "the network failed" to most
 * callers; `aborted` means the client was closed while the call ran.
 */
export type HttpFailureKind = 'timeout' | 'network' | 'aborted';

export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A reply body that is not what the caller can read: not UTF-8, not JSON, not an object. */
export class HttpBodyError extends Error {
  override readonly name = 'HttpBodyError';
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

const JSON_TYPE = 'application/json';

function encodeBody(body: HttpBody | undefined): { payload?: BodyInit; contentType?: string } {
  if (!body) return {};
  switch (body.kind) {
    case 'json': {
      const text = JSON.stringify(body.value);
      if (!body.encoding) return { payload: text, contentType: JSON_TYPE };
      return { payload: body.encoding.encode(text) as Uint8Array<ArrayBuffer>, contentType: `${JSON_TYPE}; charset=${body.encoding.name}` };
    }
    case 'multipart':
      // fetch writes the boundary into the content type itself.
      return { payload: body.form };
    case 'bytes':
      return { payload: body.bytes as Uint8Array<ArrayBuffer>, contentType: body.contentType };
  }
}

function isTimeout(reason: unknown): boolean {
  return reason instanceof DOMException && reason.name === 'TimeoutError';
}

export class HttpClient {
  private readonly controller = new AbortController();
  private readonly fetchImpl: FetchFunction;

  constructor(fetchImpl?: FetchFunction) {
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  get closed(): boolean {
    return this.controller.signal.aborted;
  }

  /** Abandons every call still in flight on this client; later calls fail as aborted. */
  close(): void {
    if (!this.closed) this.controller.abort(new DOMException('client closed', 'AbortError'));
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const call = this.beginCall();
    try {
      const limit = call.limit(request.timeoutMs);
      const response = await this.start(request, call.signal);
      if (request.bodyTimeoutMs !== undefined) {
        limit.clear();
        call.limit(request.bodyTimeoutMs);
      }
      try {
        const bytes = new Uint8Array(await raceAbort(response.arrayBuffer(), call.signal));
        return { status: response.status, headers: response.headers, bytes };
      } catch (error) {
        void response.body?.cancel().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      throw this.failure(error, call.signal, request);
    } finally {
      call.end();
    }
  }

  /** For downloads: the time limit ends when the status and headers arrive; close() still cancels. */
  async open(request: HttpRequest): Promise<HttpStreamReply> {
    const call = this.beginCall();
    const limit = call.limit(request.timeoutMs);
    try {
      const response = await this.start(request, call.signal);
      limit.clear();
      return { status: response.status, headers: response.headers, body: response.body };
    } catch (error) {
      call.end();
      throw this.failure(error, call.signal, request);
    }
  }

  /** One call's own signal: aborted by close(), or by a time limit with a TimeoutError reason. */
  private beginCall() {
    const call = new AbortController();
    const onClose = () => call.abort(this.controller.signal.reason);
    if (this.closed) onClose();
    else this.controller.signal.addEventListener('abort', onClose, { once: true });
    const timers = new Set<ReturnType<typeof setTimeout>>();
    return {
      signal: call.signal,
      limit: (ms: number) => {
        const timer = setTimeout(() => call.abort(new DOMException(`no reply within ${ms} ms`, 'TimeoutError')), ms);
        timers.add(timer);
        return { clear: () => clearTimeout(timer) };
      },
      end: () => {
        for (const timer of timers) clearTimeout(timer);
        this.controller.signal.removeEventListener('abort', onClose);
      },
    };
  }

  private async start(request: HttpRequest, signal: AbortSignal): Promise<Response> {
    if (signal.aborted) throw signal.reason as Error;
    const { payload, contentType } = encodeBody(request.body);
    const headers = new Headers(request.headers);
    if (contentType) headers.set('Content-Type', contentType);
    if (request.bearerToken) headers.set('Authorization', `Bearer ${request.bearerToken}`);
    return raceAbort(this.fetchImpl(request.url, { method: request.method, headers, body: payload, signal, redirect: 'follow' }), signal);
  }

  private failure(error: unknown, signal: AbortSignal, request: HttpRequest): HttpFailure {
    const where = `${request.method} ${describeUrl(request.url)}`;
    if (error instanceof HttpFailure) return error;
    if (signal.aborted) {
      const reason: unknown = signal.reason;
      return isTimeout(reason)
        ? new HttpFailure('timeout', `${where}: ${(reason as Error).message}`, { cause: error })
        : new HttpFailure('aborted', `${where}: client closed`, { cause: error });
    }
    const text = error instanceof Error ? error.message : String(error);
    return new HttpFailure('network', `${where}: ${text}`, { cause: error });
  }
}

/** Host and path only: query strings may carry user input and never belong in a log line. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url.split('?')[0] ?? url;
  }
}

// fetch honours its signal, but a body read or an injected fetch may not; the race makes the
// limit hold either way.
function raceAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * Runs `work` on the caller's client when one is given (the caller keeps and closes it), else on
 * a fresh client that is closed when the work ends, whatever its outcome.
 */
export async function withHttpClient<T>(given: HttpClient | undefined, work: (client: HttpClient) => Promise<T>, makeClient: () => HttpClient = () => new HttpClient()): Promise<T> {
  if (given) return work(given);
  const client = makeClient();
  try {
    return await work(client);
  } finally {
    client.close();
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new HttpBodyError('reply body is not UTF-8');
  }
}

export type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The reply body as a JSON object. `emptyIsObject` reads an empty body as {} (some endpoints
 * answer errors with no body). Anything else that is not a JSON object throws `HttpBodyError`.
 */
export function readJsonObject(reply: Pick<HttpReply, 'bytes'>, options: { emptyIsObject?: boolean } = {}): JsonObject {
  const text = decodeUtf8Strict(reply.bytes);
  if (options.emptyIsObject && text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpBodyError('reply body is not JSON');
  }
  if (!isJsonObject(value)) throw new HttpBodyError('reply body is not a JSON object');
  return value;
}

/** Like `readJsonObject`, but a body that is not a JSON object reads as none. */
export function tryReadJsonObject(reply: Pick<HttpReply, 'bytes'>): JsonObject | null {
  try {
    return readJsonObject(reply);
  } catch {
    return null;
  }
}
