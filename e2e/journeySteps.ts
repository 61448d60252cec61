import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { seriousAxeFindings, type AxeFinding } from './axe';
import { cloudControl } from './cloudStandIn';
import type { PrintedLabel } from './printedLabels';

// The steps a shop assistant takes again and again across the journeys, each as one helper, and a
// watch over everything a phone writes where a token must never be: its log, its preferences, its
// plain storage and the addresses it asks for.

/** One phone: its browser context, its page and what it let out of itself. */
export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console line the page wrote. */
  readonly logLines: string[];
  /** Every address the page asked for. */
  readonly urls: string[];
  /** Every token-like value the cloud answered this phone with. */
  readonly tokens: Set<string>;
}

const TOKEN_KEY = /token/i;

function collectTokens(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) value.forEach((v) => collectTokens(v, into));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, v] of Object.entries(value)) {
      if (TOKEN_KEY.test(key) && typeof v === 'string' && v.length >= 8) into.add(v);
      else collectTokens(v, into);
    }
  }
}

/** A phone's size and touch screen, for the journeys that walk the app as a phone shows it. */
const PHONE_SIZED = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true } as const;

export async function newPhone(browser: Browser, locale: string, options: { baseURL?: string; phoneSized?: boolean } = {}): Promise<Phone> {
  const context = await browser.newContext({
    locale,
    permissions: ['camera', 'clipboard-read', 'clipboard-write'],
    ...(options.baseURL === undefined ? {} : { baseURL: options.baseURL }),
    ...(options.phoneSized ? PHONE_SIZED : {}),
  });
  const page = await context.newPage();
  const phone: Phone = { context, page, logLines: [], urls: [], tokens: new Set() };
  page.on('console', (message) => phone.logLines.push(message.text()));
  page.on('request', (request) => phone.urls.push(request.url()));
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/v1/')) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    response.json().then(
      (body: unknown) => collectTokens(body, phone.tokens),
      () => undefined,
    );
  });
  return phone;
}

/** Fails when a token this phone was given shows in its log, its preferences, its plain storage or an address. */
export async function expectNoTokenLeak(phone: Phone): Promise<void> {
  expect(phone.tokens.size, 'the cloud gave this phone a token to watch for').toBeGreaterThan(0);
  const storage = await phone.page.evaluate(() => {
    const entries = (store: Storage) => Object.keys(store).map((k) => `${k}=${store.getItem(k) ?? ''}`);
    return [...entries(localStorage), ...entries(sessionStorage)];
  });
  const places = { 'log line': phone.logLines, 'preference or storage entry': storage, url: phone.urls };
  for (const token of phone.tokens) {
    for (const [place, lines] of Object.entries(places)) {
      expect(lines.filter((line) => line.includes(token)), `a ${place} carries a token`).toEqual([]);
    }
  }
}

export async function acceptTerms(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Terms of Service & Compliance Disclaimer' })).toBeVisible();
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Agree & Continue' }).click();
  await expect(page.getByTestId('workspace-header')).toBeVisible();
}

/** A record on the workspace, as a phone gets one: a photo and the stand-in's analysis of it. */
export async function analyseFixture(page: Page, fixture = 'instant_noodles'): Promise<void> {
  await cloudControl('analysis', { fixture });
  await addPackagingPhoto(page, 'cloud/fixtures/photos/instant_noodles.jpg');
  await page.getByTestId('analyse-button').click();
  // The success message, in whichever language the UI speaks.
  await expect(page.locator('[data-notice-kind="success"]')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('result-section')).toBeVisible();
}

/** The record under review, ticked as checked and sent to the print sheet. */
export async function verifyAndOpenPrintSheet(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: /I have verified product name/ }).check();
  await page.getByRole('button', { name: /^Verified (& Print|· Reprint)$/ }).click();
  await expect(page.getByTestId('print-sheet').getByTestId('capacity-bar')).toBeVisible();
}

/**
 * The store account sheet on its Staff Pairing tab, reached as a phone's user reaches it: from the
 * open print sheet's importer warning, else from the record under review (its importer prompt, or
 * the EU quick fill's importer line); a phone with no record under review makes one first.
 */
