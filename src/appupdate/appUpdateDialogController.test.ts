/*
 * Tests the update dialog's controller and its view model without drawing anything: the download,
 * the checks on the package, the handover to the installer, and the state and buttons that each
 * outcome leaves. rig builds a controller over an in-memory folder and recording collaborators,
 * and hands the records back, so a test runs an action and then compares state, buttons and what
 * was installed, opened or copied. The first group downloads over HTTP from a test host that its
 * tests share and reset. The later groups answer fetch themselves, which lets them stall, cut
 * short or hold back a body.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInHarness } from '../../cloud/testing/standInHarness.ts';
import { HttpClient } from '../platform/http';
import { AppLocalizationsEn, type AppLocalizations } from '../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { PackageVerifier, contentLengthOf } from '../services/packageVerifier';
import { updatePackageFileName } from '../services/updateManifest';
import {
  AppUpdateDialogController,
  appUpdateDialogView,
  productWebsiteUrl,
  progressLabel,
  type AppUpdateDialogConfig,
  type AppUpdateDialogDeps,
} from './appUpdateDialogController';
import type { InstallOutcome, InstallPermissionStatus } from '../platform/packageFolder';
import { MemoryPackageFolder } from './testing/memoryPackageFolder';

/**
 * Digest and size are null, so unless a test overrides them the bytes can be measured only against
 * the Content-Length.
 */
const OFFER: AppUpdateDialogConfig = { latestVersionName: '1.0.3', title: 'Tirnel v1.0.3', changelog: '• Fixes', apkUrl: 'https://dl.example.com/tirnel.apk', isForce: false, sha256: null, apkSize: null };

/**
 * Left out, the options give a granted permission, an installer that opens and a browser that
 * opens. A permission request is the exception: it is refused unless requestAnswer says otherwise.
 */
interface RigOptions {
  config?: Partial<AppUpdateDialogConfig>;
  fetch?: (url: string) => Promise<Response>;
  permission?: InstallPermissionStatus[];
  requestAnswer?: InstallPermissionStatus;
  install?: InstallOutcome;
  browser?: boolean;
  loc?: AppLocalizations;
  idleMs?: number;
}

