import type { HttpClient } from '../platform/http';
import type { InstallOutcome, InstallPermission, PackageFolder, PackageFile } from '../platform/packageFolder';
import { ValueNotifier } from '../platform/notifier';
import type { ExpectedPackage } from '../services';
import { COLORS, t, type AppLocalizations } from '../shared';

/** What the dialog offers: fixed when it opens. */
export interface AppUpdateDialogConfig {
  readonly latestVersionName: string;
  readonly title: string;
  readonly changelog: string;
  readonly apkUrl: string;
  readonly isForce: boolean;
  /** The package's SHA-256 as the manifest gave it; the download must match it when set. */
  readonly sha256: string | null;
  /** The package's size as the manifest gave it; the download must have that many bytes when set. */
  readonly apkSize: number | null;
}

export type StatusTone = 'info' | 'success' | 'error';
export type UpdateFallbackMode = 'none' | 'permissionRestricted' | 'installerRestricted' | 'downloadFailed';

export const STATUS_TONE_COLORS: Record<StatusTone, string> = { info: COLORS.info, success: COLORS.success, error: COLORS.error };

export interface AppUpdateDialogState {
  readonly downloading: boolean;
  readonly browserBusy: boolean;
  /** Share of the package received, 0..1. */
  readonly progress: number;
  readonly statusMessage: string;
  readonly tone: StatusTone;
  readonly fallbackMode: UpdateFallbackMode;
}

/** Checks the package as it streams in; `update` and `finish` throw when it is not the announced one. */
export interface PackageCheck {
  update(chunk: Uint8Array): void;
  finish(): void;
}

export interface AppUpdateDialogDeps {
  readonly newClient: () => HttpClient;
  readonly folder: PackageFolder;
  readonly permission: InstallPermission;
  /** What the host did with the package; the status line says exactly that. */
  readonly installApk: (filePath: string) => Promise<InstallOutcome>;
  readonly openExternalUrl: (url: string) => Promise<boolean>;
  readonly copyText: (text: string) => Promise<boolean>;
  readonly productWebsite: () => string;
  readonly newPackageCheck: (expected: ExpectedPackage) => PackageCheck;
  readonly packageFileName: (latestVersionName: string) => string;
  readonly contentLengthOf: (headers: Headers) => number | null;
  readonly timeLimits?: Partial<DownloadTimeLimits>;
}

export interface DownloadTimeLimits {
  /** For the status and headers to arrive. */
  readonly responseMs: number;
  /** The longest the body may go without a byte before the download counts as stalled. */
  readonly idleMs: number;
}

export const DOWNLOAD_TIME_LIMITS: DownloadTimeLimits = { responseMs: 20_000, idleMs: 30_000 };

/** The product website's page for the UI language: "/zh/", "/es/", else "/en/". */
export function productWebsiteUrl(website: string, languageCode: string): string {
  const code = languageCode.trim().toLowerCase();
  const path = code.startsWith('zh') ? '/zh/' : code.startsWith('es') ? '/es/' : '/en/';
  return `${website.replace(/\/+$/, '')}${path}`;
}

function restrictedText(loc: AppLocalizations): string {
  return t(
    loc,
    '当前设备限制应用内安装权限，建议前往官网通过默认浏览器下载安装，或在系统设置中开启权限。',
    'El permiso de instalación está restringido. Abra nuestra web en su navegador para descargar o habilítelo en Ajustes.',
    'In-app install permission is restricted. Open our website in your browser to download, or enable permission in Settings.',
  );
}

function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}

class StalledDownload extends Error {
  override readonly name = 'StalledDownload';
}

/**
 * The update dialog's state and rules: the download with its progress, the hand-over to the
 * installer, the install permission, and the website as the way out when the app cannot install.
 */
export class AppUpdateDialogController {
  readonly state = new ValueNotifier<AppUpdateDialogState>({
    downloading: false,
    browserBusy: false,
    progress: 0,
    statusMessage: '',
    tone: 'info',
    fallbackMode: 'none',
  });
  private shown = true;
  private readonly limits: DownloadTimeLimits;

