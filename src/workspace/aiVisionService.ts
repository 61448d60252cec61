import { ImporterInfo, isJsonMap, newUuidV4, ProductLabel, type ProductCategory } from '../model';
import { refreshCompliance } from '../compliance';
import { HttpClient, HttpFailure, readJsonObject, withHttpClient, type HttpReply, type JsonObject } from '../platform/http';
import { logEvent, logLine } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import type { AnalysisProgressCallback } from './analysisStage';
import { sessionRegionCode, type AnalysisSession } from './analysisSession';
import {
  AnalysisFailure,
  describeAnalysisError,
  NO_CLOUD_MESSAGE,
  NO_PHOTO_MESSAGE,
  POLL_EXHAUSTED_MESSAGE,
  UPLOAD_TOO_LARGE_MESSAGE,
} from './analysisErrors';

const SERVICE = 'AiVisionService';

/** Holds the request id of the analysis in flight; nothing reads it back. */
export const PENDING_AI_TASK_KEY = 'tirn_pending_ai_task_id';

export const ANALYSIS_LIMITS = {
  /** Sending the upload and receiving the reply's status and headers. */
  uploadMs: 65_000,
  /** The upload reply's body, once its head has arrived; a stall counts as a time-out. */
  uploadBodyMs: 15_000,
  pollWaitMs: 3_000,
  /** One whole poll request, body included. */
  pollRequestMs: 6_000,
  pollRounds: 20,
} as const;

const MAX_SLOTS = 4;

export interface PhotoCompressor {
  compress(photo: File): Promise<Uint8Array>;
}

export interface AiVisionDeps {
  readonly session: AnalysisSession;
  readonly images: PhotoCompressor;
  readonly preferences: PreferenceStore;
  readonly apiHost: () => string;
  readonly makeClient?: () => HttpClient;
  readonly newRequestId?: () => string;
  /** The pause before each poll round. */
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The part name of a slot's photo: its key, or "photo_" and the slot number when keys run short. */
export function photoPartName(slotKeys: readonly string[], slotIndex: number): string {
  return slotKeys[slotIndex] ?? `photo_${slotIndex + 1}`;
}

export function photoFileName(slotIndex: number): string {
  return `slot_${slotIndex}.jpg`;
}

/**
 * The client of the cloud analysis: one multipart upload of the slots' photos, then, when the
 * task is still running or the upload lost its reply, polling of the task by its request id.
 */
export class AiVisionService {
  private readonly makeClient: () => HttpClient;
  private readonly newRequestId: () => string;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: AiVisionDeps) {
    this.makeClient = deps.makeClient ?? (() => new HttpClient());
    this.newRequestId = deps.newRequestId ?? newUuidV4;
    this.wait = deps.wait ?? sleep;
  }

  async analyzeProduct(
    photos: readonly (File | null | undefined)[],
    slotKeys: readonly string[],
    category: ProductCategory,
    onAnalysisProgress: AnalysisProgressCallback,
  ): Promise<ProductLabel> {
    const { session } = this.deps;
    if (session.state.accessToken === '') {
      await session.bootstrapAuth();
      if (session.state.accessToken === '') throw new AnalysisFailure(session.lastAuthMessage || NO_CLOUD_MESSAGE);
    }
    const state = session.state;
    onAnalysisProgress(0.15, 'preparing');

    const requestId = this.newRequestId();
    await this.writePendingKey(requestId);

    const form = new FormData();
    form.append('clientRequestId', requestId);
    form.append('category', category);
    form.append('countryCode', sessionRegionCode(state));
    let parts = 0;
    // One after another, in slot order: each preparation holds a whole decoded photo.
    for (let i = 0; i < Math.min(MAX_SLOTS, photos.length); i++) {
      const photo = photos[i];
      if (!photo) continue;
      const bytes = await this.deps.images.compress(photo);
      form.append(photoPartName(slotKeys, i), new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), photoFileName(i));
      parts++;
    }
    if (parts === 0) {
      await this.removePendingKey();
      throw new AnalysisFailure(NO_PHOTO_MESSAGE);
    }

    onAnalysisProgress(0.4, 'connecting');
    onAnalysisProgress(0.65, 'reasoning');

