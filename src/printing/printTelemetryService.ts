import type { LabelPaperSpec } from '../model';
import { FALLBACK_APP_VERSION, appVersionText } from '../platform/appVersion';
import { HttpClient, withHttpClient } from '../platform/http';
import { logEvent } from '../platform/log';
import { hostPlatform } from '../platform/nativeChannel';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { appSettings } from '../platform/settings';
import { readLastPaperSpec } from '../shared';
import { LINK_EVENT_TRANSPORT, type PrinterLinkEvent } from './printerLinkEvents';

const TAG = 'PrintTelemetryService';
export const SEEN_PRINTERS_KEY = 'tirnel_telemetry_seen_printers_v1';
export const SEEN_PRINTERS_LIMIT = 24;
export const TELEMETRY_PATH = '/v1/telemetry/print-events';
export const TELEMETRY_TIMEOUT_MS = 2500;
export const TELEMETRY_MESSAGE_LIMIT = 480;
const OS_VERSION_LIMIT = 64;
// The version text without its leading "v", as the package information writes it.
const FALLBACK_PACKAGE_VERSION = FALLBACK_APP_VERSION.replace(/^v/, '');

export type TelemetryEventType = 'printer_seen' | 'connect_failed' | 'print_failed' | 'link_lost';
export type TelemetryStage = 'connect' | 'send' | 'heartbeat';

/** The access token of the current session; empty or none when the device has no session. */
export interface AccessTokenSource {
  accessToken(): string | null | undefined;
}

/** The paper size remembered by the app, for failures whose job did not name its own. */
export interface RememberedPaperSize {
  readLastPaperSpec(): Promise<LabelPaperSpec>;
}

export interface PrintTelemetryDeps {
  readonly tokens?: AccessTokenSource;
  readonly paperSize?: RememberedPaperSize;
  readonly prefs?: () => PreferenceStore;
  readonly apiHost?: () => string;
  /** The package's version text, for example "1.0.2". */
  readonly packageVersion?: () => Promise<string>;
  readonly osVersion?: () => string;
  /** The platform the build runs on: "android", "ios", "web". */
  readonly targetPlatform?: () => string;
  readonly makeClient?: () => HttpClient;
}

/** Until the session is wired in there is no token, and telemetry stays silent. */
const NO_SESSION: AccessTokenSource = { accessToken: () => '' };

export function platformName(target: string): 'android' | 'ios' | 'other' {
  const lower = target.toLowerCase();
  return lower === 'android' || lower === 'ios' ? lower : 'other';
}

export function foldOsVersion(text: string): string {
  return text.trim().replace(/\s+/g, ' ').slice(0, OS_VERSION_LIMIT);
}

/** Which events are posted, and under which type and stage; successes of print and health are not. */
export function telemetryTypeOf(event: Pick<PrinterLinkEvent, 'kind' | 'ok'>): { eventType: TelemetryEventType; stage: TelemetryStage } | null {
  switch (event.kind) {
    case 'connect':
      return event.ok ? { eventType: 'printer_seen', stage: 'connect' } : { eventType: 'connect_failed', stage: 'connect' };
    case 'print':
      return event.ok ? null : { eventType: 'print_failed', stage: 'send' };
    case 'health':
      return event.ok ? null : { eventType: 'link_lost', stage: 'heartbeat' };
  }
}

export interface TelemetryContext {
  readonly platform: string;
  readonly osVersion: string;
  readonly appVersion: string;
  /** Only for "print_failed". */
  readonly paperSpec?: string;
}

/** The request body; the server reads its keys in this order, so they are written in it. */
export function buildTelemetryBody(event: PrinterLinkEvent, eventType: TelemetryEventType, stage: TelemetryStage, context: TelemetryContext): Record<string, unknown> {
  const body: Record<string, unknown> = {
    eventType,
    platform: context.platform,
    osVersion: foldOsVersion(context.osVersion),
    appVersion: context.appVersion,
    transport: LINK_EVENT_TRANSPORT,
    printerName: event.printerName.trim() || 'unknown',
    printerMacSuffix: event.macSuffix,
    stage,
  };
  if (eventType === 'print_failed') body.paperSpec = context.paperSpec;
  body.payloadBytes = event.payloadBytes;
  body.sentBytes = event.sentBytes;
  body.durationMs = event.durationMs;
  if (event.errorCode) body.errorCode = event.errorCode;
  if (event.errorMessage) body.errorMessage = event.errorMessage.slice(0, TELEMETRY_MESSAGE_LIMIT);
  body.clientTs = event.time.getTime();
  return body;
}

/**
 * Posts link failures and the first connect to each printer name. Nothing here is awaited by the
 * printer path and nothing reaches it: every failure ends in one "skipped" log line.
 */
