// The cloud stand-in under load, as a reliability figure: N simulated phones of several stores drive
// the stand-in (its own process, on loopback) for T seconds with syncs with edits and deletions,
// lookups, telemetry, analyses, profile reads, refreshes, bootstraps and pairing; then every store's
// library must equal what its phones pushed (nothing lost, nothing duplicated, no row of another store).
//
//   node_modules/.bin/tsx scripts/bench/cloudLoad.bench.ts [--phones 50] [--stores 5] [--seconds 60]
//
// Prints requests per second, p50/p99 latency, the stand-in's peak memory (its peak resident set) and
// the end check; exits 1 when a request failed or a library differs from the model.
import { StandInProcess } from '../../cloud/testing/standInProcess.ts';
import { runLoad } from '../../cloud/testing/loadRun.ts';
import { numberOption } from './benchKit.ts';

const phones = numberOption('phones', 50);
const stores = numberOption('stores', Math.max(2, Math.ceil(phones / 10)));
const seconds = numberOption('seconds', 60);

const standIn = await StandInProcess.start();
let failed = true;
try {
  const report = await runLoad({ url: standIn.url, phones, stores, seconds });
  const peakMb = standIn.peakResidentBytes() / (1024 * 1024);
  console.log(`${phones} phones of ${stores} stores for ${report.seconds.toFixed(1)} s: ${report.requests} requests, ${report.requestsPerSecond.toFixed(0)} per second`);
  console.log(`latency p50 ${report.p50Ms.toFixed(1)} ms, p99 ${report.p99Ms.toFixed(1)} ms; stand-in peak memory ${peakMb.toFixed(0)} MB`);
  console.log(`requests by kind: ${Object.entries(report.byKind).map(([kind, n]) => `${kind} ${n}`).join(', ')}`);
  console.log(`end state: ${report.liveProducts} live products; ${report.errorCount} failed requests; ${report.mismatches.length} library differences`);
  for (const line of [...report.errors, ...report.mismatches]) console.log(`  ${line}`);
  failed = report.errorCount > 0 || report.mismatches.length > 0;
} finally {
  await standIn.close();
}
process.exit(failed ? 1 : 0);
