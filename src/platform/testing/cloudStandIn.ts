import { StandInProcess } from '../../../cloud/testing/standInProcess';

/**
 * The cloud stand-in as its own process on a free loopback port with throw-away data, as the app
 * meets it: over HTTP only. Killing the process frees the port.
 */
export class CloudStandInProcess {
  private constructor(private readonly process: StandInProcess) {}

  static async start(): Promise<CloudStandInProcess> {
    return new CloudStandInProcess(await StandInProcess.start());
  }

  get url(): string {
    return this.process.url;
  }

  /** A device session's access token, as the app's start-up gets one. */
  async accessTokenFor(clientDeviceId: string): Promise<string> {
    const reply = await fetch(`${this.url}/v1/auth/bootstrap`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientDeviceId, appVersion: 'v1.0.2' }),
    });
    return ((await reply.json()) as { accessToken: string }).accessToken;
  }

  private control(path: string, body?: unknown): Promise<unknown> {
    return this.process.control(path, body);
  }

  /** Wipes every device, token and kept event, as on a fresh service. */
  async reset(): Promise<void> {
    await this.control('reset', {});
  }

  /** Every call of the route waits this long before it is answered; 0 removes the delay. */
  async setDelay(route: string, ms: number): Promise<void> {
    await this.control('delay', { route, ms });
  }

  /** The next calls of the route answer these statuses in turn. */
  async scriptStatuses(route: string, statuses: readonly number[]): Promise<void> {
    await this.control('script', { route, statuses });
  }

  /** The calls the stand-in received, oldest first; header values are never kept. */
  async requests(): Promise<Array<{ method: string; path: string; authorization: string; contentType: string | null; status: number }>> {
    return ((await this.control('requests')) as { requests: Array<{ method: string; path: string; authorization: string; contentType: string | null; status: number }> }).requests;
  }

  /** Every telemetry event the stand-in kept, oldest first. */
  async telemetryEvents(): Promise<Array<{ clientDeviceId: string; event: Record<string, unknown> }>> {
    return ((await this.control('telemetry')) as { events: Array<{ clientDeviceId: string; event: Record<string, unknown> }> }).events;
  }

  close(): Promise<void> {
    return this.process.close();
  }
}
