import { apiUrl } from '../platform/apiUrl';
import { FALLBACK_APP_VERSION } from '../platform/appVersion';
import { tryReadJsonObject, readJsonObject, type HttpClient, type HttpReply } from '../platform/http';
import { logEvent } from '../platform/log';
import { applyUpdate, joinUpdate } from './sessionReplies';
import { hasStoreAccount, type SessionState } from './sessionState';
import { optionalText } from './strictJson';

/** The outcome of a join; the message is shown as it stands, in every UI language. */
export interface JoinResult {
  readonly ok: boolean;
  readonly message: string;
}

export interface PairingCodeResult {
  readonly ok: boolean;
  readonly message: string;
  readonly code: string | null;
}

export interface PairingTimeLimits {
  readonly joinMs: number;
  readonly codeMs: number;
}

export const PAIRING_TIME_LIMITS: PairingTimeLimits = { joinMs: 10_000, codeMs: 8_000 };

/** The codes of a store are six characters; a longer one is still sent and the server decides. */
export const MIN_PAIRING_CODE_LENGTH = 6;

/** What the two store requests need of the session service. */
export interface PairingSession {
  readonly state: SessionState;
  persistSession(state: SessionState): Promise<void>;
  bootstrapConfig(client?: HttpClient): Promise<void>;
  getClientDeviceId(): Promise<string>;
}

export interface PairingDeps {
  readonly session: PairingSession;
  readonly apiHost: () => string;
  readonly client: HttpClient;
  /** The store's library after a join; its own failures are its own. */
  readonly syncAfterJoin: () => Promise<unknown>;
  readonly timeLimits?: Partial<PairingTimeLimits>;
}

const SERVICE = 'SessionService';

export const PAIRING_MESSAGES = {
  joined: (storeName: string) => `已成功加入门店 ${storeName}`,
  joinRefused: (status: number) => `加入门店失败 (${status})`,
  joinWithoutStore: '加入门店失败：服务器未返回门店信息',
  codeCreated: '配对码 10 分钟内有效（单次使用）',
  notAStore: '仅正式门店可生成设备配对码',
  codeRefused: (status: number) => `生成配对码失败 (${status})`,
  network: (error: unknown) => `网络异常: ${error instanceof Error ? error.message : String(error)}`,
} as const;

/**
 * The server's own words for a refusal, else the status: a refusal is an answer, so a body that is
 * no JSON object (a proxy's HTML page) still reads as one, never as a network failure.
 */
function refusalText(reply: HttpReply, fallback: string): string {
  const message = tryReadJsonObject(reply)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/**
 * Joins this device to the store that issued `code`. Only a reply naming a store changes the
 * session; then the country profile is fetched on the same client and the library synced.
 */
export async function joinStoreWithPairingCode(deps: PairingDeps, code: string): Promise<JoinResult> {
  try {
    const clientDeviceId = await deps.session.getClientDeviceId();
    const reply = await deps.client.send({
      method: 'POST',
      url: apiUrl(deps.apiHost(), '/store/join-device'),
      timeoutMs: deps.timeLimits?.joinMs ?? PAIRING_TIME_LIMITS.joinMs,
      bearerToken: deps.session.state.accessToken,
      body: { kind: 'json', value: { pairingCode: code.trim().toUpperCase(), clientDeviceId, appVersion: FALLBACK_APP_VERSION } },
    });
    if (reply.status !== 200) return { ok: false, message: refusalText(reply, PAIRING_MESSAGES.joinRefused(reply.status)) };
    const json = readJsonObject(reply);
    optionalText(json, 'message');
    const update = joinUpdate(deps.session.state, json);
    if (!update) {
      logEvent('⚠️', SERVICE, 'join reply names no store; session kept');
      return { ok: false, message: PAIRING_MESSAGES.joinWithoutStore };
    }
    await deps.session.persistSession(applyUpdate(deps.session.state, update));
    await deps.session.bootstrapConfig(deps.client);
    await deps.syncAfterJoin();
    return { ok: true, message: PAIRING_MESSAGES.joined(deps.session.state.store?.storeName ?? '') };
  } catch (error) {
    logEvent('❌', SERVICE, 'join store failed', error);
    return { ok: false, message: PAIRING_MESSAGES.network(error) };
  }
}

/** A one-time code with which a further phone joins this device's store. */
export async function createPairingCode(deps: Omit<PairingDeps, 'syncAfterJoin'>): Promise<PairingCodeResult> {
  const state = deps.session.state;
  if (!hasStoreAccount(state)) return { ok: false, message: PAIRING_MESSAGES.notAStore, code: null };
  try {
    const reply = await deps.client.send({
      method: 'POST',
      url: apiUrl(deps.apiHost(), '/store/pairing-code'),
      timeoutMs: deps.timeLimits?.codeMs ?? PAIRING_TIME_LIMITS.codeMs,
      bearerToken: state.accessToken,
      body: { kind: 'json', value: {} },
    });
    if (reply.status !== 200) return { ok: false, message: refusalText(reply, PAIRING_MESSAGES.codeRefused(reply.status)), code: null };
    const json = readJsonObject(reply);
    optionalText(json, 'message');
    return { ok: true, message: PAIRING_MESSAGES.codeCreated, code: optionalText(json, 'pairingCode') ?? null };
  } catch (error) {
    logEvent('❌', SERVICE, 'create pairing code failed', error);
    return { ok: false, message: PAIRING_MESSAGES.network(error), code: null };
  }
}