  constructor(
    readonly config: AppUpdateDialogConfig,
    private readonly deps: AppUpdateDialogDeps,
    private readonly loc: AppLocalizations,
  ) {
    this.limits = { ...DOWNLOAD_TIME_LIMITS, ...deps.timeLimits };
  }

  private set(changes: Partial<AppUpdateDialogState>): void {
    if (this.shown) this.state.value = { ...this.state.value, ...changes };
  }

  get isShown(): boolean {
    return this.shown;
  }

  /**
   * Whether "Later" and the system back may close the dialog: never while downloading; a forced
   * update only once its download failed, so a phone that cannot fetch the package is not locked in.
   */
  get canLeave(): boolean {
    const s = this.state.value;
    if (s.downloading) return false;
    return !this.config.isForce || s.fallbackMode === 'downloadFailed';
  }

  get busy(): boolean {
    return this.state.value.downloading || this.state.value.browserBusy;
  }

  dispose(): void {
    this.shown = false;
  }

  /** After the first frame: a permission refused for good opens the dialog in its restricted state. */
  async open(): Promise<void> {
    try {
      const status = await this.deps.permission.status();
      if (status === 'permanentlyDenied' || status === 'restricted') this.applyRestricted();
    } catch {
      // The offer stands; the download action asks again.
    }
  }

  private applyRestricted(): void {
    this.set({ fallbackMode: 'permissionRestricted', tone: 'error', downloading: false, statusMessage: restrictedText(this.loc) });
  }

  private applyGranted(): void {
    this.set({
      fallbackMode: 'none',
      tone: 'success',
      statusMessage: t(this.loc, '已获得安装权限，请点击立即更新继续。', 'Permiso concedido. Pulse Actualizar Ahora para continuar.', 'Install permission granted. Tap Update Now to continue.'),
    });
  }

  /** The primary button: the website in the two restricted modes, else the download. */
  tapPrimary(): Promise<void> {
    const mode = this.state.value.fallbackMode;
    return mode === 'permissionRestricted' || mode === 'installerRestricted' ? this.openUpdateWebsite() : this.downloadAndInstallApk();
  }

  private async installAllowed(): Promise<boolean> {
    try {
      const status = await this.deps.permission.status();
      if (status === 'granted') return true;
      if (status === 'permanentlyDenied' || status === 'restricted') return false;
      return (await this.deps.permission.request()) === 'granted';
    } catch {
      return false;
    }
  }

