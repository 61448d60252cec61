/*
 * Checks barcode reading in a real browser, with codes drawn on a canvas in place of printed ones.
 * The first group turns a drawn code into pixels and gives them straight to the zxing decoder. The
 * second hands a canvas stream to the camera scanner through injected `mediaDevices`, so the path
 * from stream to listener runs without a camera. Refusals come from a `getUserMedia` that rejects.
 */
import { describe, expect, it } from 'vitest';
import { CameraBarcodeScanner, imageDataOf, ScannerError, zxingBarcodeDecoder, type ScannedBarcode } from './barcodeScanner';

/** A symbol drawn by the same encoder the labels use, on white with a quiet zone. */
async function drawn(bcid: string, text: string): Promise<HTMLCanvasElement> {
  const bwip = await import('bwip-js/browser');
  const canvas = document.createElement('canvas');
  // Code 93 readers verify its check characters, so they are added for that format alone. The
  // white padding gives the margin a reader needs to find where the bars begin and end.
  bwip.toCanvas(canvas, { bcid, text, scale: 3, includecheck: bcid === 'code93', height: 12, includetext: false, backgroundcolor: 'FFFFFF', paddingwidth: 12, paddingheight: 12 });
  return canvas;
}

// The UPC-E row, traced: 0-123456-5 has 6 as its last inner digit, so it expands to
// 0-12345-00006-5, and a leading 0 makes the 13 digits 0012345000065.
describe('reading still pictures', () => {
  it.each([
    ['ean13', '6901234567892', 'ean_13', '6901234567892'],
    ['ean8', '96385074', 'ean_8', '96385074'],
    // UPC codes come back in their 13-digit EAN form, UPC-E expanded: recall treats the forms as one.
    ['upca', '036000291452', 'ean_13', '0036000291452'],
    ['upce', '01234565', 'upc_e', '0012345000065'],
    ['code128', 'TIRNEL-128', 'code_128', 'TIRNEL-128'],
    ['code39', 'TIRNEL39', 'code_39', 'TIRNEL39'],
    ['code93', 'TIRNEL93', 'code_93', 'TIRNEL93'],
    ['interleaved2of5', '12345678', 'itf', '12345678'],
    ['qrcode', 'https://tirnel.example/p/690', 'qr_code', 'https://tirnel.example/p/690'],
  ])('%s', async (bcid, text, format, value) => {
    const found = await zxingBarcodeDecoder().decode(await imageDataOf(await drawn(bcid, text)));
    expect(found.map((b) => [b.format, b.rawValue])).toEqual([[format, value]]);
  });

  it('a picture without a code reads nothing', async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 120;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 200, 120);
    expect(await zxingBarcodeDecoder().decode(await imageDataOf(canvas))).toEqual([]);
  });
});

describe('the camera scanner over a live stream', () => {
  function cameraOf(canvas: HTMLCanvasElement) {
    const stream = canvas.captureStream(15);
    const devices = { getUserMedia: async () => stream } as unknown as MediaDevices;
    // Naming zxing here keeps the result independent of whether the browser has a detector of its
    // own.
    return { stream, scanner: new CameraBarcodeScanner({ mediaDevices: () => devices, decoder: async () => zxingBarcodeDecoder() }) };
  }

  it('reports the code in view, stops the camera on stop, and has no torch to toggle', async () => {
    const canvas = await drawn('ean13', '6901234567892');
    const { stream, scanner } = cameraOf(canvas);
    await expect(scanner.toggleTorch()).rejects.toMatchObject({ code: 'controllerUninitialized' });
    // Subscribed before the start so that the first detection cannot be missed; later ones do not
    // change a resolved promise.
    const seen = new Promise<ScannedBarcode[]>((resolve) => scanner.onDetect(resolve));
    // The canvas must keep painting for its stream to carry frames.
    const ctx = canvas.getContext('2d')!;
    // The painted pixel lies in the corner margin, so the bars stay readable.
    const paint = setInterval(() => ctx.fillRect(0, 0, 1, 1), 50);
    await scanner.start();
    expect(scanner.state.value).toEqual({ running: true, torchAvailable: false, error: null });
    const found = await seen;
    clearInterval(paint);
    expect(found[0]).toMatchObject({ rawValue: '6901234567892', format: 'ean_13' });
    // Once started, a toggle on a track without a torch resolves and does nothing, unlike the
    // rejection before the start.
    await scanner.toggleTorch();
    await scanner.stop();
    expect(stream.getVideoTracks().map((track) => track.readyState)).toEqual(['ended']);
    scanner.dispose();
    await expect(scanner.toggleTorch()).rejects.toBeInstanceOf(ScannerError);
  });

  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['NotFoundError', 'unsupported'],
    ['AbortError', 'genericError'],
  ])('a camera refused with %s is kept as %s, not thrown', async (name, code) => {
    // The scanner picks its error code from the exception's name; `AbortError` matches no specific
    // case and ends as the generic one.
    const devices = { getUserMedia: async () => Promise.reject(new DOMException('no', name)) } as unknown as MediaDevices;
    const scanner = new CameraBarcodeScanner({ mediaDevices: () => devices });
    await scanner.start();
    expect([scanner.state.value.running, scanner.state.value.error?.code]).toEqual([false, code]);
  });
});
