// Runs inside Chromium, served by vite from editorTyping.bench.ts, which types into it with real
// key presses. `?view=editor` shows the product editor page; `?view=preview`, the peer, the label
// preview alone under a plain text box that writes the same ingredient text into the record.
// Each key is timed from its keydown's timestamp (when the browser took the key) to the first task
// after the next animation frame, by which the frame with the key's preview is painted.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LabelLanguageMode, LabelPaperSpec } from '../../../src/model';
import { LabelPreview } from '../../../src/label/preview/LabelPreview';
import { labelFaceText, loadLabelFaces } from '../../../src/label/render/labelFonts';
import { ProductEditorScreen } from '../../../src/memory/ProductEditorScreen';
import { ValueNotifier } from '../../../src/platform/notifier';
import { SessionState } from '../../../src/services/sessionState';
import { AppLocalizationsEn } from '../../../src/shared/appLocalizations';
import { LocalizationsContext } from '../../../src/shared/ui/localizationsContext';
import { benchRecord, nextPaint, nextTask } from '../editorBenchKit';

declare global {
  interface Window {
    benchReady?: boolean;
    benchError?: string;
    /** Milliseconds from each keydown to its painted frame, in key order. */
    keyToFrame?: number[];
    /** Where each key's time went, in the same order: see `KeyParts`. */
    keyParts?: KeyParts[];
    /** Event Timing's duration of each keydown it reported (those of 16 ms and more). */
    slowKeydowns?: number[];
  }
}

const view = new URLSearchParams(location.search).get('view') ?? 'editor';
const MODE = LabelLanguageMode.trilingual;

/** The peer's record, changed in place as the editor changes its draft. */
const peerRecord = benchRecord({ countryCode: 'CW' });

/** The peer: the preview rebuilt on each change of a plain text box. */
function PreviewAlone() {
  const product = peerRecord;
  const [, setRevision] = useState(0);
  const row = product.attributes[0]!;
  return (
    <>
      <LabelPreview product={product} paperSpec={LabelPaperSpec.spec70x50} languageMode={MODE} onLanguageModeChanged={() => {}} showLanguageModes currentPage={1} pageCount={1} printBarcode={false} cnSubLabel={false} />
      <textarea
        data-testid="row-valueEn"
        defaultValue={row.valueEn}
        onChange={(e) => {
          row.valueEn = e.target.value;
          setRevision((r) => r + 1);
        }}
      />
    </>
  );
}

/** Milliseconds of one key from its keydown's timestamp. */
export interface KeyParts {
  /** The browser's key handling, up to the input event. */
  readonly input: number;
  /** The input event handled (the page's own work: the editor, the preview, their layout), up to the next frame's start. */
  readonly frameStart: number;
  /** The frame drawn: style, layout, paint, layerize, commit. */
  readonly painted: number;
}

function watchKeys(): void {
  const times: number[] = [];
  const parts: KeyParts[] = [];
  window.keyToFrame = times;
  window.keyParts = parts;
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      let input = NaN;
      document.addEventListener('input', () => (input = performance.now() - start), { capture: true, once: true });
      requestAnimationFrame(() => {
        const frameStart = performance.now() - start;
        void nextTask().then(() => {
          const painted = performance.now() - start;
          parts.push({ input, frameStart, painted });
          times.push(painted);
        });
      });
    },
    { capture: true },
  );
  const slow: number[] = [];
  window.slowKeydowns = slow;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'keydown') slow.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

async function start() {
  const product = benchRecord({ countryCode: 'CW' });
  await loadLabelFaces(labelFaceText(product, MODE, false) + 'abcdefg');
  const root = createRoot(document.getElementById('root')!);
  const session = new ValueNotifier(SessionState.create({ countryCode: 'CW' }));
  flushSync(() =>
    root.render(
      <LocalizationsContext.Provider value={AppLocalizationsEn.instance}>
        <div style={{ width: 390 }}>
          {view === 'editor' ? (
            <ProductEditorScreen
              product={product}
              onApply={() => {}}
              close={() => {}}
              deps={{
                memory: { saveOrUpdateProduct: async () => true, searchProducts: async () => [] },
                session,
                surfaces: { notify: () => {}, confirmMerge: async () => false, openPrint: () => {}, close: () => {} },
                readLastPaperSpec: async () => LabelPaperSpec.spec70x50,
                saveLastPaperSpec: async () => {},
                localizations: () => AppLocalizationsEn.instance,
              }}
            />
          ) : (
            <PreviewAlone />
          )}
        </div>
      </LocalizationsContext.Provider>,
    ),
  );
  for (let i = 0; i < 30 && !document.querySelector('[data-testid="label-content"]'); i++) await nextPaint();
  if (view === 'editor') {
    // The editor page opens in the record's own mode; the benchmark shows all three languages.
    document.querySelector<HTMLElement>('[data-mode="trilingual"]')?.click();
    await nextPaint();
    if (document.querySelector('[data-mode="trilingual"]')?.getAttribute('aria-pressed') !== 'true') throw new Error('the page did not switch to trilingual');
  }
  if (!document.querySelector('[data-testid="row-valueEn"]')) throw new Error('no ingredient field on the page');
  watchKeys();
  window.benchReady = true;
}

start().catch((error: unknown) => {
  window.benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
});
