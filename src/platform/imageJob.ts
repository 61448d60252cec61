import type { ImageJobResult, ImageProcessOptions, ImageWorkerReply } from './imageProcessing';

/** Runs one image job off the UI thread and answers its result; a failing job rejects. */
export type ImageJobRunner = (options: ImageProcessOptions) => Promise<ImageJobResult>;

export class ImageJobError extends Error {
  override readonly name = 'ImageJobError';
}

/** A fresh module worker for every job; the worker is ended whatever the outcome. */
export const runImageJobInWorker: ImageJobRunner = (options) =>
  new Promise<ImageJobResult>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(error);
      return;
    }
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<ImageWorkerReply>) => {
      finish();
      if (event.data.ok) resolve(event.data.result);
      else reject(new ImageJobError(event.data.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish();
      reject(new ImageJobError(event.message || 'image worker failed to start'));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new ImageJobError('image worker reply could not be read'));
    };
    // A copy crosses over, so the caller's bytes stay usable (the fallback paths hand them back).
    worker.postMessage({ ...options, bytes: options.bytes.slice() });
  });
