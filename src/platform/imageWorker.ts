// One job per worker: it receives one ImageProcessOptions, answers once and ends. Pixel work
// never runs on the UI thread.
import { processImageBytes, type ImageProcessOptions, type ImageWorkerReply } from './imageProcessing';
import { offscreenImageCodec } from './offscreenImageCodec';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageProcessOptions>) => void) | null;
  postMessage(message: ImageWorkerReply, transfer?: Transferable[]): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.onmessage = null;
  processImageBytes(event.data, offscreenImageCodec).then(
    (result) => {
      scope.postMessage({ ok: true, result }, [result.bytes.buffer as ArrayBuffer]);
      scope.close();
    },
    (error: unknown) => {
      scope.postMessage({ ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
      scope.close();
    },
  );
};