export async function openStoreSheet(page: Page): Promise<void> {
  const warning = page.getByTestId('print-sheet').getByTestId('importer-warning');
  if (await warning.isVisible()) await warning.click();
  else {
    if (!(await page.getByRole('navigation').isVisible())) {
      await page.goto('/');
      await expect(page.getByRole('navigation')).toBeVisible();
    }
    // The workspace is the first tab, whatever the UI language calls it.
    await page.getByRole('navigation').getByRole('button').first().click();
    if (!(await page.getByTestId('result-section').isVisible())) await analyseFixture(page);
    // A complete EU panel folds into its summary line; unfolded, it shows the importer with its button.
    const summary = page.getByTestId('eu-summary');
    if (await summary.isVisible()) await summary.click();
    await page.getByTestId('importer-prompt').or(page.getByTestId('eu-importer').getByRole('button')).filter({ visible: true }).first().click();
  }
  // By its place, not its name, so the step works in every UI language.
  const pairing = page.getByTestId('store-tab-pairing');
  await pairing.click();
  await expect(pairing).toHaveAttribute('aria-selected', 'true');
}

/**
 * Joins the demo store with a code; the join ends with the store library's sync. A phone that made
 * products before is asked about them: `bring` takes them into the store, `keep` leaves them apart.
 */
export async function joinStore(page: Page, code: string, ownProducts: 'bring' | 'keep' = 'bring'): Promise<void> {
  await page.getByTestId('pairing-code-field').getByRole('textbox').fill(code);
  await page.getByTestId('join-store').click();
  const question = page.getByTestId('bring-products-dialog');
  const joined = page.getByRole('status').filter({ hasText: '已成功加入门店 Emporio Oriente Demo' });
  await expect(question.or(joined).first()).toBeVisible({ timeout: 20_000 });
  // The sheet says it joined, then counts the products made before the join and asks about them
  // if there are any, busy all the while; it is done once its join button is enabled again.
  const settled = page.locator('[data-testid="join-store"]:enabled');
  await expect(question.or(settled).first()).toBeVisible({ timeout: 20_000 });
  if (await question.isVisible()) {
    await question.getByTestId(ownProducts === 'bring' ? 'bring-products-confirm' : 'bring-products-keep').click();
    await expect(question).toHaveCount(0);
    // The products move before the sheet is done; a reload before that cuts the move off.
    await expect(settled).toBeVisible({ timeout: 20_000 });
  }
  await expect(page.getByRole('status')).toHaveText('已成功加入门店 Emporio Oriente Demo');
}

export async function makePairingCode(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Generate 6-Char Pairing Code (10 min)' }).click();
  await expect(page.getByRole('status')).toHaveText('配对码 10 分钟内有效（单次使用）');
  const code = (await page.getByTestId('generated-pairing-code').textContent())?.trim() ?? '';
  expect(code).toMatch(/^[A-Z2-9]{6}$/);
  return code;
}

export async function addPackagingPhoto(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-tile').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('thumbnail-0')).toBeVisible();
}

export function openTab(page: Page, name: 'Vardex' | 'Product Memory'): Promise<void> {
  return page.getByRole('navigation').getByText(name, { exact: true }).click();
}

export const memoryCard = (page: Page, barcode: string) => page.getByTestId('tab-page-1').locator(`[data-testid="product-card"][data-barcode="${barcode}"]`);

/**
 * Waits until the memory list holds still: a save schedules a sync two seconds later, and a sync that
 * changed something reads the list again behind its spinner, which draws every card anew (an open
 * card menu closes with it). Quiet means no sync and no reading for longer than that wait.
 */
export async function memoryListSettled(page: Page): Promise<void> {
  let quietSince = Date.now();
  await expect
    .poll(
      async () => {
        if ((await page.locator('[data-testid="memory-sync-busy"], [data-testid="memory-loading"]').count()) > 0) quietSince = Date.now();
        return Date.now() - quietSince;
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBeGreaterThan(3_000);
}

export async function syncMemoryByHand(page: Page, outcome: string): Promise<void> {
  await page.getByTestId('memory-sync').click();
  await expect(page.getByRole('status').filter({ hasText: outcome })).toBeVisible({ timeout: 20_000 });
}

/** In the open print sheet: the paper chip, then the number of copies. */
export async function choosePaperAndCopies(page: Page, sizeId: string, copies: number): Promise<void> {
  const sheet = page.getByTestId('print-sheet');
  await sheet.getByRole('button', { name: /Print Settings & Adjustments/ }).click();
  await sheet.getByRole('group', { name: 'paper' }).getByText(sizeId, { exact: true }).click();
  await sheet.getByLabel('Copies').fill(String(copies));
}

export async function clearPrintedLabels(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __tirnelVirtualPrinter: { clearLabels(): void } }).__tirnelVirtualPrinter.clearLabels());
}

