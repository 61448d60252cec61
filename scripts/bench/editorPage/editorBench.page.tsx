// Runs inside Chromium, served by vite from editorKeystroke.bench.ts; reports on window.benchResult.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AllergenDictionary, refreshCompliance } from '../../../src/compliance';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../../../src/model';
import { LabelPreview } from '../../../src/label/preview/LabelPreview';
import { labelFaceText, loadLabelFaces } from '../../../src/label/render/labelFonts';
import { ProductAttributesEditor } from '../../../src/memory/ProductAttributesEditor';
import { MemoryPreferences } from '../../../src/platform/testing/memoryPreferences';
import { AppLocalizationsEn } from '../../../src/shared/appLocalizations';
import { LocalizationsContext } from '../../../src/shared/ui/localizationsContext';
import { timingSummary } from '../benchKit';
import { benchRecord, nextPaint, nextTask, typeInto, typedText } from '../editorBenchKit';

/**
 * Mounts the product editor with its label preview, types into it round by round, then repeats the
 * same edits with the preview alone and compares the two. Each run makes its own record, loads the
 * fonts, renders synchronously and waits for the preview before the clock starts. The runs share
 * the root element and the `peer` handle, so they go one after the other. The result or the error
 * text ends up on `window`.
 */
declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

const params = new URLSearchParams(location.search);
const RUNS = Number(params.get('runs') ?? 120);
const MODE = LabelLanguageMode.trilingual;
const IT_FOOD = ['product_name', 'net_weight', 'ingredients', 'origin', 'expiry_or_shelf_life', 'processing_method', 'importer'];

const summary = timingSummary;

/** The owner's rebuild, reached from outside React for the peer measure. */
const peer: { rebuild: (() => void) | null } = { rebuild: null };

function recheck(product: ProductLabel): void {
  product.complianceVerified = false;
  refreshCompliance(product, AllergenDictionary.defaults, 'eu_7', IT_FOOD, ['product_name']);
}

/** The product editor page's shape: the editor and the preview, rebuilt on every change. */
function Owner({ product, withEditor }: { product: ProductLabel; withEditor: boolean }) {
  const [, setRevision] = useState(0);
  const onChanged = () => {
    recheck(product);
    // The record is changed in place and keeps its identity, so a new counter value is what makes
    // React render again.
    setRevision((r) => r + 1);
  };
  // No dependency list: the handle is set again after each render and so calls the latest
  // `onChanged`. `flushSync` has the new preview in the DOM before `rebuild` returns.
  useEffect(() => {
    peer.rebuild = () => flushSync(onChanged);
  });
  return (
    <LocalizationsContext.Provider value={AppLocalizationsEn.instance}>
      <div style={{ width: 390 }}>
        <LabelPreview product={product} paperSpec={LabelPaperSpec.spec70x50} languageMode={MODE} onLanguageModeChanged={() => {}} />
        {withEditor && (
          <ProductAttributesEditor
            record={product}
            onChanged={onChanged}
            showHeader={false}
            italianContext
            languageMode={MODE}
            startExpanded
            preferenceStore={new MemoryPreferences()}
          />
        )}
      </div>
    </LocalizationsContext.Provider>
  );
}

async function measure(withEditor: boolean) {
  const product = benchRecord();
  // The typed letters are added because the record's own text may lack some of them, and a face
  // loading mid-run would distort the timings.
  await loadLabelFaces(labelFaceText(product, MODE, false) + 'abcdefg');
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  flushSync(() => root.render(<Owner product={product} withEditor={withEditor} />));
  // Gives up after 20 frames without an error; a preview still absent then makes the first round
  // throw at its layout read.
  for (let i = 0; i < 20 && !document.querySelector('[data-testid="label-content"]'); i++) await nextPaint();
  const row = product.attributes[0]!;
  const field = document.querySelector<HTMLTextAreaElement>('[data-testid="row-valueEn"]');
  const laidOut: number[] = [];
  const painted: number[] = [];
  // The first 20 rounds are warm-up: with 120 runs the loop goes round 140 times and keeps 120
  // samples.
  for (let i = 0; i < RUNS + 20; i++) {
    const start = performance.now();
    if (withEditor) {
      typeInto(field!, i);
    } else {
      // The peer: the same change made to the record, and the preview alone rebuilt.
      row.valueEn = typedText(row.valueEn, i);
      peer.rebuild?.();
    }
    await nextTask();
    // Reading the box forces pending style and layout work now, so its cost counts in the laid-out
    // figure.
    document.querySelector('[data-testid="label-content"]')!.getBoundingClientRect();
    const committed = performance.now();
    await nextPaint();
    const shown = performance.now();
    if (i >= 20) {
      laidOut.push(committed - start);
      painted.push(shown - start);
    }
  }
  // Typing that never reached the record would give fast but meaningless times.
  if (withEditor && field!.value !== row.valueEn) throw new Error('the editor field and the record disagree after typing');
  root.unmount();
  return { laidOut: summary(laidOut), nextFrame: summary(painted) };
}

async function run() {
  const editor = await measure(true);
  const previewOnly = await measure(false);
  window.benchResult = { editor, previewOnly, ratio: Number((editor.laidOut.medianMs / previewOnly.laidOut.medianMs).toFixed(2)) };
}

run().catch((error: unknown) => {
  window.benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
});
