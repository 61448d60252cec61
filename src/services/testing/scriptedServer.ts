import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer: a status with a JSON value, raw bytes or nothing, after an optional delay. */
export interface ScriptedReply {
  readonly status: number;
  readonly json?: unknown;
  readonly raw?: string | Uint8Array;
  readonly delayMs?: number;
}

export interface SeenRequest {
  readonly route: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: unknown;
}

/**
 * A real HTTP server on loopback that answers each route from a script, for the reply shapes that
 * a well-behaved cloud never sends (a fractional font size, a body that is not UTF-8). The last
 * reply of a route repeats; a route without a script answers 404.
 */
export class ScriptedServer {
  readonly requests: SeenRequest[] = [];
  private readonly scripts = new Map<string, ScriptedReply[]>();
  private readonly open = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    let self: ScriptedServer | null = null;
    const server = createServer((req, res) => void self?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new ScriptedServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return self;
  }

  /** Replaces the script of a route such as "POST /v1/auth/bootstrap". */
  on(route: string, ...replies: ScriptedReply[]): this {
    this.scripts.set(route, [...replies]);
    return this;
  }

  routes(): string[] {
    return this.requests.map((r) => r.route);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.open.add(res);
    res.on('close', () => this.open.delete(res));
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', this.url);
    const route = `${req.method} ${url.pathname}`;
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // kept as text
    }
    this.requests.push({ route, query: Object.fromEntries(url.searchParams), headers: req.headers, body });
    const script = this.scripts.get(route);
    // The last scripted reply repeats; a route with none is not found.
    const reply: ScriptedReply = (script && script.length > 1 ? script.shift() : script?.[0]) ?? { status: 404, json: { error: 'NOT_FOUND' } };
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (res.destroyed) return;
    const payload = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(payload);
  }

  close(): Promise<void> {
    for (const res of this.open) res.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** An address on loopback where nothing listens: every call fails at once as a network error. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
