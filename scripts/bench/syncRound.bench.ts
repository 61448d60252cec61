// One sync round against the cloud stand-in on loopback: 200 rows pushed from this device and
// 1,000 rows pulled that another device of the store wrote, on a real SQLite product memory.
//
//   node_modules/.bin/tsx scripts/bench/syncRound.bench.ts [--rounds 7]
//
// Prints the median of the whole run (`syncNow`: read the pending rows, the request, the marking,
// applying the 1,000 changes, the cursor) and, as the peer measured in the same run, the median of
// the bare request with the same body (what the network and the service alone cost). Budget: 1 s.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StandInHarness } from '../../cloud/testing/standInHarness.ts';
import { foodRecord } from '../../src/label/testing/labelRecords.ts';
import { setLogSink } from '../../src/platform/log.ts';
import { joinedDemoStore } from '../../src/services/testing/standInSession.ts';
import { seedStoreLibrary } from '../../src/services/testing/storeLibrary.ts';
import { cancelScheduledSyncs, syncHarness } from '../../src/services/testing/syncHarness.ts';
import { median, numberOption } from './benchKit.ts';

const ROUNDS = numberOption('rounds', 7);
const PUSHED = 200;
const PULLED = 1000;
const BUDGET_MS = 1000;

setLogSink(() => undefined);
const cloud = await StandInHarness.start({ dataDir: mkdtempSync(join(tmpdir(), 'tirnel-sync-bench-')) });
const runs: number[] = [];
const peers: number[] = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    cloud.controls.reset();
    const writer = await joinedDemoStore(cloud, `writer-${round}`);
    const remote = Array.from({ length: PULLED }, (_, i) => foodRecord({ id: `remote-${i}`, barcode: String(6_910_000_000_000 + i), productNameEn: `Remote ${i}` }));
    await seedStoreLibrary(cloud, writer.view.accessToken, remote, Date.now() - 1000);

    const device = await syncHarness({ apiHost: () => cloud.url }, await joinedDemoStore(cloud, `device-${round}`));
    for (let i = 0; i < PUSHED; i++) {
      await device.service.saveOrUpdateProduct(foodRecord({ id: `local-${round}-${i}`, barcode: String(6_920_000_000_000 + i), productNameEn: `Local ${i}` }));
    }
    cancelScheduledSyncs();
    const changes = await device.service.loadPendingChanges(device.session.view.tenantId);

    // The peer: the same request, answered by the same service, with nothing done on the device.
    // It goes first and to a second tenant-free copy of the body, so the timed run still finds
    // every remote row new and every local row unknown to the service.
    const peerStart = performance.now();
    const peer = await cloud.call('POST', '/v1/labels/sync', { token: writer.view.accessToken, json: { lastSyncAt: 0, changes: changes.map((c) => ({ ...c, id: `peer-${c.id}` })) } });
    peers.push(performance.now() - peerStart);
    if (peer.status !== 200) throw new Error(`peer request failed: ${peer.status}`);

    const start = performance.now();
    const result = await device.sync.syncNow();
    runs.push(performance.now() - start);
    if (!result.ok || result.uploaded !== PUSHED || result.updated < PULLED) throw new Error(`unexpected run: ${JSON.stringify(result)}`);
  }
} finally {
  await cloud.close();
}
const m = median(runs);
const p = median(peers);
console.log(`sync round, ${PUSHED} pushed / ${PULLED}+ pulled: median ${m.toFixed(1)} ms over ${ROUNDS} rounds ${m <= BUDGET_MS ? `(≤ ${BUDGET_MS} ms: ok)` : `(> ${BUDGET_MS} ms: OVER BUDGET)`}`);
console.log(`peer, the bare request with the same body: median ${p.toFixed(1)} ms; ratio ${(m / p).toFixed(2)}`);
