import { apiUrl } from '../platform/apiUrl';
import { FALLBACK_APP_VERSION } from '../platform/appVersion';
import { HttpClient, readJsonObject, tryReadJsonObject, withHttpClient } from '../platform/http';
import { logEvent } from '../platform/log';
import { ValueNotifier } from '../platform/notifier';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { secureStorage, type SecureStorage } from '../platform/secureStorage';
import { appSettings } from '../platform/settings';
import { DeviceIdentity, NO_ANDROID_ID, type AndroidIdSource } from './deviceIdentity';
import { SecureValues } from './secureValues';
import { SESSION_JSON_KEY, readSessionJson, writeSessionJson } from './sessionJson';
import { applyUpdate, bootstrapUpdate, profileUpdate, refreshUpdate } from './sessionReplies';
import {
  createPairingCode,
  joinStoreWithPairingCode,
  type JoinResult,
  type PairingCodeResult,
  type PairingTimeLimits,
} from './storePairing';
import {
  SessionState,
  defaultNutritionMode,
  defaultRequiredFieldsFood,
  defaultRequiredFieldsNonFood,
  hasStoreAccount,
  sessionRegion,
} from './sessionState';

export const ACCESS_TOKEN_KEY = 'tirn_access_token';
export const REFRESH_TOKEN_KEY = 'tirn_refresh_token';

/** The shortest refresh token worth offering to the server; anything shorter goes straight to a bootstrap. */
export const MIN_REFRESH_TOKEN_LENGTH = 16;

export interface SessionTimeLimits {
  readonly bootstrapMs: number;
  readonly refreshMs: number;
  readonly profileMs: number;
}

export const SESSION_TIME_LIMITS: SessionTimeLimits = { bootstrapMs: 6000, refreshMs: 6000, profileMs: 5000 };

export interface SessionServiceDependencies {
  /** Read at each use: start-up installs the device's store after modules load. */
  readonly preferences?: () => PreferenceStore;
  readonly secureStorage?: SecureStorage;
  readonly androidId?: AndroidIdSource;
  /** Read at each call, so a changed setting applies to the next request. */
  readonly apiHost?: () => string;
  readonly makeHttpClient?: () => HttpClient;
  readonly newUuid?: () => string;
  readonly timeLimits?: Partial<SessionTimeLimits>;
  /**
   * The cloud sync a join ends with. The sync sits on the session, so start-up hands it in;
   * without it a join only changes the session.
   */
  readonly syncAfterJoin?: () => Promise<unknown>;
  readonly pairingTimeLimits?: Partial<PairingTimeLimits>;
}

const SERVICE = 'SessionService';

/**
 * What the product memory, the sync and the lookup need of the session: the current value (its
 * tenant through `tenantIdOf`, its token) and a way to make sure a token exists. They take this
 * rather than the whole service, so their tests can hand in a small fake.
 */
export interface SessionAccess {
  readonly session: ValueNotifier<SessionState>;
  ensureSession(force?: boolean): Promise<boolean>;
}

/**
 * The device's standing with the cloud service: its identity, the session and its tokens, and the
 * region's rules. Screens observe `session`; the sync and the lookup call `ensureSession` before each
 * request. No operation throws to its caller: each logs and answers false or leaves the session as it was.
 */
export class SessionService implements SessionAccess {
  /** The current session; every change is a new value, published before it is stored. */
  readonly session = new ValueNotifier<SessionState>(SessionState.initial);
  /** The text with which the server refused the last auth bootstrap; null after one succeeded. */
  lastAuthMessage: string | null = null;

  private pendingEnsure: Promise<boolean> | null = null;
  private storing: Promise<void> = Promise.resolve();
  private readonly prefs: () => PreferenceStore;
  private readonly secureValues: SecureValues;
  private readonly identity: DeviceIdentity;
  private readonly apiHost: () => string;
  private readonly makeHttpClient: () => HttpClient;
  private readonly limits: SessionTimeLimits;
  private readonly syncAfterJoin: () => Promise<unknown>;
  private readonly pairingLimits: Partial<PairingTimeLimits>;

  constructor(deps: SessionServiceDependencies = {}) {
    this.prefs = deps.preferences ?? preferences;
    const secure = deps.secureStorage ?? secureStorage();
    this.secureValues = new SecureValues(secure, this.prefs);
    this.identity = new DeviceIdentity(deps.androidId ?? NO_ANDROID_ID, secure, this.prefs, deps.newUuid);
    this.apiHost = deps.apiHost ?? (() => appSettings().apiHost);
    this.makeHttpClient = deps.makeHttpClient ?? (() => new HttpClient());
    const limits = deps.timeLimits ?? {};
    this.limits = {
      bootstrapMs: limits.bootstrapMs ?? SESSION_TIME_LIMITS.bootstrapMs,
      refreshMs: limits.refreshMs ?? SESSION_TIME_LIMITS.refreshMs,
      profileMs: limits.profileMs ?? SESSION_TIME_LIMITS.profileMs,
    };
    this.syncAfterJoin = deps.syncAfterJoin ?? (async () => undefined);
    this.pairingLimits = deps.pairingTimeLimits ?? {};
  }

