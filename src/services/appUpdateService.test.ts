/*
 * Checks how the update service turns a check's outcome into messages and dialogs, and how it
 * reads the installed version. For the first part `ScriptedCheck` replaces `checkUpdate` with a
 * fixed answer, so the real `runUpdateCheck` runs and `observe` collects what reaches its
 * callbacks. The version tests use the plain service over `deps`, whose client factory throws, so
 * an unexpected request fails the test.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, type AppLocalizations } from '../shared/appLocalizations';
import { type SheetMessage } from '../shared/sheetMessage';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { AppUpdateService, type AppUpdateDeps } from './appUpdateService';
import type { UpdateCheckResult } from './updateManifest';

const deps = (over: Partial<AppUpdateDeps> = {}): AppUpdateDeps => ({
  downloadHost: () => 'http://127.0.0.1:9',
  distributionChannel: () => 'sideload',
  packageInfo: async () => ({ buildNumber: '5', version: 'v1.0.4' }),
  // `checkUpdate` makes its client before its try block, so this error rejects the call instead of
  // turning into a failed-check result.
  newClient: () => {
    throw new Error('no request in this test');
  },
  ...over,
});

class ScriptedCheck extends AppUpdateService {
  /**
   * Tells a check that was never made from one that was made and stayed silent.
   */
  checks = 0;
  constructor(private readonly answer: UpdateCheckResult, over: Partial<AppUpdateDeps> = {}) {
    super(deps(over));
  }
  override async checkUpdate(): Promise<UpdateCheckResult> {
    this.checks++;
    return this.answer;
  }
}

/**
 * The base is a finished check with no update: `errorMessage` is null, since any text there, even
 * with `hasUpdate` true, sends `runUpdateCheck` down the failure path.
 */
const result = (over: Partial<UpdateCheckResult>): UpdateCheckResult => ({
  hasUpdate: false, isForce: false, latestVersionName: '1.0.4', currentVersionName: '1.0.4', title: null, changelog: null,
  i18n: null, apkUrl: '', sha256: null, apkSize: null, errorMessage: null, ...over,
});

async function observe(service: ScriptedCheck, manual: boolean, loc: AppLocalizations = AppLocalizationsEn.instance, mounted = true) {
  const messages: SheetMessage[] = [];
  const dialogs: UpdateCheckResult[] = [];
  await service.runUpdateCheck({
    manual, localizations: loc, isMounted: () => mounted,
    onMessage: (message) => messages.push(message),
    // `void` drops the number `push` returns, so the callback fits `Promise<void>`.
    showUpdateDialog: async (r) => void dialogs.push(r),
  });
  return { messages, dialogs: dialogs.length, checks: service.checks };
}

describe('runUpdateCheck', () => {
  // Zero checks shows that the channel is tested before `checkUpdate` is called. The "PLAY" row
  // passes because the channel is lower-cased before it is compared.
  it.each([
    ['a manual check in a play build', 'play', true, { messages: [{ text: '请通过 Google Play 检查应用更新', kind: 'warning' }], dialogs: 0, checks: 0 }],
    ['a silent check in a play build', 'PLAY', false, { messages: [], dialogs: 0, checks: 0 }],
  ])('%s asks nothing', async (_name, channel, manual, expected) => {
    expect(await observe(new ScriptedCheck(result({}), { distributionChannel: () => channel }), manual)).toEqual(expected);
  });

  // A silent check speaks only through the dialog, and a manual one always gives a message or the
  // dialog. In the "manual, none" row the name "v1.0.4" loses its "v" before the text adds its
  // own, so the message reads "(v1.0.4)" and not "(vv1.0.4)".
  it.each([
    ['manual, failed', true, result({ errorMessage: '检查更新失败 (500)' }), { messages: [{ text: '检查更新失败 (500)', kind: 'error' }], dialogs: 0 }],
    ['silent, failed', false, result({ errorMessage: '检查更新失败 (500)' }), { messages: [], dialogs: 0 }],
    ['silent, update', false, result({ hasUpdate: true }), { messages: [], dialogs: 1 }],
    ['manual, update', true, result({ hasUpdate: true }), { messages: [], dialogs: 1 }],
    ['manual, none', true, result({ currentVersionName: 'v1.0.4' }), { messages: [{ text: 'Already on the latest version (v1.0.4)', kind: 'success' }], dialogs: 0 }],
    ['silent, none', false, result({}), { messages: [], dialogs: 0 }],
  ])('%s', async (_name, manual, answer, expected) => {
    expect(await observe(new ScriptedCheck(answer), manual)).toMatchObject(expected);
  });

  it.each([
    [AppLocalizationsZh.instance, '当前已是最新版本 (v1.0.4)'],
    [AppLocalizationsEs.instance, 'Ya está en la versión más reciente (v1.0.4)'],
  ])('says "latest" in the UI language', async (loc, text) => {
    expect((await observe(new ScriptedCheck(result({})), true, loc)).messages).toEqual([{ text, kind: 'success' }]);
  });

  it('a page that is gone gets nothing', async () => {
    // The mounted test comes after the check and before any output, so even a manual check that
    // found an update opens nothing.
    expect(await observe(new ScriptedCheck(result({ hasUpdate: true })), true, AppLocalizationsEn.instance, false)).toMatchObject({ messages: [], dialogs: 0 });
  });
});

describe('currentAppVersion', () => {
  // A build number must be whole digits with an optional sign and surrounding blanks: "2005" gives
  // 2005, while "x" falls back to 1. The name is normalised apart from it, so a bad build does not
  // cost a good name.
  it.each([
    ['a build number and a name', { buildNumber: '2005', version: 'v1.0.5' }, { build: 2005, name: '1.0.5' }],
    ['a build that is no number', { buildNumber: 'x', version: '1.0.5' }, { build: 1, name: '1.0.5' }],
    ['a name "managed"', { buildNumber: '3', version: 'managed' }, { build: 3, name: '1.0.2' }],
    ['an empty name', { buildNumber: '3', version: '' }, { build: 3, name: '1.0.2' }],
  ])('%s', async (_name, info, expected) => {
    expect(await new AppUpdateService(deps({ packageInfo: async () => info })).currentAppVersion()).toEqual(expected);
  });

  it('reads the platform once', async () => {
    let reads = 0;
    // The comma expression counts the read and then yields the package information. The second
    // call gets the kept promise, so the count stays at 1.
    const service = new AppUpdateService(deps({ packageInfo: async () => (reads++, { buildNumber: '1', version: '1' }) }));
    await service.currentAppVersion();
    await service.currentAppVersion();
    expect(reads).toBe(1);
  });

  it('a play build answers the no-check form without a request', async () => {
    const service = new AppUpdateService(deps({ distributionChannel: () => 'play' }));
    // The no-check form is built from the failed one, so title and changelog are empty texts here
    // and not the nulls that `result` gives by default.
    expect(await service.checkUpdate()).toEqual(result({ title: '', changelog: '', latestVersionName: '1.0.4', currentVersionName: '1.0.4' }));
    expect(service.isSideloadBuild()).toBe(false);
  });
});
