/*
 * Runs a real HTTP server on loopback that plays the analysis service from scripted replies. A
 * test awaits `start`, points its client at `base`, fills the reply queues and afterwards reads
 * `seen`. A request is buffered whole, parsed and recorded by `answer`, which takes the next reply
 * from the queue of its endpoint; the handler in `start` then turns that reply into a response, a
 * cut connection or an unfinished body.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer: a status and body, a dropped connection, or a head whose body never ends. */
export type StandInReply =
  | { readonly status: number; readonly body?: string | object }
  | { readonly drop: true }
  | { readonly stallBody: true };

export type SeenPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly type: string; readonly bytes: number[] };

/**
 * `auth` is null when the header was absent, and `parts` is empty for a request that is not
 * multipart.
 */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly auth: string | null;
  readonly parts: readonly SeenPart[];
}

/**
 * The analysis endpoints over loopback, answering from scripts: `/v1/analyze` and `/v1/tasks/<id>`.
 * A task poll with no script left is answered 404, as for a task the server does not know.
 */
export class AnalysisStandIn {
  readonly seen: SeenRequest[] = [];
  analyzeReplies: StandInReply[] = [];
  taskReplies: StandInReply[] = [];
  private server: Server | null = null;
  base = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        void this.answer(req, Buffer.concat(chunks)).then((reply) => {
          if ('drop' in reply) {
            req.socket.destroy();
            return;
          }
          // The head and the start of a JSON object go out but `end` is not called, so the client
          // sees a 200 and then waits for the rest.
          if ('stallBody' in reply) {
            res.writeHead(200, { 'Content-Type': 'application/json' });
            res.write('{"status":');
            return;
          }
          // A string body is sent as it is under text/html and an object as JSON; `{ status: 500
          // }` gives an empty 500.
          const body = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
          res.writeHead(reply.status, { 'Content-Type': typeof reply.body === 'object' ? 'application/json' : 'text/html' });
          res.end(body);
        });
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    // Stalled replies keep their connections open and `close` waits for open connections, so these
    // are cut first.
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  reset(): void {
    this.seen.length = 0;
    this.analyzeReplies = [];
    this.taskReplies = [];
  }

  private async answer(req: IncomingMessage, body: Buffer): Promise<StandInReply> {
    const path = req.url ?? '';
    const parts: SeenPart[] = [];
    const type = req.headers['content-type'] ?? '';
    if (type.startsWith('multipart/form-data')) {
      // The part boundary stands in the content-type header, so the request's own header must go
      // along with the bytes.
      const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') parts.push({ name, value });
        else parts.push({ name, fileName: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] });
      }
    }
    // Recording comes before the choice of reply, so unknown paths and dropped requests are seen
    // too.
    this.seen.push({ method: req.method ?? '', path, auth: req.headers.authorization ?? null, parts });
    if (req.method === 'POST' && path === '/v1/analyze') return this.analyzeReplies.shift() ?? { status: 500 };
    if (req.method === 'GET' && path.startsWith('/v1/tasks/')) return this.taskReplies.shift() ?? { status: 404 };
    return { status: 404 };
  }
}
