/*
 * Drives the camera scan controller through permission, detection, photo picking, torch and
 * lifecycle with a fake scanner, a fake permission and fake timers. The dependencies built in
 * `make` write to one shared `events` list, which lets a test assert order across them, such as
 * closing before handing over; camera commands are read separately from `scanner.calls`. The
 * variables below are the knobs: a test sets them before the action, and `beforeEach` resets them.
 * Time moves only when a test advances it, so any action that waits must be started, advanced and
 * only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductLabel } from '../model';
import { record } from '../model/testing/records';
import { ScannerError } from '../platform/barcodeScanner';
import { setLogSink } from '../platform/log';
import type { PhotoSource } from '../platform/photoPicker';
import { AppLocalizationsEn, type AppLocalizations } from '../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { CameraScanController } from './cameraScanController';
import { FakePermission, FakeScanner } from './testing/fakeScanner';

let scanner: FakeScanner;
let permission: FakePermission;
let events: string[];
let remembered: Map<string, ProductLabel>;
/**
 * Every form of a code that was looked up, in order, so a test can prove that no lookup took
 * place.
 */
let lookups: string[];
/**
 * While set, lookups hang on this promise, which lets a test act between a detection and its
 * answer.
 */
let lookupGate: Promise<void> | null;
let lookupFails: boolean;
/**
 * What the picker gives: a file, null for a cancelled pick, an Error to throw, or a promise that
 * keeps the picker open until the test settles it.
 */
let picked: File | null | Error | Promise<File | null>;
let loc: AppLocalizations;

function make() {
  // No `timers` are passed, so the controller falls back to `globalThis` and finds the faked
  // `setTimeout` there at each call.
  return new CameraScanController({
    scanner,
    permission,
    pickImage: async (source: PhotoSource) => {
      events.push(`pick:${source}`);
      if (picked instanceof Error) throw picked;
      // Returning a promise from an async function adopts it, so a pending `picked` keeps
      // `pickImage` pending too.
      return picked;
    },
    lookup: async (code) => {
      lookups.push(code);
      if (lookupGate) await lookupGate;
      if (lookupFails) throw new Error('disk gone');
      return remembered.get(code) ?? null;
    },
    haptics: { selectionClick: () => events.push('haptic:selection'), lightImpact: () => events.push('haptic:light'), mediumImpact: () => events.push('haptic:medium') },
    // Read through the variable on each call, so a test may switch the language before acting.
    localizations: () => loc,
    close: () => events.push('close'),
    onProductFound: (p) => events.push(`found:${p.barcode}`),
    onPhotoCaptured: (f) => void events.push(`photo:${f.name}`),
    onMessage: (m) => events.push(`message:${m}`),
    onError: (m) => events.push(`error:${m}`),
    afterFrame: (run) => run(),
  });
}

/**
 * The permission request does not wait for the scanner start it triggers; advancing by 0 ms lets
 * those pending promise steps finish without reaching the timed pauses.
 */
