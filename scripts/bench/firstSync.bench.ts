// A phone that joins a store whose cloud library holds 10,000 products: its first sync against the
// cloud stand-in on loopback, on a real SQLite product memory. The stand-in runs in its own process,
// as a cloud does on its own machine: it prepares the next page while the device writes this one.
//
//   node_modules/.bin/tsx scripts/bench/firstSync.bench.ts [--rounds 5] [--products 10000]
//
// Prints the median of the one run that brings the whole library (`syncNow` following the pages
// the stand-in announces) and, as the peer measured in the same rounds, a device whose replies
// carry only what the contract promises (`changes` and `serverCursor`, no `hasMore`): it takes one
// page of 1,000 per run, so the figure is the sum of its runs (the app waits 15 s between silent
// syncs on top of that). Goal: 4 s for the one run.
import { StandInProcess } from '../../cloud/testing/standInProcess.ts';
import { foodRecord } from '../../src/label/testing/labelRecords.ts';
import { setLogSink } from '../../src/platform/log.ts';
import { HttpClient, type FetchFunction } from '../../src/platform/http.ts';
import { joinedDemoStore } from '../../src/services/testing/standInSession.ts';
import { seedStoreLibrary } from '../../src/services/testing/storeLibrary.ts';
import { cancelScheduledSyncs, syncHarness, type SyncHarness } from '../../src/services/testing/syncHarness.ts';
import { median, numberOption } from './benchKit.ts';

const ROUNDS = numberOption('rounds', 5);
const PRODUCTS = numberOption('products', 10_000);
/** The demo store the devices join starts with products of its own. */
const DEMO_PRODUCTS = 4;
const GOAL_MS = 4000;

/** The stand-in's replies with `hasMore` taken out, as a cloud that keeps to the contract sends them. */
const contractOnly: FetchFunction = async (input, init) => {
  const response = await globalThis.fetch(input, init);
  const body = (await response.json()) as Record<string, unknown>;
  delete body.hasMore;
  return new Response(JSON.stringify(body), { status: response.status, headers: response.headers });
};

async function rowCount(device: SyncHarness): Promise<number> {
  return (await device.db.query('SELECT id FROM product_label_memory')).length;
}

setLogSink(() => undefined);
const standIn = await StandInProcess.start();
const cloud = standIn.client();
const oneRun: number[] = [];
const peerTotals: number[] = [];
const peerRuns: number[] = [];
const tidying: number[] = [];
try {
  const writer = await joinedDemoStore(cloud, 'writer');
  const products = Array.from({ length: PRODUCTS - DEMO_PRODUCTS }, (_, i) => foodRecord({ id: `store-${i}`, barcode: String(6_930_000_000_000 + i), productNameEn: `Store product ${i}` }));
  await seedStoreLibrary(cloud, writer.view.accessToken, products);

  const paged = async (round: number) => {
    const device = await syncHarness({ apiHost: () => cloud.url }, await joinedDemoStore(cloud, `paged-${round}`));
    const start = performance.now();
    const result = await device.sync.syncNow();
    oneRun.push(performance.now() - start);
    if (!result.ok || (await rowCount(device)) !== PRODUCTS) throw new Error(`the one run did not bring the library: ${JSON.stringify(result)}`);
    // The run has the search index merged after it, in steps; the next round waits for that.
    const tidyStart = performance.now();
    await device.service.tidySearchIndex();
    tidying.push(performance.now() - tidyStart);
  };
  const peer = async (round: number) => {
    const device = await syncHarness({ apiHost: () => cloud.url, newClient: () => new HttpClient(contractOnly) }, await joinedDemoStore(cloud, `peer-${round}`));
    let total = 0;
    let runs = 0;
    for (;;) {
      const start = performance.now();
      const result = await device.sync.syncNow();
      const took = performance.now() - start;
      if (!result.ok) throw new Error(`a peer run failed: ${JSON.stringify(result)}`);
      // The run that only learns that nothing is left does not count.
      if (result.updated === 0) break;
      total += took;
      runs++;
      // In the app the runs are 15 s apart, long enough for the index's tidying after each.
      await device.service.tidySearchIndex();
    }
    if ((await rowCount(device)) !== PRODUCTS) throw new Error('the peer runs did not bring the library');
    peerTotals.push(total);
    peerRuns.push(runs);
  };
  for (let round = 0; round < ROUNDS; round++) {
    // Taking turns at going first spreads what a busy machine does to either.
    if (round % 2 === 0) {
      await paged(round);
      await peer(round);
    } else {
      await peer(round);
      await paged(round);
    }
    cancelScheduledSyncs();
  }
} finally {
  await standIn.close();
}
const m = median(oneRun);
const p = median(peerTotals);
console.log(`first sync of ${PRODUCTS} products in one run: median ${m.toFixed(0)} ms over ${ROUNDS} rounds ${m <= GOAL_MS ? `(≤ ${GOAL_MS} ms: ok)` : `(> ${GOAL_MS} ms: OVER GOAL)`}`);
console.log(`then the search index is merged in the background, in short steps: median ${median(tidying).toFixed(0)} ms in all`);
console.log(`peer, replies without hasMore: ${median(peerRuns)} runs of up to 1,000, together median ${p.toFixed(0)} ms; ratio ${(m / p).toFixed(2)}`);
