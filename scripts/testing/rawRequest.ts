import { request } from 'node:http';

/** A GET with the request target exactly as written (fetch would resolve "/v1/../x" before sending). */
export function rawGet(origin: string, target: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; text: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: target, method: 'GET', headers }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, type: String(reply.headers['content-type'] ?? ''), text }));
    });
    req.on('error', reject);
    req.end();
  });
}
