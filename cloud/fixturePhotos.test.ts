/*
 * Checks each photo of the fixture list three ways: its bytes, its barcode as a real decoder reads
 * it, and the result the analysis service gives for it. All photos share one running harness,
 * while the file is read from disk again for each check. The fixture name ties the photo to the
 * product whose barcode both later checks expect.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { FIXTURE_PHOTOS } from './fixtures/fixturePhotoList.ts';
import { ANALYSIS_FIXTURES } from './fixtures/products.ts';
import { analysisForm } from './testing/analysisUpload.ts';
import { StandInHarness } from './testing/standInHarness.ts';

const photoBytes = (file: string) => new Uint8Array(readFileSync(new URL(`./fixtures/photos/${file}`, import.meta.url)));

let cloud: StandInHarness;
beforeAll(async () => {
  // The reader's wasm from the package itself; no download.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(new URL('../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url)).buffer } });
  cloud = await StandInHarness.start();
});
afterAll(() => cloud.close());

describe.each(FIXTURE_PHOTOS)('the fixture photo $file', ({ file, fixture, markers }) => {
  it('is a JPEG small enough for the app to send unchanged, with its markers', () => {
    const bytes = photoBytes(file);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(bytes.length).toBeLessThanOrEqual(256_000);
    // latin1 turns each byte into one character, so a text marker can be searched for inside
    // binary data.
    expect(Buffer.from(bytes).toString('latin1')).toContain(markers);
  });

  it("shows its product's barcode to a real decoder", async () => {
    const found = await readBarcodes(photoBytes(file), { formats: ['EAN13'] });
    expect(found.map((barcode) => barcode.text)).toEqual([ANALYSIS_FIXTURES[fixture]?.barcode]);
  });

  it('is analysed as its fixture product', async () => {
    const token = await cloud.tokenOf('photo-device');
    // Harness and device are shared by all photos; a fresh id gives each its own task.
    const id = randomUUID();
    const reply = await cloud.call('POST', '/v1/analyze', { token, body: analysisForm({ clientRequestId: id, category: 'food', countryCode: 'IT', photos: [['front', photoBytes(file)]] }) });
    let state = reply.body;
    // Polls at most five times, by the id the client chose.
    for (let poll = 0; state.status !== 'succeeded' && poll < 5; poll++) state = (await cloud.call('GET', `/v1/tasks/${id}`, { token })).body;
    expect(state.result.barcode).toBe(ANALYSIS_FIXTURES[fixture]?.barcode);
    // reply still holds the first answer, since polling only replaces state.
    expect(reply.body.status).toBe(markers.includes('PENDING') ? 'pending' : 'succeeded');
  });
});
