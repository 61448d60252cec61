/*
 * Runs a short load of simulated phones against one harness and expects no errors, no library
 * mismatches and some live products.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { runLoad } from './testing/loadRun.ts';
import { StandInHarness } from './testing/standInHarness.ts';

let cloud: StandInHarness;
beforeAll(async () => {
  cloud = await StandInHarness.start();
});
afterAll(() => cloud.close());

it('a small load run (4 phones of 2 stores, 3 s) ends with every library equal to what its phones pushed', async () => {
  const report = await runLoad({ url: cloud.url, phones: 4, stores: 2, seconds: 3 });
  expect(report.errors).toEqual([]);
  expect(report.mismatches).toEqual([]);
  expect(report.liveProducts).toBeGreaterThan(0);
  // Each kind of request must have occurred at least once; passing kind as the message names the
  // missing one.
  for (const kind of ['sync', 'lookup', 'telemetry', 'analyze', 'profile', 'refresh', 'bootstrap']) expect(report.byKind[kind], kind).toBeGreaterThan(0);
}, 60_000);