  async downloadAndInstallApk(): Promise<void> {
    if (this.busy) return;
    const loc = this.loc;
    const url = this.config.apkUrl.trim();
    if (url === '') {
      this.set({
        fallbackMode: 'installerRestricted',
        tone: 'error',
        statusMessage: t(
          loc,
          '更新包地址为空，请前往官网下载最新版本。',
          'Falta la URL de descarga. Descargue la última versión desde nuestra web.',
          'APK download link is missing. Please download the latest version from our website.',
        ),
      });
      return;
    }
    const allowed = await this.installAllowed();
    if (!this.shown) return;
    if (!allowed) {
      this.applyRestricted();
      return;
    }
    this.set({ downloading: true, fallbackMode: 'none', tone: 'info', progress: 0, statusMessage: t(loc, '正在连接下载...', 'Conectando para descargar...', 'Connecting to download...') });
    const client = this.deps.newClient();
    let file: PackageFile | null = null;
    try {
      const reply = await client.open({ method: 'GET', url: this.config.apkUrl, timeoutMs: this.limits.responseMs });
      if (reply.status !== 200) {
        void reply.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${reply.status}`);
      }
      file = await this.deps.folder.create(this.deps.packageFileName(this.config.latestVersionName));
      const contentLength = this.deps.contentLengthOf(reply.headers);
      const check = this.deps.newPackageCheck({ contentLength, sha256: this.config.sha256, apkSize: this.config.apkSize });
      await this.receive(reply.body, file, check, contentLength ?? 0);
      check.finish();
      const written = file;
      file = null;
      await written.close();
      if (!this.shown) return;
      this.set({ progress: 1, tone: 'info', statusMessage: t(loc, '正在启动系统安装...', 'Abriendo el instalador del sistema...', 'Launching system installer...') });
      const outcome = await this.deps.installApk(written.path);
      if (outcome === 'packageSaved') {
        // Nothing was installed: the host only kept the package, so the dialog must not claim an installer.
        this.set({
          downloading: false,
          progress: 1,
          fallbackMode: 'none',
          tone: 'info',
          statusMessage: t(
            loc,
            '更新包已保存，此设备没有系统安装器，未进行安装',
            'Paquete de actualización guardado. Este dispositivo no tiene instalador del sistema; no se instaló.',
            'Update package saved. This device has no system installer, so nothing was installed.',
          ),
        });
      } else if (outcome === 'installerOpened') {
        this.set({
          downloading: false,
          progress: 1,
          fallbackMode: 'none',
          tone: 'success',
          statusMessage: t(loc, '已拉起系统安装，请按提示完成安装', 'Instalador abierto. Siga las instrucciones para completar.', 'System installer opened. Follow prompts to finish.'),
        });
      } else {
        this.set({
          downloading: false,
          fallbackMode: 'installerRestricted',
          tone: 'error',
          statusMessage: t(
            loc,
            '无法在应用内拉起系统安装器，请前往官网通过默认浏览器下载并覆盖安装。',
            'No se pudo abrir el instalador del sistema. Abra nuestra web en su navegador para descargar y actualizar.',
            'Unable to open the system installer in-app. Please open our website in your browser to download and update.',
          ),
        });
      }
    } catch (error) {
      const text = failureText(error);
      this.set({
        downloading: false,
        fallbackMode: 'downloadFailed',
        tone: 'error',
        statusMessage: t(loc, `下载失败: ${text}。可重试或前往官网用浏览器下载。`, `Error de descarga: ${text}. Reintente o descargue desde la web.`, `Download failed: ${text}. Retry or download from our website.`),
      });
    } finally {
      if (file) await file.close().catch(() => undefined);
      client.close();
    }
  }

  /** Streams the body into the file, chunk by chunk; a body that goes quiet for the idle limit fails. */
  private async receive(body: ReadableStream<Uint8Array> | null, file: PackageFile, check: PackageCheck, total: number): Promise<void> {
    if (!body) return;
    const reader = body.getReader();
    let received = 0;
    let lastPercent = -1;
    try {
      for (;;) {
        const { done, value } = await this.readWithin(reader);
        if (done) return;
        check.update(value);
        await file.write(value);
        received += value.length;
        if (total >= 1 && this.shown) {
          const share = Math.min(Math.max(received / total, 0), 1);
          const percent = Math.trunc(share * 100);
          if (percent !== lastPercent) {
            lastPercent = percent;
            this.set({
              progress: share,
              statusMessage: t(this.loc, `正在下载更新... ${percent}%`, `Descargando actualización... ${percent}%`, `Downloading update... ${percent}%`),
            });
          }
        }
      }
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      throw error;
    }
  }

  private readWithin(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<ReadableStreamReadResult<Uint8Array>> {
    const idleMs = this.limits.idleMs;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new StalledDownload(`no data for ${Math.round(idleMs / 1000)} s`)), idleMs);
      reader.read().then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  async openUpdateWebsite(): Promise<void> {
    if (this.state.value.browserBusy) return;
    const loc = this.loc;
    const url = productWebsiteUrl(this.deps.productWebsite(), loc.localeName);
    this.set({ browserBusy: true });
    let opened = false;
    try {
      opened = await this.deps.openExternalUrl(url);
    } catch {
      opened = false;
    }
    if (opened) {
      this.set({
        browserBusy: false,
        tone: 'success',
        statusMessage: t(
          loc,
          '已在默认浏览器打开官网，请下载最新版本 APK 后点击安装完成更新。',
          'Web abierta en su navegador predeterminado. Descargue el APK más reciente e instálelo.',
          'Website opened in your default browser. Download the latest APK and tap to install.',
        ),
      });
      return;
    }
    await this.deps.copyText(url).catch(() => false);
    this.set({
      browserBusy: false,
      tone: 'error',
      statusMessage:
        t(
          loc,
          '未能打开浏览器，已复制官网链接，请粘贴到浏览器访问：',
          'No se pudo abrir el navegador. Enlace copiado, ábralo en su navegador: ',
          'Could not open browser. Link copied—please open it in your browser: ',
        ) + url,
    });
  }

  async openSettings(): Promise<void> {
    try {
      await this.deps.permission.openAppSettings();
    } catch {
      // Nothing to undo; the status read below decides.
    }
    await this.recheckPermission();
  }

  /** The app came back to the front: the user may have allowed installs in the system settings. */
  async resumed(): Promise<void> {
    if (this.state.value.fallbackMode !== 'permissionRestricted') return;
    await this.recheckPermission();
  }

  private async recheckPermission(): Promise<void> {
    if (!this.shown) return;
    try {
      if ((await this.deps.permission.status()) === 'granted' && this.shown) this.applyGranted();
    } catch {
      // Still restricted as far as the dialog knows.
    }
  }
}

export type UpdateButtonId = 'later' | 'settings' | 'web' | 'primary';

export interface UpdateButton {
  readonly id: UpdateButtonId;
  readonly label: string;
  readonly disabled: boolean;
  /** The primary button's spinner while downloading, its browser icon in the restricted modes. */
  readonly icon: 'spinner' | 'browser' | null;
}

export interface AppUpdateDialogView {
  readonly title: string;
  readonly versionLine: string;
  /** Null when no bar shows; a bar without a value runs while the share is unknown. */
  readonly progressBar: { readonly value: number | null } | null;
  readonly status: { readonly text: string; readonly color: string } | null;
  readonly buttons: readonly UpdateButton[];
}

export function progressLabel(loc: AppLocalizations, progress: number): string {
  if (progress <= 0) return t(loc, '下载中', 'Descargando', 'Downloading');
  const p = Math.trunc(progress * 100);
  return t(loc, `下载中 ${p}%`, `Descargando ${p}%`, `Downloading ${p}%`);
}

/** What the dialog shows for a state; the view renders exactly this. */
export function appUpdateDialogView(controller: AppUpdateDialogController, loc: AppLocalizations): AppUpdateDialogView {
  const s = controller.state.value;
  const config = controller.config;
  const busy = controller.busy;
  const web = t(loc, '去官网下载', 'Descargar en Web', 'Download on Web');
  const buttons: UpdateButton[] = [];
  if (controller.canLeave) buttons.push({ id: 'later', label: t(loc, '暂不更新', 'Más Tarde', 'Later'), disabled: false, icon: null });
  if (s.fallbackMode === 'permissionRestricted' && !s.downloading) buttons.push({ id: 'settings', label: t(loc, '系统设置', 'Ajustes', 'Settings'), disabled: busy, icon: null });
  if (s.fallbackMode === 'downloadFailed' && !s.downloading) buttons.push({ id: 'web', label: web, disabled: busy, icon: null });
  if (s.downloading) buttons.push({ id: 'primary', label: progressLabel(loc, s.progress), disabled: true, icon: 'spinner' });
  else if (s.fallbackMode === 'permissionRestricted' || s.fallbackMode === 'installerRestricted') buttons.push({ id: 'primary', label: web, disabled: busy, icon: 'browser' });
  else if (s.fallbackMode === 'downloadFailed') buttons.push({ id: 'primary', label: t(loc, '重试', 'Reintentar', 'Retry'), disabled: busy, icon: null });
  else buttons.push({ id: 'primary', label: t(loc, '立即更新', 'Actualizar Ahora', 'Update Now'), disabled: busy, icon: null });
  return {
    title: config.title !== '' ? config.title : t(loc, '发现新版本', 'Nueva Versión Encontrada', 'New Version Found'),
    versionLine: `v${config.latestVersionName}`,
    progressBar: s.downloading ? { value: s.progress > 0 ? s.progress : null } : null,
    status: s.downloading || s.statusMessage !== '' ? (s.statusMessage === '' ? null : { text: s.statusMessage, color: STATUS_TONE_COLORS[s.tone] }) : null,
    buttons,
  };
}