    let reply: HttpReply;
    try {
      reply = await withHttpClient(
        undefined,
        (client) =>
          client.send({
            method: 'POST',
            url: `${this.deps.apiHost()}/v1/analyze`,
            timeoutMs: ANALYSIS_LIMITS.uploadMs,
            bodyTimeoutMs: ANALYSIS_LIMITS.uploadBodyMs,
            bearerToken: state.accessToken,
            body: { kind: 'multipart', form },
          }),
        this.makeClient,
      );
    } catch (error) {
      // The server may have the task although its reply never arrived: ask for it by its id.
      if (error instanceof HttpFailure && error.kind === 'timeout') {
        logLine(`⏳ [${SERVICE}] 请求超时，切换至弱网短轮询恢复任务 ${requestId}`);
        return this.pollAnalysisTask(requestId, onAnalysisProgress);
      }
      if (error instanceof HttpFailure && error.kind === 'network') {
        logLine(`📶 [${SERVICE}] 网络抖动，尝试轮询取回已提交任务 ${requestId}`);
        return this.pollAnalysisTask(requestId, onAnalysisProgress);
      }
      throw error;
    }
    return this.readUploadReply(reply, requestId, onAnalysisProgress);
  }

  private async readUploadReply(reply: HttpReply, requestId: string, onAnalysisProgress: AnalysisProgressCallback): Promise<ProductLabel> {
    // Checked before the body is read: a proxy answers 413 with a page of its own.
    if (reply.status === 413) {
      await this.removePendingKey();
      throw new AnalysisFailure(UPLOAD_TOO_LARGE_MESSAGE);
    }
    let body: JsonObject;
    try {
      body = readJsonObject(reply, { emptyIsObject: true });
    } catch (error) {
      // An error page from a gateway is a refusal like any other: say so by its status.
      if (reply.status === 200) throw error;
      await this.removePendingKey();
      throw new AnalysisFailure(describeAnalysisError(null, reply.status));
    }
    if (reply.status === 200 && body.status === 'succeeded' && isJsonMap(body.result)) {
      return this.finish(body.result, onAnalysisProgress);
    }
    if (body.status === 'pending') return this.pollAnalysisTask(requestId, onAnalysisProgress);
    await this.removePendingKey();
    throw new AnalysisFailure(describeAnalysisError(body.message ?? body.errorCode ?? body.error, reply.status));
  }

  async pollAnalysisTask(requestId: string, onAnalysisProgress: AnalysisProgressCallback): Promise<ProductLabel> {
    let reauthenticated = false;
    for (let round = 1; round <= ANALYSIS_LIMITS.pollRounds; round++) {
      await this.wait(ANALYSIS_LIMITS.pollWaitMs);
      onAnalysisProgress(0.82, 'streaming', round);
      let body: JsonObject;
      try {
        const reply = await withHttpClient(
          undefined,
          (client) =>
            client.send({
              method: 'GET',
              url: `${this.deps.apiHost()}/v1/tasks/${encodeURIComponent(requestId)}`,
              timeoutMs: ANALYSIS_LIMITS.pollRequestMs,
              bearerToken: this.deps.session.state.accessToken,
            }),
          this.makeClient,
        );
        if ((reply.status === 401 || reply.status === 403) && !reauthenticated) {
          // The next round reads the token afresh; one refresh per analysis is enough.
          reauthenticated = true;
          await this.deps.session.reauthenticate().catch(() => false);
          continue;
        }
        if (reply.status !== 200) continue;
        body = readJsonObject(reply);
      } catch {
        continue;
      }
      const status = body.status;
      if (typeof status !== 'string') continue;
      if (status === 'succeeded' && isJsonMap(body.result)) return this.finish(body.result, onAnalysisProgress);
      if (status === 'failed' || status === 'timeout_refunded') {
        await this.removePendingKey();
        throw new AnalysisFailure(describeAnalysisError(body.errorCode ?? status, 502, true));
      }
    }
    await this.removePendingKey();
    throw new AnalysisFailure(POLL_EXHAUSTED_MESSAGE);
  }

  /** Gives a fresh record the store's importer when it has none and runs the region's rules. */
  enrichAnalysisResult(record: ProductLabel): ProductLabel {
    const state = this.deps.session.state;
    const store = state.store;
    if (!record.importer && store && store.importerName.trim() !== '') {
      record.importer = new ImporterInfo({
        importerName: store.importerName,
        importerAddress: store.importerAddress,
        importerPhone: store.importerPhone ?? null,
      });
    }
    refreshCompliance(record, state.allergenDict, state.nutritionMode, state.requiredFieldsFood, state.requiredFieldsNonFood);
    return record;
  }

  private async finish(result: JsonObject, onAnalysisProgress: AnalysisProgressCallback): Promise<ProductLabel> {
    await this.removePendingKey();
    onAnalysisProgress(0.98, 'rendering');
    return this.enrichAnalysisResult(ProductLabel.fromJson(result));
  }

  // The key is a trace for support, not a control: a storage failure must not stop an analysis.
  private async writePendingKey(requestId: string): Promise<void> {
    try {
      await this.deps.preferences.setString(PENDING_AI_TASK_KEY, requestId);
    } catch (error) {
      logEvent('⚠️', SERVICE, 'pending task key not written', error);
    }
  }

  private async removePendingKey(): Promise<void> {
    try {
      await this.deps.preferences.remove(PENDING_AI_TASK_KEY);
    } catch (error) {
      logEvent('⚠️', SERVICE, 'pending task key not removed', error);
    }
  }
}