  /** The current session, read afresh: callers never keep a copy across an await. */
  get state(): SessionState {
    return this.session.value;
  }

  /** The access token of the current session; empty when the device has none. */
  get accessToken(): string {
    return this.session.value.accessToken;
  }

  /** Start-up's session step: the cached session first, then a bootstrap, at every start. Never fails. */
  async initialiseSession(): Promise<void> {
    try {
      await this.restoreCachedSession();
      await this.bootstrapAuth();
    } catch (error) {
      logEvent('⚠️', SERVICE, 'initialise session failed', error);
    }
  }

  /** The session as the last run left it; a cache that cannot be read keeps the current session. */
  async restoreCachedSession(): Promise<void> {
    try {
      const text = await this.prefs().getString(SESSION_JSON_KEY);
      const accessToken = await this.readSecureValue(ACCESS_TOKEN_KEY);
      const refreshToken = await this.readSecureValue(REFRESH_TOKEN_KEY);
      if (!text) return;
      this.session.value = readSessionJson(text, { accessToken, refreshToken });
    } catch (error) {
      logEvent('ℹ️', SERVICE, 'load cached session skipped', error);
    }
  }

  /**
   * Opens a session for this device. Answers true when the server answered 200; a client passed
   * in stays the caller's, and the country profile request that follows reuses it.
   */
  async bootstrapAuth(client?: HttpClient): Promise<boolean> {
    try {
      return await withHttpClient(client, (http) => this.postBootstrap(http), this.makeHttpClient);
    } catch (error) {
      logEvent('ℹ️', SERVICE, 'offline or bootstrap skipped', error);
      return false;
    }
  }

  private async postBootstrap(http: HttpClient): Promise<boolean> {
    const clientDeviceId = await this.getClientDeviceId();
    const reply = await http.send({
      method: 'POST',
      url: apiUrl(this.apiHost(), '/auth/bootstrap'),
      timeoutMs: this.limits.bootstrapMs,
      body: { kind: 'json', value: { clientDeviceId, appVersion: FALLBACK_APP_VERSION } },
    });
    if (reply.status !== 200) {
      const message = tryReadJsonObject(reply)?.message;
      if (typeof message === 'string') this.lastAuthMessage = message;
      return false;
    }
    this.lastAuthMessage = null;
    const update = bootstrapUpdate(this.state, readJsonObject(reply));
    await this.persistSession(applyUpdate(this.state, update));
    await this.bootstrapConfig(http);
    return true;
  }

  /** Fetches the region's country profile into the session; without an access token it does nothing. */
  async bootstrapConfig(client?: HttpClient): Promise<void> {
    if (this.state.accessToken === '') return;
    try {
      await withHttpClient(client, (http) => this.fetchProfile(http), this.makeHttpClient);
    } catch (error) {
      logEvent('ℹ️', SERVICE, 'config bootstrap skipped', error);
    }
  }

  private async fetchProfile(http: HttpClient): Promise<void> {
    const asked = this.state;
    const reply = await http.send({
      method: 'GET',
      url: apiUrl(this.apiHost(), '/config/bootstrap', { countryCode: sessionRegion(asked) }),
      timeoutMs: this.limits.profileMs,
      bearerToken: asked.accessToken,
    });
    if (reply.status !== 200) return;
    const json = readJsonObject(reply);
    // Read against the session as it is now: a change made while the request ran is kept.
    const update = profileUpdate(this.state, json);
    await this.persistSession(applyUpdate(this.state, update));
  }

  /** Renews a store session with its refresh token; answers true when a new access token came back. */
  async refreshAccessToken(refreshToken: string): Promise<boolean> {
    try {
      return await withHttpClient(undefined, (http) => this.postRefresh(http, refreshToken), this.makeHttpClient);
    } catch (error) {
      logEvent('ℹ️', SERVICE, 'refresh token skipped', error);
      return false;
    }
  }

  private async postRefresh(http: HttpClient, refreshToken: string): Promise<boolean> {
    const reply = await http.send({
      method: 'POST',
      url: apiUrl(this.apiHost(), '/auth/refresh'),
      timeoutMs: this.limits.refreshMs,
      body: { kind: 'json', value: { refreshToken, appVersion: FALLBACK_APP_VERSION } },
    });
    if (reply.status !== 200) return false;
    const update = refreshUpdate(this.state, readJsonObject(reply));
    if (!update) return false;
    await this.persistSession(applyUpdate(this.state, update));
    return true;
  }