function rig(options: RigOptions = {}) {
  const folder = new MemoryPackageFolder();
  const installed: string[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  // Kept so that a test can see that a client was closed, or that none was made, which means
  // nothing was requested.
  const clients: HttpClient[] = [];
  // Copied, because status() below removes answers from it and the caller's array should stay
  // whole.
  const statuses = [...(options.permission ?? ['granted'])];
  let requests = 0;
  const deps: AppUpdateDialogDeps = {
    newClient: () => {
      const client = options.fetch ? new HttpClient((url) => options.fetch!(url)) : new HttpClient();
      clients.push(client);
      return client;
    },
    folder,
    permission: {
      // Takes the next answer per call and repeats the last one without end: ['denied'] is denied
      // each time, while a list of three changes until its third entry.
      status: async () => (statuses.length > 1 ? statuses.shift()! : statuses[0]!),
      request: async () => {
        requests++;
        return options.requestAnswer ?? 'denied';
      },
      openAppSettings: async () => undefined,
    },
    // Records the path before it answers, so an empty list proves that the installer was not even
    // asked.
    installApk: async (path) => {
      installed.push(path);
      return options.install ?? 'installerOpened';
    },
    openExternalUrl: async (url) => {
      opened.push(url);
      return options.browser ?? true;
    },
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
    productWebsite: () => 'https://tirnel.example.com/',
    newPackageCheck: (expected) => new PackageVerifier(expected),
    packageFileName: updatePackageFileName,
    contentLengthOf,
    timeLimits: { idleMs: options.idleMs ?? 30_000 },
  };
  const loc = options.loc ?? AppLocalizationsEn.instance;
  const controller = new AppUpdateDialogController({ ...OFFER, ...options.config }, deps, loc);
  // Computed anew on each call, so it shows the state at the time of asking and not the one at the
  // start.
  const view = () => appUpdateDialogView(controller, loc);
  // Flattens the buttons to strings, so that order, label and disabled state compare in one list.
  const buttons = () => view().buttons.map((b) => `${b.label}${b.disabled ? ' (disabled)' : ''}`);
  return { controller, folder, installed, opened, copied, clients, view, buttons, requests: () => requests };
}

/** A body that sends these chunks, then ends (or stays open when `stall`). */
function body(chunks: Uint8Array[], stall = false): ReadableStream<Uint8Array> {
  // Everything is queued at the start; close() still lets the queued chunks be read before the end
  // arrives. With stall the reader gets the chunks and then waits.
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      if (!stall) controller.close();
    },
  });
}

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe('the download against the stand-in download host', () => {
  let cloud: StandInHarness;
  beforeAll(async () => {
    cloud = await StandInHarness.start();
  });
  afterAll(() => cloud.close());
  // The host outlives the single tests, so a package published by one would otherwise be offered
  // to the next.
  beforeEach(() => {
    cloud.controls.reset();
  });

  it('downloads, verifies the digest, writes apk_updates/tirnel_1.0.3.apk and opens the installer', async () => {
    cloud.controls.publishUpdate({ versionCode: 6, versionName: '1.0.3', packageBytes: 40_000 });
    // Address, digest and size come from the host's own manifest, so they describe exactly the
    // package published above.
    const manifest = (await cloud.call('GET', '/download/version.json')).body as { apk_url: string; sha256: string; apk_size: number };
    const { controller, folder, installed, clients, buttons } = rig({ config: { apkUrl: manifest.apk_url, sha256: manifest.sha256, apkSize: manifest.apk_size } });
    const percents: number[] = [];
    // Notes the whole percent at each state change, truncated as the label truncates it.
    controller.state.subscribe(() => percents.push(Math.trunc(controller.state.value.progress * 100)));

    await controller.downloadAndInstallApk();

    expect(controller.state.value).toEqual({
      downloading: false, browserBusy: false, progress: 1, fallbackMode: 'none', tone: 'success', statusMessage: 'System installer opened. Follow prompts to finish.',
    });
    expect(installed).toEqual(['/tmp/apk_updates/tirnel_1.0.3.apk']);
    // closed shows that the writer was finished, and not just that the bytes had arrived.
    expect(folder.files.get('tirnel_1.0.3.apk')).toMatchObject({ closed: true });
    expect(folder.files.get('tirnel_1.0.3.apk')!.bytes).toHaveLength(40_000);
    // At most one redraw per whole percent, in rising order.
    expect(new Set(percents).size).toBeLessThanOrEqual(101);
    // The sorted copy equals the record only if the progress did not fall at any step. The
    // comparator is needed because a plain sort orders numbers as text, with 100 before 20.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(clients.every((c) => c.closed)).toBe(true);
    // Success does not end the dialog: the same button stays, so the package can be fetched and
    // handed over again.
    expect(buttons()).toEqual(['Later', 'Update Now']);
  });

  it('a package whose digest differs from the manifest is refused, never installed', async () => {
    cloud.controls.publishUpdate({ versionCode: 6, versionName: '1.0.3', packageBytes: 1000 });
    const manifest = (await cloud.call('GET', '/download/version.json')).body as { apk_url: string };
    // 64 hex digits have the shape of a SHA-256, so it is the comparison that refuses the package
    // and not the format.
    const { controller, installed } = rig({ config: { apkUrl: manifest.apk_url, sha256: 'a'.repeat(64) } });
    await controller.downloadAndInstallApk();
    expect(installed).toEqual([]);
    expect(controller.state.value).toMatchObject({ fallbackMode: 'downloadFailed', statusMessage: 'Download failed: package SHA-256 does not match the manifest. Retry or download from our website.' });
  });

  it('a package of another size than the manifest gives is refused, never installed', async () => {
    cloud.controls.publishUpdate({ versionCode: 6, versionName: '1.0.3', packageBytes: 1000 });
    const manifest = (await cloud.call('GET', '/download/version.json')).body as { apk_url: string };
    // One byte less than the 1000 published, the smallest difference that makes the package too
    // long.
    const { controller, installed } = rig({ config: { apkUrl: manifest.apk_url, apkSize: 999 } });
    await controller.downloadAndInstallApk();
    expect(installed).toEqual([]);
    expect(controller.state.value).toMatchObject({ fallbackMode: 'downloadFailed', statusMessage: "Download failed: package is longer than the manifest's apk_size 999. Retry or download from our website." });
  });

  it('a 404 ends in download failed with "HTTP 404", Retry and Download on Web', async () => {
    // Nothing was published under this name, so the host itself answers 404.
    const { controller, installed, buttons, clients } = rig({ config: { apkUrl: `${cloud.url}/download/tirnel_9.9.9.apk` } });
    await controller.downloadAndInstallApk();
    expect(controller.state.value).toMatchObject({ downloading: false, fallbackMode: 'downloadFailed', tone: 'error', statusMessage: 'Download failed: HTTP 404. Retry or download from our website.' });
    expect(installed).toEqual([]);
    expect(buttons()).toEqual(['Later', 'Download on Web', 'Retry']);
    expect(clients[0]!.closed).toBe(true);
  });
});