async function started() {
  const c = make();
  await c.requestCameraAndStart();
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

beforeEach(() => {
  // The clock starts at 0, so advanced milliseconds can be added up directly as points in time.
  vi.useFakeTimers({ now: 0 });
  scanner = new FakeScanner();
  permission = new FakePermission();
  events = [];
  remembered = new Map([['6901234567892', record({ barcode: '6901234567892' })], ['036000291452', record({ barcode: '036000291452' })]]);
  lookups = [];
  lookupGate = null;
  lookupFails = false;
  picked = null;
  loc = AppLocalizationsEn.instance;
  setLogSink(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('camera permission', () => {
  it.each([
    ['en', AppLocalizationsEn.instance, 'Camera permission denied, please enable in settings'],
    ['es', AppLocalizationsEs.instance, 'Permiso de cámara denegado, actívelo en ajustes'],
    ['zh', AppLocalizationsZh.instance, '未获取相机权限，请在系统设置中开启'],
  ])('a refusal shows the card with the permission text (%s)', async (_n, l, text) => {
    loc = l;
    // The first status answers the check, the second the request that follows it.
    permission.statuses = ['denied', 'permanentlyDenied'];
    const c = make();
    await c.requestCameraAndStart();
    expect(c.state.value).toMatchObject({ hasCameraPermission: false, checkingPermission: false, cameraError: text });
    // A refusal must leave the camera untouched: not even a stop is sent.
    expect(scanner.calls).toEqual([]);
  });

  it('a grant after the request starts the scanner once', async () => {
    permission.statuses = ['denied', 'granted'];
    const c = await started();
    expect(c.state.value).toMatchObject({ hasCameraPermission: true, checkingPermission: false, cameraError: null, restarting: false });
    expect(scanner.calls).toEqual(['start']);
    expect(permission.requests).toBe(1);
  });

  it('a failing start is tried once more after 250 ms, a denied one is not', async () => {
    // The fake reports this error through its state after `start`, which is what leads to the stop
    // and the second try.
    scanner.startError = new ScannerError('genericError', 'busy');
    await started();
    await vi.advanceTimersByTimeAsync(250);
    expect(scanner.calls).toEqual(['start', 'stop', 'start']);
    // `make` reads the variable when called, so the second controller gets this new scanner and
    // its own empty call list.
    scanner = new FakeScanner();
    scanner.startError = new ScannerError('permissionDenied', 'no');
    await started();
    // 1000 ms is well past the 250 ms retry pause, so a wrongly scheduled second start would show
    // up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scanner.calls).toEqual(['start']);
  });
});

describe('detections', () => {
  it.each([
    ['no barcodes', []],
    ['no values', [{}]],
    ['only spaces', [{ rawValue: '   ' }]],
  ])('%s: no lookup, no haptic, no banner', async (_n, codes) => {
    const c = await started();
    scanner.detect(...codes);
    await vi.advanceTimersByTimeAsync(0);
    expect({ lookups, events, banner: c.state.value.bannerText }).toEqual({ lookups: [], events: [], banner: null });
  });

  it('a miss shows the banner for 3 s after the last miss and re-arms after 1 s', async () => {
    const c = await started();
    // The surrounding spaces must be gone from both the banner and the looked-up code.
    scanner.detect({ rawValue: ' 8000000000001 ' });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.value.bannerText).toBe('📌 New barcode: 8000000000001\nNo archive found. Tap shutter below to photograph');
    expect(events).toEqual(['haptic:light']);
    scanner.detect({ rawValue: '8000000000001' });
    // At 999 ms the controller is still locked, so the repeated code just after this adds no
    // lookup; one millisecond later it accepts codes again.
    await vi.advanceTimersByTimeAsync(999);
    scanner.detect({ rawValue: '8000000000001' });
    expect(lookups).toEqual(['8000000000001']);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.value.isProcessing).toBe(false);
    // Without a `rawValue` the `displayValue` is used.
    scanner.detect({ displayValue: '8000000000002' });
    await vi.advanceTimersByTimeAsync(0);
    expect(lookups).toEqual(['8000000000001', '8000000000002']);
    expect(c.state.value.bannerText).toContain('8000000000002');
    // The second miss at 1 s restarts the 3 s: the banner lives until 4 s.
    await vi.advanceTimersByTimeAsync(2999);
    expect(c.state.value.bannerText).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.value.bannerText).toBeNull();
    expect(scanner.calls).toEqual(['start']);
  });

  it('a hit stops the scanner, closes the page, then hands the product over once', async () => {
    const c = await started();
    // Both codes are remembered, yet only the first of a detection counts.
    scanner.detect({ rawValue: '6901234567892' }, { rawValue: '036000291452' });
    await vi.advanceTimersByTimeAsync(0);
    // Closing must come before the hand-over, since whoever receives the product may navigate at
    // once.
    expect(events).toEqual(['haptic:medium', 'close', 'found:6901234567892']);
    expect(scanner.calls).toEqual(['start', 'stop', 'dispose']);
    expect(c.isShown).toBe(false);
  });

  it.each([
    ['UPC-A read in its 13-digit form', '0036000291452', 'ean_13'],
    ['UPC-A as twelve digits', '036000291452', 'upc_a'],
    ['UPC-E, expanded', '01234565', 'upc_e'],
    ['UPC-E as decoders give it, remembered as eight digits', '0012345000065', 'upc_e'],
  ])('%s finds the product remembered under another form', async (_n, code, format) => {
    // Remembers the product under the opposite UPC-E form: a scan of 01234565 must find
    // 012345000065, while 0012345000065 must find 01234565. The two UPC-A rows rely on
    // 036000291452 from `beforeEach`, and the extra entry does not disturb them.
    const form = code === '01234565' ? '012345000065' : '01234565';
    remembered.set(form, record({ barcode: form }));
    await started();
    scanner.detect({ rawValue: code, format });
    await vi.advanceTimersByTimeAsync(0);
    expect(events.filter((e) => e.startsWith('found'))).toHaveLength(1);
  });

  it('a lookup that fails is not shown as a new barcode', async () => {
    lookupFails = true;
    const c = await started();
    scanner.detect({ rawValue: '6901234567892' });
    await vi.advanceTimersByTimeAsync(0);
    // A banner here would tell the user the product is unknown although the lookup never got an
    // answer.
    expect(c.state.value.bannerText).toBeNull();
    expect(events).toEqual(['error:Could not look up barcode 6901234567892, please try again']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.value.isProcessing).toBe(false);
  });

  it('an outcome arriving while a capture is under way is ignored', async () => {
    let open!: () => void;
    lookupGate = new Promise((r) => (open = r));
    let choose!: (f: File | null) => void;
    picked = new Promise<File | null>((r) => (choose = r));
    const c = await started();
    scanner.detect({ rawValue: '6901234567892' });
    // Not awaited, because the picker stays open until `choose` is called; the capturing flag is
    // nevertheless set at once, before the lookup is released.
    const capture = c.capturePhoto();
    open();
    await vi.advanceTimersByTimeAsync(0);
    // The remembered product is found now, but without haptic, close or hand-over, because the
    // capture has taken over the page.
    expect(events).toEqual(['pick:camera']);
    choose(new File(['x'], 'shot.jpg'));
    await capture;
    expect(events).toEqual(['pick:camera', 'haptic:selection', 'close', 'photo:shot.jpg']);
  });

  it('closing the page during a lookup calls nothing', async () => {
    let open!: () => void;
    lookupGate = new Promise((r) => (open = r));
    const c = await started();
    scanner.detect({ rawValue: '6901234567892' });
    await c.closeScanner();
    open();
    // 5000 ms outlasts the re-arm, retry and banner times, so a late callback from any of them
    // would be seen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['close']);
  });
});

describe('pickers', () => {
  it('a cancelled pick restarts the scanner: stop, 120 ms, start, no message', async () => {
    const c = await started();
    const pick = c.pickFromGallery();
    // Awaiting `pick` first would hang, as its restart waits on the faked 120 ms pause.
    await vi.advanceTimersByTimeAsync(120);
    await pick;
    // The first stop frees the camera for the picker, the second belongs to the forced restart.
    expect(scanner.calls).toEqual(['start', 'stop', 'stop', 'start']);
    expect(events).toEqual(['pick:gallery']);
  });

  it('a chosen gallery photo closes the page before the hand-over, without haptic', async () => {
    picked = new File(['x'], 'g.jpg');
    const c = await started();
    await c.pickFromGallery();
    expect(events).toEqual(['pick:gallery', 'close', 'photo:g.jpg']);
  });

  it.each([
    ['camera', 'Failed to take photo: no camera'],
    ['gallery', 'Failed to pick image: no camera'],
  ] as const)('a failing %s picker shows an error and restarts the scanner', async (source, text) => {
    picked = new Error('no camera');
    const c = await started();
    const pick = source === 'camera' ? c.capturePhoto() : c.pickFromGallery();
    await vi.advanceTimersByTimeAsync(120);
    await pick;
    expect(events).toEqual([`pick:${source}`, `error:${text}`]);
    expect(scanner.calls.at(-1)).toBe('start');
    expect(scanner.state.value.running).toBe(true);
    // The flag must be cleared, otherwise every later restart would be refused.
    expect(c.state.value.capturing).toBe(false);
  });
});

describe('torch and lifecycle', () => {
  it('the torch flag flips only after a toggle that did not fail', async () => {
    const c = make();
    // The scanner has not been started, the toggle fails, and the flag must stay false.
    await c.toggleTorchFlag();
    expect(c.state.value.torchOn).toBe(false);
    await c.requestCameraAndStart();
    await vi.advanceTimersByTimeAsync(0);
    await c.toggleTorchFlag();
    expect(c.state.value.torchOn).toBe(true);
  });

  it('background and back stops and starts without a forced stop', async () => {
    const c = await started();
    c.onLifecycle('paused');
    await vi.advanceTimersByTimeAsync(0);
    c.onLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // A forced restart would add a second stop and a 120 ms pause; returning from the background
    // needs neither.
    expect(scanner.calls).toEqual(['start', 'stop', 'start']);
  });
});