  /**
   * Answers true when the session has an access token afterwards. With a token and no force it
   * answers at once; otherwise one refresh or bootstrap runs, shared by every caller that comes
   * while it runs.
   */
  ensureSession(force = false): Promise<boolean> {
    if (!force && this.state.accessToken !== '') return Promise.resolve(true);
    if (this.pendingEnsure) return this.pendingEnsure;
    const run = this.renewSession()
      .catch((error: unknown) => {
        logEvent('⚠️', SERVICE, 'ensure session failed', error);
        return false;
      })
      .finally(() => {
        if (this.pendingEnsure === run) this.pendingEnsure = null;
      });
    this.pendingEnsure = run;
    return run;
  }

  /** After the server refused the current token (HTTP 401 or 403): one forced renewal, shared like any other. */
  reauthenticate(): Promise<boolean> {
    return this.ensureSession(true);
  }

  private async renewSession(): Promise<boolean> {
    const refreshToken = (this.state.refreshToken ?? '').trim();
    if (hasStoreAccount(this.state) && refreshToken.length >= MIN_REFRESH_TOKEN_LENGTH) {
      if ((await this.refreshAccessToken(refreshToken)) && this.state.accessToken !== '') return true;
    }
    return (await this.bootstrapAuth()) && this.state.accessToken !== '';
  }

  /**
   * Publishes the session at once, then stores it: tokens in secure storage, the rest as the session
   * JSON. A failed secure write is logged and the JSON is still written. Saves are stored in the
   * order they were made, so the stored copy always ends as the newest value.
   */
  persistSession(state: SessionState): Promise<void> {
    this.session.value = state;
    const store = this.storing.then(() => this.store(state));
    this.storing = store;
    return store;
  }

  private async store(state: SessionState): Promise<void> {
    await this.writeSecureValue(ACCESS_TOKEN_KEY, state.accessToken);
    // A dropped refresh token is deleted too, or the next start would restore it.
    await this.writeSecureValue(REFRESH_TOKEN_KEY, state.refreshToken ?? '');
    try {
      await this.prefs().setString(SESSION_JSON_KEY, writeSessionJson(state));
    } catch (error) {
      logEvent('⚠️', SERVICE, 'persist session failed', error);
    }
  }

  /**
   * Changes the session's own region. Outside a store the rules fall back to the region's built-in
   * ones until the server's profile arrives; with a store record the store's region still decides
   * the rules, so they stay.
   */
  async switchCountry(code: string): Promise<void> {
    try {
      const region = code.trim().toUpperCase();
      const current = this.state;
      if (region === '' || region === current.countryCode) return;
      const next = current.store
        ? current.copyWith({ countryCode: region })
        : current.copyWith({
            countryCode: region,
            requiredFieldsFood: defaultRequiredFieldsFood(region),
            requiredFieldsNonFood: defaultRequiredFieldsNonFood(region),
            nutritionMode: defaultNutritionMode(region),
          });
      await this.persistSession(next);
      await this.bootstrapConfig();
    } catch (error) {
      logEvent('⚠️', SERVICE, 'switch country failed', error);
    }
  }

  /**
   * Joins this device to a store with a pairing code from one of its phones. Never throws; a refused
   * or failed join leaves the session as it was. One client serves the join and the country profile.
   */
  joinStoreWithPairingCode(code: string): Promise<JoinResult> {
    return withHttpClient(
      undefined,
      (client) =>
        joinStoreWithPairingCode({ session: this, apiHost: this.apiHost, client, syncAfterJoin: this.syncAfterJoin, timeLimits: this.pairingLimits }, code),
      this.makeHttpClient,
    );
  }

  /** A pairing code for this device's store; outside a store session it asks nothing. Never throws. */
  createPairingCode(): Promise<PairingCodeResult> {
    return withHttpClient(undefined, (client) => createPairingCode({ session: this, apiHost: this.apiHost, client, timeLimits: this.pairingLimits }), this.makeHttpClient);
  }

  /** The identity sent as `clientDeviceId`; fails only when the preference store fails. */
  getClientDeviceId(): Promise<string> {
    return this.identity.clientDeviceId();
  }

  /** Answers whether the value is now held; never throws. */
  writeSecureValue(key: string, value: string): Promise<boolean> {
    return this.secureValues.write(key, value);
  }

  readSecureValue(key: string): Promise<string | null> {
    return this.secureValues.read(key);
  }
}
