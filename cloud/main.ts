import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { CONTROL_HEADER } from './routes/control.ts';
import { DEFAULT_PORT, startCloudStandIn } from './standIn.ts';
import { DEMO_STORE } from './stores.ts';

/**
 * The stand-in from the command line:
 *   tsx cloud/main.ts [--port 8787] [--data-dir .cloud-data] [--temp-data] [--quiet] [--public-url URL]
 * CLOUD_PORT, CLOUD_DATA_DIR and CLOUD_PUBLIC_URL set the same as the options; the options win.
 * --public-url is the origin callers reach the stand-in by (the app's server, when it proxies to the
 * stand-in); the package address in version.json is written under it.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'data-dir': { type: 'string' },
    'temp-data': { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
    'public-url': { type: 'string' },
  },
});

const portText = values.port ?? process.env.CLOUD_PORT ?? String(DEFAULT_PORT);
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[cloud] not a port: ${portText}`);
  process.exit(2);
}
const temp = values['temp-data'];
const dataDir = temp
  ? mkdtempSync(join(tmpdir(), 'tirnel-cloud-'))
  : resolve(values['data-dir'] ?? process.env.CLOUD_DATA_DIR ?? fileURLToPath(new URL('../.cloud-data', import.meta.url)));

const publicUrl = values['public-url'] ?? process.env.CLOUD_PUBLIC_URL;
const standIn = await startCloudStandIn({ port, dataDir, removeDataOnClose: temp, logRequests: !values.quiet, publicUrl }).catch((error: unknown) => {
  console.error(`[cloud] could not start on port ${port}: ${error instanceof Error ? error.message : String(error)}`);
  if (temp) rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
});

console.log(`[cloud] stand-in listening on ${standIn.url} (data in ${dataDir})`);
console.log(
  `[cloud] Demo store pairing code: ${standIn.demoPairingCode.pairingCode} (store "${DEMO_STORE.storeName}", valid 10 minutes, single use; ` +
    `another: curl -X POST -H '${CONTROL_HEADER}: 1' ${standIn.url}/__control/pairing-code)`,
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void standIn.close().then(() => process.exit(0));
  });
}
