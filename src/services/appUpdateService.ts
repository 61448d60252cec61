import { HttpClient, readJsonObject } from '../platform/http';
import { appVersionText } from '../platform/appVersion';
import { logEvent } from '../platform/log';
import { appSettings } from '../platform/settings';
import { sheetMessage, t, type AppLocalizations, type SheetMessage } from '../shared';
import { checkedPackageUrl, readUpdateManifest, type UpdateCheckResult } from './updateManifest';
import { isForcedUpdate, isNewerBuild, normaliseVersionName } from './versionRules';

const TAG = 'AppUpdateService';
export const MANIFEST_TIMEOUT_MS = 8000;

/** The installed build as the platform's package information gives it. */
export interface PackageInfo {
  readonly buildNumber: string;
  readonly version: string;
}

export interface InstalledVersion {
  readonly build: number;
  readonly name: string;
}

export interface AppUpdateDeps {
  /** Where `version.json` lives. */
  readonly downloadHost: () => string;
  /** Fixed at build time; "play" turns the in-app update off. */
  readonly distributionChannel: () => string;
  /** Throws when the package information cannot be read. */
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly newClient?: () => HttpClient;
  readonly now?: () => number;
}

export interface UpdateCheckRequest {
  /** True when the user asked (the footer tap); a silent check shows nothing unless there is an update. */
  readonly manual: boolean;
  /** False once the page that asked is gone. */
  readonly isMounted: () => boolean;
  /** Each message with its kind: a failed check shows red, never as the green success message. */
  readonly onMessage: (message: SheetMessage) => void;
  readonly showUpdateDialog: (result: UpdateCheckResult) => Promise<void>;
  readonly localizations: AppLocalizations;
}

function failedCheck(errorMessage: string): UpdateCheckResult {
  return { hasUpdate: false, isForce: false, latestVersionName: '', currentVersionName: '', title: '', changelog: '', i18n: null, apkUrl: '', sha256: null, apkSize: null, errorMessage };
}

/** A "play" build never looks: both names are the installed one. */
function noCheck(current: string): UpdateCheckResult {
  return { ...failedCheck(''), latestVersionName: current, currentVersionName: current, errorMessage: null };
}

/** Whether a newer build is published on the download host and whether it must be taken. */
export class AppUpdateService {
  private installed: Promise<InstalledVersion> | null = null;
  private readonly newClient: () => HttpClient;
  private readonly now: () => number;

  constructor(private readonly deps: AppUpdateDeps) {
    this.newClient = deps.newClient ?? (() => new HttpClient());
    this.now = deps.now ?? (() => Date.now());
  }

  isSideloadBuild(): boolean {
    return this.deps.distributionChannel().toLowerCase() !== 'play';
  }

  /** Read from the platform once and kept for the life of the process. */
  currentAppVersion(): Promise<InstalledVersion> {
    this.installed ??= this.deps.packageInfo().then(
      (info) => {
        const build = /^\s*[+-]?\d+\s*$/.test(info.buildNumber) ? Number.parseInt(info.buildNumber, 10) : 1;
        return { build: Number.isSafeInteger(build) ? build : 1, name: normaliseVersionName(info.version) };
      },
      () => ({ build: 1, name: normaliseVersionName(appVersionText()) }),
    );
    return this.installed;
  }

  /** Never throws. */
  async checkUpdate(): Promise<UpdateCheckResult> {
    if (!this.isSideloadBuild()) return noCheck((await this.currentAppVersion()).name);
    const client = this.newClient();
    try {
      const installed = await this.currentAppVersion();
      const reply = await client.send({
        method: 'GET',
        url: `${this.deps.downloadHost().replace(/\/+$/, '')}/version.json?t=${this.now()}`,
        timeoutMs: MANIFEST_TIMEOUT_MS,
        headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate' },
      });
      if (reply.status !== 200) return failedCheck(`检查更新失败 (${reply.status})`);
      const manifest = readUpdateManifest(readJsonObject(reply));
      const apkUrl = manifest.apkUrl === '' ? '' : checkedPackageUrl(manifest.apkUrl);
      if (manifest.apkUrl !== '' && apkUrl === '') logEvent('⚠️', TAG, 'package address refused (https only)', manifest.apkUrl.split('?')[0]);
      return {
        hasUpdate: isNewerBuild(installed.build, installed.name, manifest.versionCode, manifest.versionName),
        isForce: isForcedUpdate(manifest.isForce, installed.build, manifest.minSupportedVersionCode),
        latestVersionName: manifest.versionName,
        currentVersionName: installed.name,
        title: manifest.title,
        changelog: manifest.changelog,
        i18n: manifest.i18n,
        apkUrl,
        sha256: manifest.sha256,
        apkSize: manifest.apkSize,
        errorMessage: null,
      };
    } catch (error) {
      logEvent('⚠️', TAG, 'checkUpdate failed', error);
      return failedCheck('检查更新异常，请检查网络连接');
    } finally {
      client.close();
    }
  }

  /** The workspace's check: silent after its first frame, manual from the footer. */
  async runUpdateCheck(request: UpdateCheckRequest): Promise<void> {
    if (!this.isSideloadBuild()) {
      if (request.manual) request.onMessage(sheetMessage('请通过 Google Play 检查应用更新', 'warning'));
      return;
    }
    const result = await this.checkUpdate();
    if (!request.isMounted()) return;
    if (result.errorMessage !== null) {
      if (request.manual) request.onMessage(sheetMessage(result.errorMessage, 'error'));
      return;
    }
    if (result.hasUpdate) {
      await request.showUpdateDialog(result);
      return;
    }
    if (request.manual) {
      const loc = request.localizations;
      const version = normaliseVersionName(result.currentVersionName);
      request.onMessage(sheetMessage(`${t(loc, '当前已是最新版本 (v', 'Ya está en la versión más reciente (v', 'Already on the latest version (v')}${version})`));
    }
  }
}

/** The update check over the app's build settings. */
export function appUpdateDeps(): AppUpdateDeps {
  return {
    downloadHost: () => appSettings().downloadHost,
    distributionChannel: () => appSettings().distributionChannel,
    // The web build has no package record of its own; the version fixed at build time stands in.
    packageInfo: async () => ({ buildNumber: '', version: appVersionText() }),
  };
}
