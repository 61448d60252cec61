/*
 * Runs the scan zone in a real browser with a drawn barcode in place of a camera picture. The
 * scanner and its zxing decoder are the real ones; only the media device, the permission and the
 * callbacks are substitutes. Each test creates the camera, renders the zone through show, and then
 * checks the page or the ordered log of callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { record } from '../model/testing/records';
import { CameraBarcodeScanner, zxingBarcodeDecoder } from '../platform/barcodeScanner';
import { AppLocalizationsEn, type AppLocalizations } from '../shared/appLocalizations';
import { AppLocalizationsZh } from '../shared/appLocalizations';
import { LocalizationsContext } from '../shared/ui/localizationsContext';
import { CameraScanZone } from './CameraScanZone';
import type { BarcodeQuery } from './barcodeRecall';
import { FakePermission } from './testing/fakeScanner';

/** A camera whose picture is a canvas with a drawn EAN-13. */
async function barcodeCamera(code: string) {
  const bwip = await import('bwip-js/browser');
  const canvas = document.createElement('canvas');
  bwip.toCanvas(canvas, { bcid: 'ean13', text: code, scale: 3, height: 12, includetext: false, backgroundcolor: 'FFFFFF', paddingwidth: 12, paddingheight: 12 });
  const ctx = canvas.getContext('2d');
  // A captured canvas stream delivers a new frame only after the canvas is painted, so a still
  // barcode would give the decoder nothing further to read. Refilling one corner pixel every 50 ms
  // keeps frames coming, and the padding keeps that pixel clear of the bars.
  const paint = setInterval(() => ctx?.fillRect(0, 0, 1, 1), 50);
  const stream = canvas.captureStream(15);
  const devices = { getUserMedia: async () => stream } as unknown as MediaDevices;
  // Callers must call stop, or the repaint interval goes on running after the test.
  return { createScanner: () => new CameraBarcodeScanner({ mediaDevices: () => devices, decoder: async () => zxingBarcodeDecoder() }), stop: () => clearInterval(paint) };
}

async function show(loc: AppLocalizations, permission: FakePermission, createScanner: () => CameraBarcodeScanner, lookup: BarcodeQuery = async () => null) {
  await page.viewport(390, 844);
  // One shared log for haptics, close, results and messages, so a test can check their order as
  // well as their presence. An unexpected message or error also breaks an exact comparison.
  const calls: string[] = [];
  const screen = await render(
    <LocalizationsContext.Provider value={loc}>
      <CameraScanZone
        createScanner={createScanner}
        permission={permission}
        pickImage={async () => null}
        lookup={lookup}
        haptics={{ selectionClick: () => undefined, lightImpact: () => calls.push('light'), mediumImpact: () => calls.push('medium') }}
        close={() => calls.push('close')}
        onProductFound={(p) => calls.push(`found:${p.barcode}`)}
        onPhotoCaptured={() => undefined}
        onMessage={(m) => calls.push(m)}
        onError={(m) => calls.push(`error:${m}`)}
      />
    </LocalizationsContext.Provider>,
  );
  return { screen, calls };
}

describe('scanner page', () => {
  it.each([
    ['en', AppLocalizationsEn.instance, 'Camera permission denied, please enable in settings', 'From Gallery ➔'],
    ['zh', AppLocalizationsZh.instance, '未获取相机权限，请在系统设置中开启', '相册选取 ➔'],
  ])('a refused camera shows the permission card (%s)', async (_n, loc, text, gallery) => {
    const permission = new FakePermission();
    // Set before rendering, with a working camera supplied, so the card can only stem from the
    // permission.
    permission.statuses = ['denied'];
    const { createScanner, stop } = await barcodeCamera('6905550000101');
    const { screen } = await show(loc, permission, createScanner);
    await expect.element(screen.getByTestId('camera-permission-card')).toHaveTextContent(text);
    await expect.element(screen.getByText(gallery)).toBeVisible();
    await expect.element(screen.getByTestId('scan-window')).not.toBeInTheDocument();
    stop();
  });

  it('a code that is not remembered shows the banner over the live picture; a known one closes the page', async () => {
    const { createScanner, stop } = await barcodeCamera('6905550000101');
    // The mock records a call before running its body, so the length is 1 during the first lookup,
    // which answers null, and 2 during the second, which returns the record.
    const lookup = vi.fn(async (code: string) => (lookup.mock.calls.length > 1 && code === '6905550000101' ? record({ barcode: code }) : null));
    const { screen, calls } = await show(AppLocalizationsEn.instance, new FakePermission(), createScanner, lookup);
    await expect.element(screen.getByTestId('scan-window')).toBeVisible();
    await expect.element(screen.getByTestId('scan-banner')).toHaveTextContent('📌 New barcode: 6905550000101');
    // Re-armed after a second, the same code in view is read again and this time remembered.
    await vi.waitFor(() => expect(calls).toEqual(['light', 'medium', 'close', 'found:6905550000101']), { timeout: 5000 });
    stop();
  });
});
