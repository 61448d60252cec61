/*
 * Carries the printer's labels between tabs over one BroadcastChannel. The tab that holds the
 * printer posts its whole list on each change and on each request; a watching tab sends one
 * request when it starts and passes the well-formed labels of each list it receives to its
 * callback. Where BroadcastChannel does not exist, both sides do nothing and return an empty stop
 * function.
 */
import type { VirtualPrinter, VirtualPrinterLabel } from './virtualPrinter';

/**
 * The virtual printer lives in the app's tab; its page is another tab of the same origin. The
 * printer tells that page of every change, and answers when a newly opened page asks.
 */
const CHANNEL_NAME = 'tirnel-virtual-printer';

type Message = { readonly type: 'labels-request' } | { readonly type: 'labels'; readonly labels: readonly VirtualPrinterLabel[] };

export function shareLabels(printer: VirtualPrinter): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const channel = new BroadcastChannel(CHANNEL_NAME);
  const send = () => channel.postMessage({ type: 'labels', labels: printer.labels } satisfies Message);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if ((event.data as Partial<Message> | null)?.type === 'labels-request') send();
  };
  const unsubscribe = printer.subscribe(send);
  // Unsubscribing comes first: a printer change after the close would post on a closed channel,
  // which throws.
  return () => {
    unsubscribe();
    channel.close();
  };
}

function isFiniteOrNull(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isFinite(value));
}

/** Only well-formed labels are drawn, whatever another tab sends. */
export function isVirtualPrinterLabel(value: unknown): value is VirtualPrinterLabel {
  if (typeof value !== 'object' || value === null) return false;
  const l = value as Record<string, unknown>;
  const whole = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;
  // The sizes must agree with the data: 160 dots need at least 20 bytes a row, and 96 such rows
  // exactly 1920 bytes.
  return (
    whole(l.id) && whole(l.widthDots) && whole(l.heightDots) && whole(l.widthBytes) && whole(l.copies) &&
    typeof l.printedAt === 'number' && isFiniteOrNull(l.widthMm) && isFiniteOrNull(l.heightMm) && isFiniteOrNull(l.density) &&
    l.bits instanceof Uint8Array && (l.widthBytes as number) * 8 >= (l.widthDots as number) &&
    l.bits.length === (l.widthBytes as number) * (l.heightDots as number)
  );
}

export function watchSharedLabels(onLabels: (labels: readonly VirtualPrinterLabel[]) => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data as Partial<Extract<Message, { type: 'labels' }>> | null;
    // A malformed label is left out on its own; the rest of the list still arrives.
    if (data?.type === 'labels' && Array.isArray(data.labels)) onLabels(data.labels.filter(isVirtualPrinterLabel));
  };
  // Without this request, labels printed earlier would stay unseen until the printer's next
  // change.
  channel.postMessage({ type: 'labels-request' } satisfies Message);
  return () => channel.close();
}
