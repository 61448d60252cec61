/*
 * Renders the label preview in a real browser and checks what a user would see: proportions,
 * capacity status, mode chips, cut line, font warning and UI language. A shared helper mounts it
 * with default props and returns once the status is visible. Tests that change a record between
 * renders mount their own view instead, because they must rerender with the same record object.
 * Those last tests guard the preview's shortcuts: a drawing may be kept or put off, but a stale
 * one must not be shown.
 */
import { assert, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LabelLanguageMode, LabelPaperSpec } from '../../model';
import { type AppLocalizations } from '../../shared/appLocalizations';
import { NoticeService } from '../../shared/noticeService';
import { AppLocalizationsEs, AppLocalizationsZh } from '../../shared/appLocalizations';
import { LocalizationsContext } from '../../shared/ui/localizationsContext';
import { setLogSink } from '../../platform/log';
import { LabelPreview, type LabelPreviewProps } from './LabelPreview';
import { LABEL_FONTS_READY, LabelFaceSet, loadLabelFonts, settledLabelFaces } from '../render/labelFonts';
import { attribute, foodRecord, longIngredients } from '../testing/labelRecords';

// The viewport size is part of the expectations: the scrolling test below uses 844 as the screen
// height. Fonts are loaded first so that the first test does not measure text while they are still
// arriving.
beforeAll(async () => {
  await page.viewport(390, 844);
  await loadLabelFonts();
});

/**
 * `props` is spread last, so a test can replace any default. A test that passes its own `notices`
 * or `onLanguageModeChanged` must watch those, since the returned ones are then not connected.
 * Without `loc` no provider is mounted, and the tests expect English texts.
 */
async function show(props: Partial<LabelPreviewProps> = {}, loc?: AppLocalizations) {
  const notices = new NoticeService();
  const onLanguageModeChanged = vi.fn<LabelPreviewProps['onLanguageModeChanged']>();
  const preview = (
    <div style={{ width: 390, background: '#1E1E24' }}>
      <LabelPreview
        product={foodRecord()}
        paperSpec={LabelPaperSpec.spec70x50}
        languageMode={LabelLanguageMode.bilingual}
        onLanguageModeChanged={onLanguageModeChanged}
        notices={notices}
        {...props}
      />
    </div>
  );
  const screen = await render(loc ? <LocalizationsContext.Provider value={loc}>{preview}</LocalizationsContext.Provider> : preview);
  const status = screen.getByTestId('capacity-status');
  // The locator is lazy, so this wait is what guarantees that `status.element()` finds a node on
  // the next line and that the label has been laid out when a test starts measuring.
  await expect.element(status).toBeVisible();
  return { screen, notices, onLanguageModeChanged, status: status.element() as HTMLElement };
}

/**
 * Coordinates are relative to the viewport, so the `bottom` values of two elements can be compared
 * directly.
 */
const box = (el: Element) => {
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height, bottom: r.bottom };
};