describe('a download that does not deliver', () => {
  // Runs even when a test fails. A later test in this group waits on a real setTimeout, which
  // would hang if the fake clock stayed on.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a stalled body ends after the idle limit in the download-failed state', async () => {
    vi.useFakeTimers();
    let cancelled = false;
    // Delivers 100 of the promised 1000 bytes and then neither sends nor closes, so nothing but a
    // time limit can end the read.
    const stalled = new ReadableStream<Uint8Array>({
      start: (c) => c.enqueue(bytes(100)),
      cancel: () => void (cancelled = true),
    });
    const { controller, installed, clients } = rig({ idleMs: 30_000, fetch: async () => new Response(stalled, { headers: { 'Content-Length': '1000' } }) });
    // Not awaited yet: the download can end only after the fake clock has been moved.
    const running = controller.downloadAndInstallApk();
    // One second short of the limit the download still runs, at 100 / 1000 = 0.1, shown as 10%.
    // The next second completes the 30 s of silence.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(controller.state.value).toMatchObject({ downloading: true, progress: 0.1, statusMessage: 'Downloading update... 10%' });
    await vi.advanceTimersByTimeAsync(1_000);
    await running;
    expect(controller.state.value).toMatchObject({ downloading: false, fallbackMode: 'downloadFailed', tone: 'error', statusMessage: 'Download failed: no data for 30 s. Retry or download from our website.' });
    expect(installed).toEqual([]);
    // The body was cancelled, so the reader gave up the stream and did not just stop waiting for
    // it.
    expect(cancelled).toBe(true);
    expect(clients[0]!.closed).toBe(true);
  });

  it('a response that never comes ends after 20 s', async () => {
    vi.useFakeTimers();
    // The fetch promise stays pending, so no body begins and the idle limit of 30 s is not what
    // ends this; the wait for a reply has its own limit of 20 s.
    const { controller } = rig({ fetch: () => new Promise<Response>(() => undefined) });
    const running = controller.downloadAndInstallApk();
    await vi.advanceTimersByTimeAsync(20_000);
    await running;
    expect(controller.state.value.fallbackMode).toBe('downloadFailed');
    expect(controller.state.value.statusMessage).toMatch(/^Download failed: GET https:\/\/dl\.example\.com\/tirnel\.apk: no reply within 20000 ms\./);
  });

  it.each([
    ['a body shorter than its Content-Length', [bytes(600)], '1000', 'package has 600 bytes, Content-Length said 1000'],
    ['a body longer than its Content-Length', [bytes(600), bytes(600)], '1000', 'package is longer than its Content-Length 1000'],
  ])('%s is refused and never installed', async (_name, chunks, length, why) => {
    // A Response built in the test does not hold its body to the header, so a mismatch must be
    // caught by the download code. 600 of 1000 bytes shows at the end of the body; 600 + 600 =
    // 1200 shows once the second chunk passes 1000.
    const { controller, installed } = rig({ fetch: async () => new Response(body(chunks), { headers: { 'Content-Length': length } }) });
    await controller.downloadAndInstallApk();
    expect(installed).toEqual([]);
    expect(controller.state.value).toMatchObject({ fallbackMode: 'downloadFailed', statusMessage: `Download failed: ${why}. Retry or download from our website.` });
  });

  it('without a content length the bar runs without a value and no percentage shows', async () => {
    let release!: () => void;
    // The Promise callback runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const slow = new ReadableStream<Uint8Array>({
      // Sends 10 bytes and then holds the body open until the test releases it, so the running
      // state can be looked at.
      async pull(c) {
        c.enqueue(bytes(10));
        await gate;
        c.close();
      },
    });
    const { controller, view, installed } = rig({ fetch: async () => new Response(slow) });
    const running = controller.downloadAndInstallApk();
    await vi.waitFor(() => expect(controller.state.value.downloading).toBe(true));
    // Gives the 10 bytes time to arrive, so the view is checked with data received but no total to
    // divide by.
    await new Promise((r) => setTimeout(r, 20));
    // toMatchObject compares arrays by length too, so the single entry also proves that Later is
    // gone while downloading.
    expect(view()).toMatchObject({ progressBar: { value: null }, status: { text: 'Connecting to download...' }, buttons: [{ label: 'Downloading', disabled: true, icon: 'spinner' }] });
    release();
    await running;
    expect(installed).toHaveLength(1);
  });
});

