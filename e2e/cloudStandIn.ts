import { CONTROL_HEADER } from '../cloud/routes/control.ts';

/** The cloud stand-in that playwright.config.ts starts for the end-to-end run, and its test controls. */
export const CLOUD_URL = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4318)}`;

async function control<T>(method: 'GET' | 'POST' | 'DELETE', name: string, body?: unknown): Promise<T> {
  const response = await fetch(`${CLOUD_URL}/__control/${name}`, {
    method,
    headers: { [CONTROL_HEADER]: '1', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`cloud control ${name}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Posts to a test control, e.g. cloudControl('reset') or cloudControl('script', { route, statuses }). */
export function cloudControl<T = Record<string, unknown>>(name: string, body?: unknown): Promise<T> {
  return control<T>('POST', name, body);
}

/** The stand-in's request log (no tokens in it). */
export function cloudRequests(): Promise<{ requests: { route: string; status: number; body: unknown }[] }> {
  return control('GET', 'requests');
}

/** Empties the stand-in's request log. */
export function clearCloudRequests(): Promise<{ ok: boolean }> {
  return control('DELETE', 'requests');
}

/** The print telemetry events the stand-in took, oldest first. */
export function cloudTelemetry<T = Record<string, unknown>>(): Promise<{ events: T[] }> {
  return control('GET', 'telemetry');
}