export class PrintTelemetryService {
  private keptAppVersion: string | null = null;
  private readonly inFlight = new Set<Promise<void>>();
  private readonly reportingSeen = new Set<string>();
  private readonly tokens: AccessTokenSource;
  private readonly paperSize: RememberedPaperSize;
  private readonly prefs: () => PreferenceStore;
  private readonly apiHost: () => string;
  private readonly packageVersion: () => Promise<string>;
  private readonly osVersion: () => string;
  private readonly targetPlatform: () => string;
  private readonly makeClient: () => HttpClient;

  constructor(deps: PrintTelemetryDeps = {}) {
    this.tokens = deps.tokens ?? NO_SESSION;
    this.prefs = deps.prefs ?? preferences;
    this.paperSize = deps.paperSize ?? { readLastPaperSpec: () => readLastPaperSpec(this.prefs) };
    this.apiHost = deps.apiHost ?? (() => appSettings().apiHost);
    this.packageVersion = deps.packageVersion ?? (async () => appVersionText().replace(/^v/, ''));
    this.osVersion = deps.osVersion ?? (() => globalThis.navigator?.userAgent ?? '');
    this.targetPlatform = deps.targetPlatform ?? hostPlatform;
    this.makeClient = deps.makeClient ?? (() => new HttpClient());
  }

  get platformName(): 'android' | 'ios' | 'other' {
    return platformName(this.targetPlatform());
  }

  dispatchLinkEvent(event: PrinterLinkEvent): void {
    const type = telemetryTypeOf(event);
    if (!type) return;
    const post = this.sendPrintEvent(event, type.eventType, type.stage);
    this.inFlight.add(post);
    void post.finally(() => this.inFlight.delete(post));
  }

  /** Settles once every post started so far has ended. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  async sendPrintEvent(event: PrinterLinkEvent, eventType: TelemetryEventType, stage: TelemetryStage): Promise<void> {
    try {
      // The token is read first: without a session nothing is posted, and a printer is not
      // counted as seen before it could be reported.
      const token = (this.tokens.accessToken() ?? '').trim();
      if (!token) return;
      if (eventType === 'printer_seen') await this.reportPrinterSeen(event, stage, token);
      else await this.post(event, eventType, stage, token);
    } catch (error) {
      logEvent('ℹ️', TAG, 'skipped', error);
    }
  }

  /**
   * Counted as seen only once the server had the report, so a post that failed is tried again on
   * the next connect; while one report of a name is on its way, another connect posts nothing.
   */
  private async reportPrinterSeen(event: PrinterLinkEvent, stage: TelemetryStage, token: string): Promise<void> {
    const name = event.printerName.trim();
    if (this.reportingSeen.has(name)) return;
    this.reportingSeen.add(name);
    try {
      if (!(await this.isUnseenPrinter(name))) return;
      await this.post(event, 'printer_seen', stage, token);
      await this.markPrinterSeen(name);
    } finally {
      this.reportingSeen.delete(name);
    }
  }

  private async post(event: PrinterLinkEvent, eventType: TelemetryEventType, stage: TelemetryStage, token: string): Promise<void> {
    const paperSpec = eventType === 'print_failed' ? (event.paperSpec ?? (await this.paperSize.readLastPaperSpec()).sizeId) : undefined;
    const body = buildTelemetryBody(event, eventType, stage, {
      platform: this.platformName,
      osVersion: this.osVersion(),
      appVersion: await this.telemetryAppVersion(),
      paperSpec,
    });
    await withHttpClient(
      undefined,
      (client) => client.send({ method: 'POST', url: `${this.apiHost()}${TELEMETRY_PATH}`, timeoutMs: TELEMETRY_TIMEOUT_MS, bearerToken: token, body: { kind: 'json', value: body } }),
      this.makeClient,
    );
  }

  /** The trimmed name and the stored seen list; none for a name that is never reported. */
  private async seenList(name: string): Promise<{ name: string; seen: string[] } | null> {
    const trimmed = name.trim();
    if (!trimmed || trimmed.toLowerCase() === 'unknown') return null;
    return { name: trimmed, seen: (await this.prefs().getStringList(SEEN_PRINTERS_KEY)) ?? [] };
  }

  private async isUnseenPrinter(name: string): Promise<boolean> {
    try {
      const list = await this.seenList(name);
      return list !== null && !list.seen.includes(list.name);
    } catch {
      return false;
    }
  }

  /** Adds the name to the seen list (the newest 24, oldest first); false when it was there or on failure. */
  async markPrinterSeen(name: string): Promise<boolean> {
    try {
      const list = await this.seenList(name);
      if (!list || list.seen.includes(list.name)) return false;
      await this.prefs().setStringList(SEEN_PRINTERS_KEY, [...list.seen, list.name].slice(-SEEN_PRINTERS_LIMIT));
      return true;
    } catch {
      return false;
    }
  }

  async telemetryAppVersion(): Promise<string> {
    if (this.keptAppVersion) return this.keptAppVersion;
    try {
      const version = (await this.packageVersion()).trim();
      if (version) {
        this.keptAppVersion = version;
        return version;
      }
    } catch {
      // The fallback below is not kept: the next call reads the package information again.
    }
    return FALLBACK_PACKAGE_VERSION;
  }
}