describe('states and buttons', () => {
  it('an optional update: Later and Update Now; while downloading Later is hidden and comes back after', async () => {
    let finish!: () => void;
    const gate = new Promise<void>((r) => (finish = r));
    const stream = new ReadableStream<Uint8Array>({
      // Sends half of the 100 bytes, waits for finish and sends the rest, which keeps the progress
      // at exactly 0.5 in between.
      async pull(c) {
        c.enqueue(bytes(50));
        await gate;
        c.enqueue(bytes(50));
        c.close();
      },
    });
    const { controller, buttons } = rig({ fetch: async () => new Response(stream, { headers: { 'Content-Length': '100' } }) });
    expect(buttons()).toEqual(['Later', 'Update Now']);
    // In the starting mode the primary button begins the download; the promise is kept so that the
    // state can be read halfway.
    const running = controller.tapPrimary();
    await vi.waitFor(() => expect(controller.state.value.progress).toBe(0.5));
    expect(buttons()).toEqual(['Downloading 50% (disabled)']);
    expect(controller.canLeave).toBe(false);
    finish();
    await running;
    expect(buttons()).toEqual(['Later', 'Update Now']);
  });

  it('a forced update has no Later; once its download failed it can be left', async () => {
    const { controller, buttons } = rig({ config: { isForce: true }, fetch: async () => new Response('gone', { status: 404 }) });
    expect(buttons()).toEqual(['Update Now']);
    // A forced update is locked from the start, before any download has begun; the failure below
    // is what unlocks it.
    expect(controller.canLeave).toBe(false);
    await controller.tapPrimary();
    expect(controller.canLeave).toBe(true);
    expect(buttons()).toEqual(['Later', 'Download on Web', 'Retry']);
  });

  it('a forced update whose installer opened still cannot be left', async () => {
    // Neither length, digest nor size is given, so five bytes are enough to get as far as the
    // installer.
    const { controller, buttons } = rig({ config: { isForce: true }, fetch: async () => new Response(body([bytes(5)])) });
    await controller.tapPrimary();
    expect(controller.state.value.tone).toBe('success');
    // An opened installer does not mean an installed update, so unlike a failure it does not bring
    // Later back.
    expect(buttons()).toEqual(['Update Now']);
  });

  it('the installer not opening (a "play" build): installer restricted, Download on Web as primary', async () => {
    const { controller, buttons, opened } = rig({ install: 'notOpened', fetch: async () => new Response(body([bytes(5)])) });
    await controller.tapPrimary();
    expect(controller.state.value).toMatchObject({ fallbackMode: 'installerRestricted', tone: 'error' });
    expect(buttons()).toEqual(['Later', 'Download on Web']);
    // The same call as before now acts in another mode: it opens the website and does not download
    // a second time.
    await controller.tapPrimary();
    expect(opened).toEqual(['https://tirnel.example.com/en/']);
  });

  it.each([
    ['zh', AppLocalizationsZh.instance, '更新包已保存，此设备没有系统安装器，未进行安装'],
    ['es', AppLocalizationsEs.instance, 'Paquete de actualización guardado. Este dispositivo no tiene instalador del sistema; no se instaló.'],
    ['en', AppLocalizationsEn.instance, 'Update package saved. This device has no system installer, so nothing was installed.'],
  ])('a host that only kept the package (%s): the dialog says so and claims no installer', async (_code, loc, text) => {
    // 'packageSaved' is neither a success nor a failure: the progress is full and the mode is
    // 'none', but the tone is 'info'. The path is still recorded, because the package was handed
    // over.
    const { controller, buttons, installed } = rig({ loc, install: 'packageSaved', fetch: async () => new Response(body([bytes(5)])) });
    await controller.tapPrimary();
    expect([controller.state.value, installed]).toEqual([
      { downloading: false, browserBusy: false, progress: 1, fallbackMode: 'none', tone: 'info', statusMessage: text },
      ['/tmp/apk_updates/tirnel_1.0.3.apk'],
    ]);
    // Only the number is compared, since the labels differ between the three languages.
    expect(buttons()).toHaveLength(2);
  });

  it('no package address: installer restricted, nothing asked', async () => {
    // An address of nothing but spaces counts as missing, and the empty client list below shows
    // that it stopped before any request.
    const { controller, clients } = rig({ config: { apkUrl: '  ' } });
    await controller.tapPrimary();
    expect(controller.state.value).toMatchObject({ fallbackMode: 'installerRestricted', statusMessage: 'APK download link is missing. Please download the latest version from our website.' });
    expect(clients).toEqual([]);
  });

  it('a permission refused for good at opening: restricted state; granted in Settings and back: Update Now', async () => {
    // The two refusals cover open() and the first return to the page; openSettings() checks again
    // afterwards and reads the grant.
    const { controller, buttons } = rig({ permission: ['permanentlyDenied', 'permanentlyDenied', 'granted'] });
    await controller.open();
    expect(controller.state.value).toMatchObject({ fallbackMode: 'permissionRestricted', tone: 'error' });
    expect(buttons()).toEqual(['Later', 'Settings', 'Download on Web']);
    await controller.resumed();
    // Coming back without the grant must leave the restricted mode in place and not reset the
    // dialog.
    expect(controller.state.value.fallbackMode).toBe('permissionRestricted');
    await controller.openSettings();
    expect(controller.state.value).toMatchObject({ fallbackMode: 'none', tone: 'success', statusMessage: 'Install permission granted. Tap Update Now to continue.' });
    expect(buttons()).toEqual(['Later', 'Update Now']);
  });

  it.each([
    ['denied, then refused when asked', ['denied'] as InstallPermissionStatus[], 'denied' as const, 1],
    ['restricted: not asked again', ['restricted'] as InstallPermissionStatus[], 'granted' as const, 0],
  ])('download with the permission %s: restricted state, no download', async (_name, permission, requestAnswer, asked) => {
    // The second row would be granted if it were asked, so its restricted state and the count of 0
    // together prove that 'restricted' leads to no request.
    const { controller, clients, requests } = rig({ permission, requestAnswer });
    await controller.downloadAndInstallApk();
    expect(controller.state.value.fallbackMode).toBe('permissionRestricted');
    expect(requests()).toBe(asked);
    expect(clients).toEqual([]);
  });

  it('a browser that does not open: the address is copied and in the message; the mode stays', async () => {
    const { controller, copied } = rig({ browser: false, permission: ['restricted'] });
    await controller.open();
    // Without the permission the primary button stands for the website, so this tap tries the
    // browser, which answers false here.
    await controller.tapPrimary();
    expect(copied).toEqual(['https://tirnel.example.com/en/']);
    expect(controller.state.value).toMatchObject({
      browserBusy: false, fallbackMode: 'permissionRestricted', tone: 'error',
      statusMessage: 'Could not open browser. Link copied—please open it in your browser: https://tirnel.example.com/en/',
    });
  });

  it('while the browser opens every action but Later waits', async () => {
    let answer!: (ok: boolean) => void;
    const { controller, view } = rig({ permission: ['restricted'] });
    // Swaps the browser call for one that stays pending until answer is called, which the rig's
    // browser option cannot do. The cast reaches a private field, and it works because the
    // controller looks up deps at the time of the call.
    (controller as unknown as { deps: AppUpdateDialogDeps }).deps = { ...(controller as unknown as { deps: AppUpdateDialogDeps }).deps, openExternalUrl: () => new Promise((r) => (answer = r)) };
    await controller.open();
    const running = controller.openUpdateWebsite();
    // Later stays usable, so a browser that does not answer cannot lock the user in.
    expect(view().buttons.map((b) => [b.id, b.disabled])).toEqual([['later', false], ['settings', true], ['primary', true]]);
    answer(true);
    await running;
    expect(controller.state.value.tone).toBe('success');
  });

  it('a dialog closed during the download changes nothing afterwards and installs nothing', async () => {
    let finish!: () => void;
    const gate = new Promise<void>((r) => (finish = r));
    // Ends without sending a byte once finish is called, so the rest of the download runs after
    // the dialog is gone.
    const stream = new ReadableStream<Uint8Array>({ async pull(c) { await gate; c.close(); } });
    const { controller, installed } = rig({ fetch: async () => new Response(stream) });
    const running = controller.tapPrimary();
    await vi.waitFor(() => expect(controller.state.value.downloading).toBe(true));
    // Kept by reference and compared with toBe, so even a new state object with equal values would
    // fail.
    const before = controller.state.value;
    // Disposed while the body is still held open, as when the dialog goes away in the middle of a
    // download.
    controller.dispose();
    finish();
    await running;
    expect(controller.state.value).toBe(before);
    expect(installed).toEqual([]);
  });
});