/** The printed dots as a PNG (black on white), drawn by the page's own canvas. */
export async function printedLabelPng(page: Page, label: PrintedLabel): Promise<Buffer> {
  const dataUrl = await page.evaluate((l) => {
    const canvas = document.createElement('canvas');
    canvas.width = l.widthDots;
    canvas.height = l.heightDots;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    const image = context.createImageData(l.widthDots, l.heightDots);
    for (let y = 0; y < l.heightDots; y++) {
      for (let x = 0; x < l.widthDots; x++) {
        const black = (((l.bits[y * l.widthBytes + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1) === 1;
        const p = (y * l.widthDots + x) * 4;
        image.data[p] = image.data[p + 1] = image.data[p + 2] = black ? 0 : 255;
        image.data[p + 3] = 255;
      }
    }
    context.putImageData(image, 0, 0);
    return canvas.toDataURL('image/png');
  }, label);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** The README's pictures are rewritten only when asked for, so an ordinary run changes no committed file. */
export const UPDATE_README_PICTURES = process.env.UPDATE_README_PICTURES === '1';

export function writeReadmePicture(name: string, png: Buffer): void {
  if (!UPDATE_README_PICTURES) return;
  mkdirSync('docs', { recursive: true });
  writeFileSync(`docs/${name}`, png);
}

/** The serious axe findings of each screen the journeys passed through, by screen. */
export const journeyAxeFindings = new Map<string, AxeFinding[]>();

/** Notes the screen's serious findings; the journeys' last test asserts there are none. */
export async function noteAxeFindings(page: Page, screen: string): Promise<void> {
  journeyAxeFindings.set(screen, await seriousAxeFindings(page));
}

/** The workspace as a phone shows it, from its header down: a tall phone-sized view, then the old one again. */
export async function writeWorkspacePicture(page: Page): Promise<void> {
  if (!UPDATE_README_PICTURES) return;
  const before = page.viewportSize();
  await page.setViewportSize({ width: 430, height: 1150 });
  await page.getByTestId('workspace-header').scrollIntoViewIfNeeded();
  await page.evaluate(() => document.querySelectorAll('*').forEach((e) => e.scrollTop > 0 && e.scrollTo({ top: 0 })));
  writeReadmePicture('workspace.png', await page.screenshot());
  if (before) await page.setViewportSize(before);
}

/** A code from the demo store's back office. */
export async function demoPairingCode(): Promise<string> {
  return (await cloudControl<{ pairingCode: string }>('pairing-code')).pairingCode;
}

/** The card's print: the production-date check comes first, then the print sheet opens. */
export async function printFromMemoryCard(page: Page, barcode: string): Promise<void> {
  await memoryCard(page, barcode).getByTestId('card-print').click();
  await expect(page.getByTestId('mfg-dialog')).toBeVisible();
  await page.getByTestId('mfg-print').click();
  await expect(page.getByTestId('print-sheet').getByTestId('capacity-bar')).toBeVisible();
}

/** The card's editor: a new English name, saved; the card shows it. */
export async function renameInMemory(page: Page, barcode: string, name: string, axeScreen?: string): Promise<void> {
  await memoryCard(page, barcode).getByTestId('card-edit').click();
  const editor = page.getByTestId('product-editor');
  // The editor shows the fields of the label's language: the English name is in English-only mode.
  await editor.locator('[data-mode="englishOnly"]').click();
  await editor.getByTestId('field-name-en').fill(name);
  if (axeScreen) await noteAxeFindings(page, axeScreen);
  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  await expect(memoryCard(page, barcode).getByTestId('card-title')).toHaveText(name);
}

/** The workspace's scanner, with the fake camera showing a remembered code: the product loads from the memory. */
export async function scanFromMemory(page: Page, name: string): Promise<void> {
  await openTab(page, 'Vardex');
  await page.getByTestId('photo-capture-panel').getByText('Scan Barcode').click();
  await expect(page.getByTestId('scanner-preview')).toBeVisible();
  await expect(page.getByText(`✨ Loaded from memory: [${name}] (Instant, 0 API cost)`)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('result-section')).toBeVisible();
}
