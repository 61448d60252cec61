// Runs inside Chromium, served by vite from editorScreenKeystroke.bench.ts; reports on window.benchResult.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../../../src/model';
import { LabelPreview } from '../../../src/label/preview/LabelPreview';
import { labelFaceText, loadLabelFaces } from '../../../src/label/render/labelFonts';
import { ProductEditorScreen } from '../../../src/memory/ProductEditorScreen';
import { ValueNotifier } from '../../../src/platform/notifier';
import { SessionState } from '../../../src/services/sessionState';
import { AppLocalizationsEn } from '../../../src/shared/appLocalizations';
import { LocalizationsContext } from '../../../src/shared/ui/localizationsContext';
import { timingSummary } from '../benchKit';
import { benchRecord, nextPaint, nextTask, typeInto, typedText } from '../editorBenchKit';

/**
 * Times typing into the English name on the full editor screen, then the same text changes with
 * only the preview rebuilt. The screen gets stub dependencies that do no real storage or printing,
 * and is switched to trilingual through its own chip before timing begins. Both runs use the same
 * root element one after the other, each with a new record, and leave their summaries and ratio on
 * `window`.
 */
declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

const RUNS = Number(new URLSearchParams(location.search).get('runs') ?? 120);
const MODE = LabelLanguageMode.trilingual;

const summary = timingSummary;

const peer: { rebuild: (() => void) | null } = { rebuild: null };

/** The peer: the same preview, rebuilt alone after the record changed. */
function PreviewAlone({ product }: { product: ProductLabel }) {
  const [, setRevision] = useState(0);
  // Set after each render, so `rebuild` exists once the effect has run; `peer.rebuild?.()` would
  // otherwise skip the work silently.
  useEffect(() => {
    peer.rebuild = () => flushSync(() => setRevision((r) => r + 1));
  });
  // The page's own preview settings: chips shown, one page, both layout switches off.
  return <LabelPreview product={product} paperSpec={LabelPaperSpec.spec70x50} languageMode={MODE} onLanguageModeChanged={() => {}} showLanguageModes currentPage={1} pageCount={1} printBarcode={false} cnSubLabel={false} />;
}

async function measure(page: boolean) {
  const product = benchRecord({ countryCode: 'CW' });
  await loadLabelFaces(labelFaceText(product, MODE, false) + 'abcdefg');
  const root = createRoot(document.getElementById('root')!);
  const session = new ValueNotifier(SessionState.create({ countryCode: 'CW' }));
  flushSync(() =>
    root.render(
      <LocalizationsContext.Provider value={AppLocalizationsEn.instance}>
        <div style={{ width: 390 }}>
          {page ? (
            <ProductEditorScreen
              product={product}
              onApply={() => {}}
              close={() => {}}
              deps={{
                memory: { saveOrUpdateProduct: async () => true, searchProducts: async () => [] },
                session,
                surfaces: { notify: () => {}, confirmMerge: async () => false, openPrint: () => {}, close: () => {} },
                // The same paper as the peer's preview gets, so that the two runs can be compared
                // at one label size.
                readLastPaperSpec: async () => LabelPaperSpec.spec70x50,
                saveLastPaperSpec: async () => {},
                localizations: () => AppLocalizationsEn.instance,
              }}
            />
          ) : (
            <PreviewAlone product={product} />
          )}
        </div>
      </LocalizationsContext.Provider>,
    ),
  );
  for (let i = 0; i < 30 && !document.querySelector('[data-testid="label-content"]'); i++) await nextPaint();
  if (page) {
    // The editor page opens in the record's own mode; the benchmark shows all three languages.
    const chip = document.querySelector<HTMLElement>('[data-mode="trilingual"]');
    if (!chip) throw new Error('no trilingual chip on the editor page');
    // The switch is checked after one painted frame, because a page left in another mode would lay
    // out different text from the peer and spoil the ratio.
    chip.click();
    await nextPaint();
    if (document.querySelector('[data-mode="trilingual"]')?.getAttribute('aria-pressed') !== 'true') throw new Error('the page did not switch to trilingual');
  }
  // Stays null in the peer run, which has no editor, so only the page run insists on it.
  const field = document.querySelector<HTMLInputElement>('[data-testid="field-name-en"]');
  if (page && !field) throw new Error('no name field on the editor page');
  const laidOut: number[] = [];
  const painted: number[] = [];
  let name = product.productNameEn;
  for (let i = 0; i < RUNS + 20; i++) {
    const start = performance.now();
    if (page) {
      typeInto(field!, i);
    } else {
      // Follows the same sequence as the typed field: six letters added, then one removed, a net
      // five per seven rounds. The default 140 rounds therefore lengthen the name by 100
      // characters.
      name = typedText(name, i);
      product.productNameEn = name;
      peer.rebuild?.();
    }
    await nextTask();
    // Without this read the browser could leave layout until the next frame, and the laid-out
    // figure would miss it.
    document.querySelector('[data-testid="label-content"]')!.getBoundingClientRect();
    const committed = performance.now();
    await nextPaint();
    const shown = performance.now();
    if (i >= 20) {
      // Both figures start from the same moment: a start at 1000, layout at 1009 and the frame at
      // 1021 give 9 ms and 21 ms.
      laidOut.push(committed - start);
      painted.push(shown - start);
    }
  }
  // Frees the root element, on which the next run creates a React root of its own.
  root.unmount();
  return { laidOut: summary(laidOut), nextFrame: summary(painted) };
}

async function run() {
  const editorPage = await measure(true);
  const previewOnly = await measure(false);
  // Medians of 12 ms for the page and 8 ms for the peer give 1.5; above 1 the page is the slower.
  window.benchResult = { editorPage, previewOnly, ratio: Number((editorPage.laidOut.medianMs / previewOnly.laidOut.medianMs).toFixed(2)) };
}

// A failure in either run leaves `benchResult` unset and puts the message and stack here as a
// plain string.
run().catch((error: unknown) => {
  window.benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
});
