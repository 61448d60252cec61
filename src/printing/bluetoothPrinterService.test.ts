/*
 * Drives BluetoothPrinterService through a simulated world whose channel answers the bridge calls
 * and whose preferences, status history and log can be inspected. Tests script the host's replies,
 * call the service, and compare its answer with the state, link events and calls left behind.
 * Replies held back by deferred promises create the overlaps between connects, jobs and link
 * checks, while fake timers step through the reconnect pause and the check interval. A good
 * connect starts a repeating timer, so each test's world has to be shut down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import type { BluetoothPermissions } from './bluetoothPrinterService';
import { deferred, OTHER_PRINTER, PRINTER, printerWorld, remember, type PrinterWorld } from './testing/printerWorld';

/**
 * Kept outside the tests so that the clean-up can reach the service of whichever test just ran.
 */
let world: PrinterWorld;
afterEach(() => {
  // Stopped before the real timers return, because an interval made on the fake clock has to be
  // cleared on that same clock.
  world?.service.stopHealthTimer();
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * The suffix makes the remembered flag visible, so one list of strings checks order, names and
 * flags together.
 */
const names = (list: { name: string; remembered: boolean }[]) => list.map((d) => `${d.name}${d.remembered ? ' (remembered)' : ''}`);

describe('the remembered printer', () => {
  // Only a missing name gets the default; a stored empty name is kept, since `??` replaces null
  // and undefined but not ''. An empty MAC counts as no printer, and a number under the MAC key
  // ends as null instead of an error.
  it.each([
    ['nothing stored', {}, null],
    ['an empty MAC', { vardex_last_printer_mac: '' }, null],
    ['a MAC and no name', { vardex_last_printer_mac: 'AA' }, { macAddress: 'AA', name: 'XP-P301A', remembered: true }],
    ['a MAC and an empty name', { vardex_last_printer_mac: 'AA', vardex_last_printer_name: '' }, { macAddress: 'AA', name: '', remembered: true }],
    ['a MAC and a name', { vardex_last_printer_mac: 'AA', vardex_last_printer_name: 'GP' }, { macAddress: 'AA', name: 'GP', remembered: true }],
    ['an unreadable value', { vardex_last_printer_mac: 7 }, null],
  ])('%s', async (_, stored, expected) => {
    world = printerWorld();
    for (const [k, v] of Object.entries(stored)) world.prefs.seed(k, v);
    expect(await world.service.rememberedPrinter()).toEqual(expected);
  });
});

describe('listing printers', () => {
  it('no printer ever connected and none paired: empty lists, and ensureConnected asks nothing of the host', async () => {
    world = printerWorld();
    expect([await world.service.knownPrinters(), await world.service.scanPrinters(), await world.service.ensureConnected()]).toEqual([[], [], false]);
    // Without a remembered printer ensureConnected answers false before it reaches a connect, so
    // there is no attempt and no retry pause.
    expect(world.channel.callsOf('btConnect')).toEqual([]);
  });

  it('a remembered printer that is also paired is listed once, first, as remembered', async () => {
    world = printerWorld();
    remember(world);
    // The paired entry repeats a MAC already gathered from the preferences, so it is skipped and
    // the remembered flag survives. The other name would come first alphabetically, which shows
    // that the remembered printer outranks name order.
    world.channel.on('btGetPairedDevices', () => [{ macAddress: 'FF', name: 'Alpha printer' }, { macAddress: PRINTER.macAddress, name: PRINTER.name }]);
    expect(names(await world.service.scanPrinters())).toEqual(['XP-P301A (remembered)', 'Alpha printer']);
  });

  it('while connected, the printer is listed once, first, as the current device', async () => {
    world = printerWorld();
    world.channel.on('btGetPairedDevices', () => [{ macAddress: 'FF', name: 'Alpha printer' }, { macAddress: PRINTER.macAddress, name: PRINTER.name }]);
    // This connect also stores the printer as remembered. The current device is gathered first and
    // its MAC blocks the remembered copy, so the entry appears without the suffix.
    await world.service.connectPrinter(PRINTER);
    expect(names(await world.service.scanPrinters())).toEqual(['XP-P301A', 'Alpha printer']);
  });

  it('skips encoded identifiers, names blank ones, puts label printers first and sorts by name', async () => {
    world = printerWorld();
    // The first name, 16 characters of capitals and digits, is dropped. The next three stay: one
    // has 15 characters, one contains a hyphen, one is in lower case. The blank name is trimmed to
    // nothing and gets the stock name, and the second entry with MAC 6 loses to the first.
    world.channel.on('btGetPairedDevices', () => [
      { macAddress: '1', name: 'A1B2C3D4E5F6G7H8' },
      { macAddress: '2', name: 'A1B2C3D4E5F6G7H' },
      { macAddress: '3', name: 'A1B2-3D4E5F6G7H8' },
      { macAddress: '4', name: 'a1b2c3d4e5f6g7xp' },
      { macAddress: '5', name: '   ' },
      { macAddress: '6', name: 'Office printer' },
      { macAddress: '7', name: 'XP-58' },
      { macAddress: '6', name: 'duplicate MAC' },
    ]);
    expect(names(await world.service.scanPrinters())).toEqual(['Office printer', 'Thermal Label Printer', 'XP-58', 'a1b2c3d4e5f6g7xp', 'A1B2-3D4E5F6G7H8', 'A1B2C3D4E5F6G7H']);
  });

  // In the last row both permissions would be refused, yet the log names Bluetooth being off: the
  // scan passed the permission step without asking and stopped at the next one.
  it.each([
    ['Bluetooth permissions refused', { sdk: 33, granted: [false, true], enabled: true }, '⚠️ 蓝牙权限未获得', ['scan', 'connect']],
    ['Bluetooth off', { sdk: 33, granted: [true, true], enabled: false }, '⚠️ 手机蓝牙未开启', ['scan', 'connect']],
    ['below Android 12 nothing is asked', { sdk: 30, granted: [false, false], enabled: false }, '⚠️ 手机蓝牙未开启', []],
  ])('%s: the known printers only', async (_, setup, line, asked) => {
    const requests: string[] = [];
    // Each comma expression first notes the request and then yields the scripted answer, so the
    // order of asking can be checked. Connect is asked even after scan was refused.
    const permissions: BluetoothPermissions = {
      requestBluetoothScan: async () => (requests.push('scan'), setup.granted[0] ?? false),
      requestBluetoothConnect: async () => (requests.push('connect'), setup.granted[1] ?? false),
    };
    world = printerWorld({ permissions });
    remember(world);
    // The paired printer "P" must not show up in the result, because both early exits return
    // before the paired devices are read.
    world.channel.on('getAndroidSdkInt', () => setup.sdk).on('btIsEnabled', () => setup.enabled).on('btGetPairedDevices', () => [{ macAddress: 'FF', name: 'P' }]);
    expect({ list: names(await world.service.scanPrinters()), asked: requests, logged: world.lines.includes(line) }).toEqual({ list: ['XP-P301A (remembered)'], asked, logged: true });
  });
});

describe('connecting', () => {
  it('a good connect: connecting then connected, printer remembered, link check running, one event', async () => {
    world = printerWorld();
    expect(await world.service.connectPrinter(PRINTER)).toBe(true);
    // The event carries only the end of the address, 00:11:22:33:44:55 becoming ...44:55, whereas
    // the local log line holds all of it.
    expect({
      statuses: world.statuses,
      current: world.service.currentDevice,
      stored: [world.prefs.raw('vardex_last_printer_mac'), world.prefs.raw('vardex_last_printer_name')],
      timer: world.service.healthCheckRunning,
      events: world.service.linkEvents.map((e) => [e.kind, e.ok, e.printerName, e.macSuffix]),
      log: world.lines.at(-1),
    }).toEqual({
      statuses: ['connecting', 'connected'],
      current: PRINTER,
      stored: [PRINTER.macAddress, PRINTER.name],
      timer: true,
      events: [['connect', true, 'XP-P301A', '...44:55']],
      log: '✅ 蓝牙打印机连接成功: XP-P301A (00:11:22:33:44:55)',
    });
  });

  it('a refused connect keeps its code and text, and marks the link down', async () => {
    world = printerWorld();
    // The reply has no error code, so the service fills in CONNECT_FAILED and passes the host's
    // text on unchanged.
    world.channel.on('btConnect', () => ({ ok: false, errorMessage: 'socket might closed' }));
    expect(await world.service.connectPrinter(PRINTER)).toBe(false);
    expect({
      statuses: world.statuses,
      error: [world.service.lastErrorCode, world.service.lastErrorMessage],
      current: world.service.currentDevice,
      timer: world.service.healthCheckRunning,
      events: world.service.linkEvents.map((e) => [e.kind, e.ok, e.errorCode, e.errorMessage]),
      log: world.lines.at(-1),
    }).toEqual({
      statuses: ['connecting', 'disconnected'],
      error: ['CONNECT_FAILED', 'socket might closed'],
      current: null,
      timer: false,
      events: [['connect', false, 'CONNECT_FAILED', 'socket might closed']],
      log: '❌ 蓝牙打印机连接失败: XP-P301A [CONNECT_FAILED: socket might closed]',
    });
  });

  it('a good connect clears the error of the last one', async () => {
    world = printerWorld();
    world.channel.on('btConnect', () => ({ ok: false, errorCode: 'X' }));
    await world.service.connectPrinter(PRINTER);
    world.channel.on('btConnect', () => ({ ok: true }));
    // Both error fields are cleared before the status turns 'connected', so a status listener
    // never sees a good link beside the old error.
    await world.service.connectPrinter(PRINTER);
    expect([world.service.lastErrorCode, world.service.lastErrorMessage]).toEqual([null, null]);
  });

  // Mend: remembering is a convenience; a storage failure must not undo a link that is up.
  it('a failed preference write while remembering the printer keeps the good connect', async () => {
    world = printerWorld();
    // The write comes after the link is marked connected, and its failure is caught on its own. If
    // it reached the connect's general catch, the link would be dropped as CONNECT_EXCEPTION.
    world.prefs.failWrites = true;
    expect(await world.service.connectPrinter(PRINTER)).toBe(true);
    expect({
      status: world.service.status,
      current: world.service.currentDevice,
      code: world.service.lastErrorCode,
      timer: world.service.healthCheckRunning,
      events: world.service.linkEvents.map((e) => [e.kind, e.ok]),
      warned: world.lines.some((l) => l.startsWith('⚠️ 记住打印机失败: ')),
    }).toEqual({ status: 'connected', current: PRINTER, code: null, timer: true, events: [['connect', true]], warned: true });
  });

  // Mend: the picker's connect and the sheet's automatic one may meet; they must not race.
  it('a second connect to the same printer while one is in flight shares it', async () => {
    world = printerWorld();
    const reply = deferred<unknown>();
    world.channel.on('btConnect', () => reply.promise);
    const first = world.service.connectPrinter(PRINTER);
    // Attempts are matched by MAC address alone, so the differing remembered flag does not matter
    // and the caller gets the promise already pending.
    const second = world.service.connectPrinter({ ...PRINTER, remembered: true });
    reply.resolve({ ok: true });
    expect({ answers: await Promise.all([first, second]), connects: world.channel.callsOf('btConnect').length, events: world.service.linkEvents.length }).toEqual({
      answers: [true, true],
      connects: 1,
      events: 1,
    });
  });

  it.each([
    ['ok', { ok: true }],
    ['failed', { ok: false, errorCode: 'CONNECT_FAILED' }],
  ])('a stale reply (%s) never overrides a newer link', async (_, staleReply) => {
    world = printerWorld();
    // One held-back reply per address lets the test answer the two connects in the opposite order
    // to the calls.
    const replies = new Map([[PRINTER.macAddress, deferred<unknown>()], [OTHER_PRINTER.macAddress, deferred<unknown>()]]);
    world.channel.on('btConnect', (args) => replies.get(args.macAddress)!.promise);
    const older = world.service.connectPrinter(PRINTER);
    const newer = world.service.connectPrinter(OTHER_PRINTER);
    replies.get(OTHER_PRINTER.macAddress)!.resolve({ ok: true });
    expect(await newer).toBe(true);
    // The older connect has id 1 and the latest is 2, so this reply is dropped whether it is good
    // or bad: no state change, no stored printer and no event, only the answer false.
    replies.get(PRINTER.macAddress)!.resolve(staleReply);
    expect({
      older: await older,
      status: world.service.status,
      current: world.service.currentDevice?.name,
      remembered: world.prefs.raw('vardex_last_printer_mac'),
      error: world.service.lastErrorCode,
      events: world.service.linkEvents.map((e) => [e.printerName, e.ok]),
    }).toEqual({ older: false, status: 'connected', current: 'GP-1324D', remembered: OTHER_PRINTER.macAddress, error: null, events: [['GP-1324D', true]] });
  });

  it('a failure inside the connect becomes CONNECT_EXCEPTION', async () => {
    world = printerWorld();
    // The status setter runs its listeners synchronously, so this error surfaces inside the
    // connect itself, after the host has already said yes. It is thrown only for 'connected',
    // which lets the service still move to 'disconnected' while handling it.
    world.service.statusNotifier.subscribe(() => {
      if (world.service.status === 'connected') throw new Error('listener broke');
    });
    expect(await world.service.connectPrinter(PRINTER)).toBe(false);
    expect([world.service.lastErrorCode, world.service.lastErrorMessage, world.service.linkEvents[0]?.errorCode]).toEqual(['CONNECT_EXCEPTION', 'listener broke', 'CONNECT_EXCEPTION']);
  });
});

describe('ensureConnected', () => {
  // The fake clock must be in place before a world exists, since the retry pause and the link
  // check are timed on it.
  beforeEach(() => vi.useFakeTimers());

  it('connected: true at once, without testing the link', async () => {
    world = printerWorld();
    await world.service.connectPrinter(PRINTER);
    // The good connect has already made calls, so the count is compared with this one and not with
    // zero.
    const before = world.channel.calls.length;
    expect(await world.service.ensureConnected()).toBe(true);
    expect(world.channel.calls.length).toBe(before);
  });

  it('two failed attempts on the remembered printer, at least 300 ms apart, leave it disconnected with the second code', async () => {
    world = printerWorld();
    remember(world);
    const at: number[] = [];
    let n = 0;
    // Notes the time of each attempt and numbers its code, so a final E2 proves that the second
    // failure replaced the first.
    world.channel.on('btConnect', () => (at.push(Date.now()), { ok: false, errorCode: `E${++n}` }));
    const answer = world.service.ensureConnected();
    await vi.advanceTimersByTimeAsync(299);
    expect(at).toHaveLength(1);
    // The first attempt fails at 0 ms and the pause lasts 300 ms: after 299 ms there is still one
    // attempt, and this last millisecond releases the second.
    await vi.advanceTimersByTimeAsync(1);
    // A missing attempt becomes NaN, and so does the gap, which then cannot equal 300.
    const [first = NaN, second = NaN] = at;
    expect({ answer: await answer, gap: second - first, status: world.service.status, code: world.service.lastErrorCode }).toEqual({ answer: false, gap: 300, status: 'disconnected', code: 'E2' });
  });

  it('the second attempt may succeed', async () => {
    world = printerWorld();
    remember(world);
    let n = 0;
    // Refuses the first attempt and accepts the second.
    world.channel.on('btConnect', () => ({ ok: ++n === 2 }));
    const answer = world.service.ensureConnected();
    await vi.advanceTimersByTimeAsync(300);
    // The current device is the very one built from the preferences, hence its remembered flag.
    expect([await answer, world.service.currentDevice?.remembered]).toEqual([true, true]);
  });
});

describe('the link check', () => {
  beforeEach(() => vi.useFakeTimers());

  async function connected() {
    world = printerWorld();
    await world.service.connectPrinter(PRINTER);
    // Emptied in place so that later counts cover the link check only. The event list is not
    // reset: the connect event stays first in it, which is why the tests below skip it or expect a
    // length of 1.
    world.channel.calls.length = 0;
    return world;
  }

  it('runs every 2 s while connected and idle', async () => {
    await connected();
    await vi.advanceTimersByTimeAsync(1999);
    expect(world.channel.callsOf('btIsConnected')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The first check ran at 2000 ms; this stretch adds those at 4000 and 6000 ms, three in all.
    await vi.advanceTimersByTimeAsync(4000);
    expect(world.channel.callsOf('btIsConnected')).toHaveLength(3);
  });

  it('a lost link: one "health" event with LINK_LOST, disconnected, the check stops', async () => {
    await connected();
    world.channel.on('btIsConnected', () => false);
    await vi.advanceTimersByTimeAsync(2000);
    // Two more checks would fall into this stretch if the timer had survived the loss; the count
    // of 1 shows that it was stopped.
    await vi.advanceTimersByTimeAsync(4000);
    expect({
      status: world.service.status,
      timer: world.service.healthCheckRunning,
      events: world.service.linkEvents.slice(1).map((e) => [e.kind, e.ok, e.errorCode, e.errorMessage, e.printerName]),
      checks: world.channel.callsOf('btIsConnected').length,
      logged: world.lines.includes('⚠️ 底层检测到打印机已断开连接'),
    }).toEqual({ status: 'disconnected', timer: false, events: [['health', false, 'LINK_LOST', 'Printer disconnected passively', 'XP-P301A']], checks: 1, logged: true });
  });

  it('Bluetooth off: disconnected with no event', async () => {
    await connected();
    world.channel.on('btIsEnabled', () => false);
    await vi.advanceTimersByTimeAsync(2000);
    // The adapter is asked before the link, so with Bluetooth off btIsConnected is never called.
    // The single event is the earlier connect.
    expect([world.service.status, world.service.linkEvents.length, world.channel.callsOf('btIsConnected').length]).toEqual(['disconnected', 1, 0]);
  });

  it('a job that starts while the check waits makes the check stop', async () => {
    await connected();
    const answer = deferred<unknown>();
    world.channel.on('btIsConnected', () => answer.promise);
    await vi.advanceTimersByTimeAsync(2000);
    // The check is now waiting for its answer. It looks at this flag again after each await, so
    // the "not connected" that follows is ignored and the link is left to the job.
    world.service.jobInProgress = true;
    answer.resolve(false);
    // Advancing by zero moves no timer but lets the promise callbacks behind the answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect([world.service.status, world.service.linkEvents.length]).toEqual(['connected', 1]);
  });

  it('does nothing while a job is in progress', async () => {
    await connected();
    world.service.jobInProgress = true;
    // Called directly, because setting the flag by hand does not stop the timer as a real job
    // would. The check returns before its first question to the host, so not a single call is
    // recorded.
    await world.service.checkLinkHealth();
    expect(world.channel.calls).toEqual([]);
  });
});

it('markDisconnected keeps the last error', async () => {
  world = printerWorld();
  world.channel.on('btConnect', () => ({ ok: false, errorCode: 'X', errorMessage: 'y' }));
  await world.service.connectPrinter(PRINTER);
  // The failed connect has already disconnected, so this is a repeat; it resets the device and the
  // status but leaves both error fields for whoever reports the failure.
  world.service.markDisconnected();
  expect([world.service.lastErrorCode, world.service.lastErrorMessage, world.service.currentDevice]).toEqual(['X', 'y', null]);
});
