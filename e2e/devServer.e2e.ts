/*
 * Starts the runner as a child process on free ports with a temporary data folder, and learns the
 * app's address and the demo pairing code by searching the text it prints. Both tests share one
 * phone and its page, and they build on each other: the first verifies and prints a label, the
 * second reopens that label, joins the store and prints it again. The teardown stops the runner
 * before deleting its data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { joinStore, makePairingCode, newPhone, printedLabelPng, writeReadmePicture, writeWorkspacePicture, type Phone } from './journeySteps';
import { printedLabels } from './printedLabels';
import { freePort } from '../scripts/testing/freePort.ts';

// The app as a newcomer first meets it: `npm start`'s own runner (the stand-in and the Vite dev
// server, React in StrictMode), a phone-sized browser, the README's fixture photo and the pairing
// code that the runner printed. Nothing here reaches the stand-in's test controls. The README's two
// pictures come from this walk (`npm run pictures`), so they show what a newcomer gets.

let runner: ChildProcess | null = null;
let dataRoot = '';
/**
 * Grows for the whole run and is never cleared, so `printed` can also find a line that came out
 * long before it was asked for.
 */
let output = '';
let appUrl = '';
let phone: Phone;

/**
 * Checks the collected text every 200 ms and returns the first match, whose group 1 holds the
 * wanted value. It gives up after 120 seconds, or as soon as the runner has exited, and puts the
 * whole output in the error.
 */
async function printed(pattern: RegExp, what: string): Promise<RegExpMatchArray> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const match = output.match(pattern);
    if (match) return match;
    if (Date.now() > deadline || runner?.exitCode !== null) throw new Error(`npm start did not print ${what}:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// The second test needs the page and the label left by the first, so they run in order and a
// failure in the first skips the second.
test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

test.beforeAll(async ({ browser }) => {
  // The hook has its own time limit, which must exceed the 120 seconds that `printed` may wait.
  test.setTimeout(180_000);
  const [appPort, cloudPort] = [await freePort(), await freePort()];
  dataRoot = mkdtempSync(join(tmpdir(), 'tirnel-dev-journey-'));
  // --bypass-lock: a developer's own `npm start` of this checkout may be running meanwhile.
  runner = spawn('node_modules/.bin/tsx', ['scripts/start.ts', '--bypass-lock'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(appPort), CLOUD_PORT: String(cloudPort), CLOUD_DATA_DIR: join(dataRoot, 'data') },
  });
  runner.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  runner.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  appUrl = (await printed(/Open (http:\/\/127\.0\.0\.1:\d+\/) in a browser\./, 'its address'))[1] ?? '';
  phone = await newPhone(browser, 'en-US', { baseURL: appUrl, phoneSized: true });
});

test.afterAll(async () => {
  await phone?.context.close();
  if (runner?.pid !== undefined && runner.exitCode === null) {
    // Listens before the signal goes out, so a quick exit is not missed.
    const exited = new Promise((resolve) => runner?.once('exit', resolve));
    // The negative pid signals the whole process group, which exists because the runner was
    // spawned detached. Signalling the runner alone could leave servers it started holding their
    // ports.
    process.kill(-runner.pid, 'SIGTERM');
    await exited;
  }
  if (dataRoot) rmSync(dataRoot, { recursive: true, force: true });
});

async function addGalleryPhoto(page: Page, file: string): Promise<void> {
  // The wait starts before the click, since the chooser event may fire during it. Awaiting it here
  // would block, because nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-capture-panel').getByText('From Gallery').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('thumbnail-0')).toBeVisible();
}

test('the first label on the dev server: terms, a photo, the analysis, the review, Verified & Print, the virtual printer', async () => {
  const { page } = phone;
  await page.goto('/');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Agree & Continue' }).click();
  await expect(page.getByTestId('workspace-header')).toBeVisible();

  await addGalleryPhoto(page, 'cloud/fixtures/photos/soy_sauce.jpg');
  await page.getByRole('button', { name: 'AI Recognize & Generate' }).click();
  // The analysis gets up to 60 seconds, far more than the default wait for an expectation.
  await expect(page.getByText('AI analysis complete, layout & attributes generated')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('label-card')).toBeVisible();
  await writeWorkspacePicture(page);

  await page.getByRole('checkbox', { name: /I have verified product name/ }).check();
  await page.getByRole('button', { name: 'Verified & Print' }).click();
  const sheet = page.getByTestId('print-sheet');
  await expect(sheet.getByTestId('capacity-bar')).toBeVisible();
  await sheet.getByTestId('print-button').click();
  await page.getByTestId('printer-picker').getByTestId('printer-row').filter({ hasText: 'XP-P301A Virtual' }).click();
  await expect(page.getByText('Label print data sent successfully!')).toBeVisible({ timeout: 30_000 });
  await expect(sheet).toHaveCount(0);

  const labels = await printedLabels(page);
  expect(labels.map((l) => [l.widthMm, l.heightMm])).toEqual([[70, 50]]);
});

test('the store on the dev server: the printed code joins the demo store; the store phone makes a code and sees it', async () => {
  const { page } = phone;
  // The code was probably printed during startup, before this test began; the search covers all
  // output so far, so it is still found.
  const demoCode = (await printed(/Demo store pairing code: ([A-Z2-9]{6})/, 'the demo pairing code'))[1] ?? '';
  // The print sheet's importer warning is where a shop first meets its store settings.
  await page.getByRole('button', { name: 'Verified · Reprint' }).click();
  const sheet = page.getByTestId('print-sheet');
  await sheet.getByTestId('importer-warning').click();
  await page.getByRole('tab', { name: 'Staff Pairing' }).click();
  await joinStore(page, demoCode);
  await expect(page.getByTestId('importer-footer')).toContainText('Oriente Import S.r.l.');
  await makePairingCode(page);
  await page.getByRole('button', { name: 'Close' }).click();

  // The importer the store gave now goes on the label, and it prints.
  await expect(sheet).toContainText('Oriente Import S.r.l.');
  await sheet.getByTestId('print-button').click();
  await expect(page.getByText('Label print data sent successfully!')).toBeVisible({ timeout: 30_000 });
  // One label from the first test plus this one makes two. Polling allows for the new label being
  // recorded slightly after the success message, and the last entry is then the one with the
  // importer on it.
  await expect.poll(async () => (await printedLabels(page)).length).toBe(2);
  const stored = (await printedLabels(page)).at(-1);
  if (stored) writeReadmePicture('printed-label.png', await printedLabelPng(page, stored));
});
