import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { StandInHarness } from '../../../cloud/testing/standInHarness';
import { setLogSink } from '../../platform/log';
import { cancelScheduledSyncs } from './syncHarness';

/**
 * One stand-in for a test file, reset before each test, with the lines the app logged during the
 * test kept for reading; the syncs a test's saves scheduled are cancelled after it.
 */
export function standInSuite(): { cloud: () => StandInHarness; logs: string[] } {
  let cloud: StandInHarness | null = null;
  const logs: string[] = [];
  beforeAll(async () => {
    cloud = await StandInHarness.start();
  });
  afterAll(() => cloud?.close());
  beforeEach(() => {
    cloud!.controls.reset();
    setLogSink((line) => logs.push(line));
  });
  afterEach(() => {
    cancelScheduledSyncs();
    setLogSink(null);
    logs.length = 0;
  });
  return { cloud: () => cloud!, logs };
}
