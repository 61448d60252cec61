import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudStandIn, type CloudStandIn, type StandInOptions } from '../standIn.ts';
import { StandInClient } from './standInClient.ts';

export type { CallOptions, Reply } from './standInClient.ts';

/** A stand-in on a free port with a throw-away data folder, and a small caller for its endpoints. */
export class StandInHarness extends StandInClient {
  private constructor(readonly standIn: CloudStandIn) {
    super(standIn.url, () => standIn.controls.newDemoPairingCode());
  }

  static async start(options: Partial<StandInOptions> = {}): Promise<StandInHarness> {
    const dataDir = mkdtempSync(join(tmpdir(), 'tirnel-cloud-test-'));
    return new StandInHarness(await startCloudStandIn({ port: 0, dataDir, removeDataOnClose: true, ...options }));
  }

  get controls() {
    return this.standIn.controls;
  }

  close(): Promise<void> {
    return this.standIn.close();
  }
}