describe('texts', () => {
  // The rows cover a region suffix, spaces, capitals and an underscore as separator; a language
  // without a page of its own, such as 'de', gets the English one.
  it.each([
    ['zh', '/zh/'], ['zh-TW', '/zh/'], [' ZH_Hant ', '/zh/'], ['es', '/es/'], ['es-MX', '/es/'], ['en', '/en/'], ['de', '/en/'], ['', '/en/'],
  ])('language %j opens the website page %s', (code, path) => {
    // All trailing slashes of the base are dropped before the path is added, so no double slash
    // remains.
    expect(productWebsiteUrl('https://tirnel.example.com///', code)).toBe(`https://tirnel.example.com${path}`);
  });

  // At 0 there is no percentage. Above that the value is cut and not rounded: 0.427 shows 42 and
  // 0.999 shows 99, so 100 does not appear early.
  it.each([
    [AppLocalizationsEn.instance, 0, 'Downloading'],
    [AppLocalizationsEn.instance, 0.427, 'Downloading 42%'],
    [AppLocalizationsEs.instance, 0.999, 'Descargando 99%'],
  ])('progress label %#', (loc, progress, label) => {
    expect(progressLabel(loc, progress)).toBe(label);
  });

  it('an empty title shows "New Version Found"; the version line has its "v"', () => {
    // Nothing has been started on this controller, so the progress bar and the status are null as
    // well.
    const { view } = rig({ config: { title: '' } });
    expect(view()).toMatchObject({ title: 'New Version Found', versionLine: 'v1.0.3', progressBar: null, status: null });
  });
});