describe('LabelPreview', () => {
  it('shows the card in the paper proportions with its capacity status', async () => {
    // For the 70 × 80 paper a card 340 high must be 340 × 70 / 80 = 297.5 wide. The 63% is not
    // above 80, so the status uses the ample wording. `printBarcode` is not passed, and the
    // default leaves the barcode out.
    const { screen, status } = await show({ paperSpec: LabelPaperSpec.spec70x80 });
    const card = box(screen.getByTestId('label-card').element());
    const text = status.textContent ?? '';
    expect({
      card: [card.width, card.height],
      tone: status.dataset.tone,
      text,
      title: (screen.getByTestId('label-content').element().textContent ?? '').includes('Spicy Roasted Peanuts'),
      barcodeShown: screen.container.querySelector('canvas[data-barcode]') !== null,
    }).toEqual({
      card: [297.5, 340],
      tone: 'green',
      text: 'Capacity Ample (63%) · Relaxed Layout',
      title: true,
      barcodeShown: false,
    });
  });

  it('shows the mode chips in their order, locks the modes the record lacks and refuses them with a message', async () => {
    // Emptying the Italian and Spanish names locks three modes: the two single languages and the
    // bilingual one, while the trilingual mode stays open.
    const product = foodRecord({ productNameIt: '', productNameEs: '' });
    const { screen, notices, onLanguageModeChanged } = await show({ product, languageMode: LabelLanguageMode.englishOnly });
    // The query returns the chips in document order, so comparing the whole array also checks
    // their sequence.
    const chips = [...screen.container.querySelectorAll<HTMLElement>('[data-mode]')];
    const observe = () =>
      chips.map((chip) => ({
        mode: chip.dataset.mode,
        selected: chip.getAttribute('aria-pressed'),
        locked: chip.querySelector('[data-testid="mode-lock"]') !== null,
        text: chip.textContent,
      }));
    // An open chip's text is flag, name and code, as in "English Only" followed by "(EN)". A
    // locked chip shows an icon in place of the code, so its text ends with the name; the
    // "(EN/ES)" of the bilingual chip belongs to its name.
    expect(observe()).toEqual([
      { mode: 'italianOnly', selected: 'false', locked: true, text: '🇮🇹Italian Only' },
      { mode: 'englishOnly', selected: 'true', locked: false, text: '🇺🇸English Only(EN)' },
      { mode: 'spanishOnly', selected: 'false', locked: true, text: '🇪🇸Spanish Only' },
      { mode: 'bilingual', selected: 'false', locked: true, text: '🌐Bilingual (EN/ES)' },
      { mode: 'trilingual', selected: 'false', locked: false, text: '🇨🇳Trilingual (CN/EN/ES)(TRILINGUAL)' },
    ]);
    const [italianOnly, , , , trilingual] = chips;
    assert(italianOnly && trilingual, 'a chip for each of the five modes');
    // The locked chip is tapped first. That `changed` then holds only the trilingual mode proves
    // that the first tap posted its message without calling the callback.
    await userEvent.click(italianOnly);
    await userEvent.click(trilingual);
    expect({
      changed: onLanguageModeChanged.mock.calls.map(([mode]) => mode.name),
      message: notices.current.value && [notices.current.value.message, notices.current.value.durationMs],
    }).toEqual({ changed: ['trilingual'], message: ['Translation missing for this language. Switch region & re-analyze.', 2000] });
  });

  it('ends an overflowing label with the cut line and scales its content into the card', async () => {
    // The triples hold English, Spanish and Italian in that order. Only the English value is
    // filled, which is enough because the label is printed in English only.
    const product = foodRecord({ attributes: [attribute(['Ingredients', '', ''], [longIngredients(160), '', ''])] });
    const { screen, status } = await show({ product, languageMode: LabelLanguageMode.englishOnly, printBarcode: true });
    const cut = screen.getByRole('note', { name: '--- 50mm Physical Cut Line (Content below will be clipped) ---' });
    await expect.element(cut).toBeVisible();
    const card = box(screen.getByTestId('label-card').element());
    const cutBox = box(screen.getByTestId('cut-line').element());
    // The number of overflowing dots depends on measured text, so the pattern asks for some digits
    // rather than a fixed count.
    expect({
      tone: status.dataset.tone,
      text: /^Content Exceeds Paper \(\+\d+ dots\) · Recommend Larger Size or Multi-Page$/.test(status.textContent ?? ''),
      cutInsideCard: cutBox.bottom <= card.bottom,
      barcode: screen.container.querySelector('canvas[data-barcode="4006381333931"]') !== null,
    }).toEqual({ tone: 'red', text: true, cutInsideCard: true, barcode: true });
  });

  it('says so above the card when a face the label needs failed to load, and still lays the label out', async () => {
    // U+8FA3 is the code point of the character named below, so the label's text falls within this
    // face's range and the face counts as needed.
    const family = 'Failing preview face';
    // '辣' is in the record's Chinese name, which the trilingual label prints.
    const faces = new LabelFaceSet([{ family, weight: 700, subset: '[x]', url: '/no-such-preview-face.woff2', unicodeRange: 'U+8FA3' }], document.fonts);
    const lines: string[] = [];
    // The sink has to be in place before the render that triggers the failing load. It is removed
    // only after the warning is visible, when the failure has been handled.
    setLogSink((line) => lines.push(line));
    const { screen } = await show({ languageMode: LabelLanguageMode.trilingual, faces });
    const warning = screen.getByTestId('label-font-warning');
    await expect.element(warning).toBeVisible();
    setLogSink(null);
    expect({
      logged: lines.filter((line) => line.includes(family)).length,
      warning: warning.element().textContent,
      card: screen.container.querySelector('[data-testid="label-card"]') !== null,
    }).toEqual({
      logged: 1,
      warning: `Label font failed to load (${family} 700 [x]); that text uses another font and may break lines differently`,
      card: true,
    });
  });

  it('lays the label out once the faces of its own text have loaded, and then shows no font line', async () => {
    // Characters no other test here uses, so their subsets are not loaded yet.
    const name = '椒盐腰果';
    // Must be read before the render, which itself loads the faces; null here shows that the later
    // ready state was brought about by the preview.
    const before = settledLabelFaces(name);
    const { screen } = await show({ product: foodRecord({ productNameCn: name }), languageMode: LabelLanguageMode.trilingual });
    expect({
      before,
      after: settledLabelFaces(name),
      shown: (screen.getByTestId('label-content').element().textContent ?? '').includes(name),
      warning: screen.container.querySelector('[data-testid="label-font-warning"]'),
    }).toEqual({ before: null, after: LABEL_FONTS_READY, shown: true, warning: null });
  });

  it('shows a supplement label of a split without the mode chips', async () => {
    // `currentPage` counts from zero, so page 2 of 3 is the last one and is shown as "3/3" both on
    // the label and in the status.
    const { screen, status } = await show({ showLanguageModes: false, pageCount: 3, currentPage: 2 });
    const content = screen.getByTestId('label-content').element() as HTMLElement;
    expect({
      chips: screen.container.querySelectorAll('[data-mode]').length,
      view: content.dataset.view,
      mark: (content.textContent ?? '').startsWith('(3/3)PRODUCT DETAILS (II)'),
      status: (status.textContent ?? '').startsWith('[3/3] '),
    }).toEqual({ chips: 0, view: 'supplement', mark: true, status: true });
  });

  it.each([
    [
      'Chinese',
      AppLocalizationsZh.instance,
      {
        status: /^内容超出纸张 \(溢出 \+\d+点\) · 建议增大规格或连打$/,
        cut: '--- 50mm 物理截断线 (下方内容将丢失) ---',
        title: '标签语言模式 (点击一键自适应重排与打印)',
        disclaimer: 'AI 自动识别草稿仅供参考。打印前请核对品名、配料、过敏原、日期及当地最新标签法规。',
        missing: '当前商品未生成该语种译文，请切换对应国家/地区后重新识图',
      },
    ],
    [
      'Spanish',
      AppLocalizationsEs.instance,
      {
        status: /^Contenido Excede Papel \(\+\d+ puntos\) · Sugerir Papel Mayor o Páginas Múltiples$/,
        cut: '--- Línea de corte físico 50mm (El contenido inferior se perderá) ---',
        title: 'Modo de Idioma de Etiqueta (Clic para formatear e imprimir)',
        disclaimer:
          'Borrador generado con IA solo como referencia. Verifica nombre, ingredientes, alérgenos, fechas y normas locales antes de imprimir.',
        missing: 'Falta traducción para este idioma. Cambia de región y vuelve a escanear.',
      },
    ],
  ])('speaks the UI language of its view: %s', async (_name, loc, expected) => {
    // One record produces every text under test: the long ingredients overflow, giving the red
    // status and the cut line, and the empty Italian name locks the chip whose tap posts the
    // missing-translation message.
    const product = foodRecord({
      productNameIt: '',
      attributes: [attribute(['Ingredients', 'Ingredientes', ''], [longIngredients(160), longIngredients(160), ''])],
    });
    const { screen, notices, status } = await show({ product, languageMode: LabelLanguageMode.englishOnly }, loc);
    await expect.element(screen.getByRole('note', { name: expected.cut })).toBeVisible();
    await userEvent.click(screen.container.querySelector<HTMLElement>('[data-mode="italianOnly"]')!);
    const text = screen.container.textContent ?? '';
    expect({
      status: expected.status.test(status.textContent ?? ''),
      title: text.includes(expected.title),
      disclaimer: text.includes(expected.disclaimer),
      missing: notices.current.value?.message,
    }).toEqual({ status: true, title: true, disclaimer: true, missing: expected.missing });
  });

  it('draws a record changed in place as a fresh preview draws it', async () => {
    // Lines and paragraphs that look unchanged keep their rendering; none may keep a stale one.
    const list = Array.from({ length: 12 }, () => 'peanuts, wheat flour, palm oil, salt, chilli, sugar').join(', ');
    // The same object is edited throughout, so the preview cannot detect a change by comparing
    // record identity.
    const product = foodRecord({ attributes: [attribute(['Ingredients', 'Ingredientes', 'Ingredienti'], [list, list, ''])] });
    const view = () => (
      <div style={{ width: 390 }}>
        <LabelPreview product={product} paperSpec={LabelPaperSpec.spec70x80} languageMode={LabelLanguageMode.bilingual} onLanguageModeChanged={() => {}} notices={null} />
      </div>
    );
    // Markup is compared rather than plain text, because the allergen edit changes only which
    // words are bold. The result is undefined while nothing has been drawn.
    const content = (container: HTMLElement) => container.querySelector('[data-testid="label-content"]')?.innerHTML;
    const kept = await render(view());
    await expect.element(kept.getByTestId('capacity-status')).toBeVisible();
    const row = product.attributes[0]!;
    // The edits build on each other: "wheat flour" becomes "wheat flourx", then "wheat flou".
    // `replace` with a string changes only the first match, so the other eleven copies in the list
    // keep their wording and give the preview unchanged text it may reuse.
    const edits: [string, () => void][] = [
      ['a letter typed mid-list', () => (row.valueEn = row.valueEn.replace('wheat flour', 'wheat flourx'))],
      ['a letter deleted', () => (row.valueEn = row.valueEn.replace('flourx', 'flou'))],
      ['an allergen no longer bold, the same text', () => (product.allergensEn = ['peanuts'])],
      ['another name', () => (product.productNameEn = 'Spicy Roasted Peanuts Extra')],
    ];
    const seen: Record<string, boolean> = {};
    for (const [name, edit] of edits) {
      edit();
      await kept.rerender(view());
      const fresh = await render(view());
      // A fresh preview may need a moment before its content exists, so the comparison waits for
      // it.
      await expect.poll(() => content(fresh.container)).toBeDefined();
      // The second condition is needed because two missing contents would both be undefined and
      // compare as equal.
      seen[name] = content(kept.container) === content(fresh.container) && content(kept.container) !== undefined;
      await fresh.unmount();
    }
    expect(seen).toEqual(Object.fromEntries(edits.map(([name]) => [name, true])));
  });

  it('stays as drawn while scrolled far away, and draws the record as it is when it comes near', async () => {
    const product = foodRecord();
    // As on the editor page: the preview at the top of a scrolling page taller than the screen.
    const view = () => (
      <div data-testid="page" style={{ width: 390, height: 844, overflowY: 'auto' }}>
        <LabelPreview product={product} paperSpec={LabelPaperSpec.spec70x50} languageMode={LabelLanguageMode.bilingual} onLanguageModeChanged={() => {}} notices={null} />
        <div style={{ height: 4000 }} />
      </div>
    );
    const screen = await render(view());
    await expect.element(screen.getByTestId('capacity-status')).toBeVisible();
    const scroller = screen.getByTestId('page').element() as HTMLElement;
    const card = () => screen.getByTestId('label-content').element().textContent ?? '';
    // Browsers report scrolling and visibility changes as frames are produced, so a few frames
    // must pass before the preview can react to a new position.
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    };
    // The order matters: the preview first gets time to notice its position, and only then is the
    // record renamed and rerendered. The result tells whether the new name was drawn there.
    const renamedWhere = async (scrollTop: number, name: string) => {
      scroller.scrollTop = scrollTop;
      await frames(3);
      product.productNameEn = name;
      await screen.rerender(view());
      await frames(2);
      return card().includes(name);
    };
    // Measured before any scrolling, this is the scroll offset at which the card's lower edge just
    // leaves the top of the page.
    const cardBottom = screen.getByTestId('label-card').element().getBoundingClientRect().bottom - scroller.getBoundingClientRect().top;
    // Properties are evaluated in order, so the near case finishes before the far one starts. The
    // spacer of 4000 in a page 844 high allows scrolling to at least 3156, so the offset 3000 can
    // be reached.
    const seen = {
      // Scrolled away by a third of the screen: near enough to be drawn before it shows.
      justAway: await renamedWhere(cardBottom + 844 / 3, 'Peanuts Near'),
      farAway: await renamedWhere(3000, 'Peanuts Far'),
      back: false,
    };
    // There is no rerender here: the preview must notice by itself that it is near again and draw
    // the name it had put off.
    scroller.scrollTop = 0;
    await expect.poll(() => card().includes('Peanuts Far')).toBe(true);
    seen.back = true;
    expect(seen).toEqual({ justAway: true, farAway: false, back: true });
  });

  it('keeps drawing in a hidden screen, so the screen shows the record as it is the moment it opens', async () => {
    const product = foodRecord();
    // As the workspace tab is kept while another tab shows: in the page, but not displayed.
    const view = (hidden: boolean) => (
      <div style={{ width: 390, display: hidden ? 'none' : 'block' }}>
        <LabelPreview product={product} paperSpec={LabelPaperSpec.spec70x50} languageMode={LabelLanguageMode.bilingual} onLanguageModeChanged={() => {}} notices={null} />
      </div>
    );
    const screen = await render(view(false));
    await expect.element(screen.getByTestId('capacity-status')).toBeVisible();
    // An element under `display: none` has no box, much like one far out of view. The frames give
    // the preview time to notice this before the rename, so the test would catch it being treated
    // as scrolled away.
    await screen.rerender(view(true));
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    product.productNameEn = 'Peanuts Meanwhile';
    await screen.rerender(view(true));
    await screen.rerender(view(false));
    // Checked at once, without polling: a late update would mean that the old name showed briefly
    // when the screen opened.
    expect(screen.getByTestId('label-content').element().textContent).toContain('Peanuts Meanwhile');
  });
});
