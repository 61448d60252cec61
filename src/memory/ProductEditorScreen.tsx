/*
 * Shows the full-page editor for one product and connects it to the app. The screen creates a
 * controller that holds the draft, the paper, font and language choices and the saving state; the
 * page redraws from that controller and sends each user action back to it. Leaving passes through
 * one close callback, which settles the promise of openProductEditor with a record or null. The
 * same page is also drawn once out of sight to warm it up, with callbacks that do nothing.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { requiredFieldLabel } from '../compliance';
import { LabelPreview } from '../label/preview/LabelPreview';
import { LabelPaperSpec, type ProductLabel } from '../model';
import { dragHidesKeyboard } from '../platform/keyboard';
import { useSystemBack } from '../platform/useSystemBack';
import { useNotifier, useValue } from '../platform/useValue';
import { useOwned } from '../platform/useOwned';
import { readLastPaperSpec, saveLastPaperSpec, t, textOnTone, COLORS, translucent, langOfText } from '../shared';
import { ModalLayer, openOverlay, renderHiddenOnce, useLocalizations } from '../shared/ui';
import { generateInternalBarcode } from './attributesEditorRules';
import { askMerge } from './MemoryDialogs';
import { drawnOnScreen } from './drawnOnScreen';
import { ProductAttributesEditor } from './ProductAttributesEditor';
import { requireWiring, useMemoryWiring, wiringLocalizations, type MemoryWiring } from './memoryWiring';
import { openPrintSheet } from './printLink';
import { ProductEditorController, type EditorSurfaces, type ProductEditorDeps } from './productEditorController';
import { FONT_PRESETS, italianContextOf, selectedFontPreset, sessionRegionCode } from './productEditorRules';

export interface ProductEditorScreenProps {
  /**
   * Null opens an empty page for a new product; the heading then follows the controller's isEdit.
   */
  product: ProductLabel | null;
  onApply: (record: ProductLabel) => void;
  /**
   * Null means the page was left without a result, as with the back arrow, the system back and
   * dismissing the layer.
   */
  close: (result: ProductLabel | null) => void;
  /** Test seams. */
  deps?: Partial<ProductEditorDeps>;
}

/**
 * Builds the controller's dependencies from the app wiring, with anything in given taking
 * precedence because it is spread last. Memory and session are still looked up with ?? first, so
 * that requireWiring is not called for something the caller supplied; without that, a screen
 * rendered with full deps but no wiring would depend on it for nothing.
 */
function appDeps(wiring: MemoryWiring | null, close: (result: ProductLabel | null) => void, given: Partial<ProductEditorDeps>): ProductEditorDeps {
  const surfaces: EditorSurfaces = {
    // The wiring is required when a notice is shown, not when the dependencies are built, so a
    // screen that is given its own surfaces never gets here. The same holds for openPrint below.
    notify: (kind, text, durationMs) => requireWiring(wiring).notices.show(kind, text, durationMs),
    confirmMerge: askMerge,
    openPrint: (record, mode, paper, options) => openPrintSheet(requireWiring(wiring).printSheet, record, mode, paper, options),
    close,
  };
  return {
    memory: given.memory ?? requireWiring(wiring).memory,
    session: given.session ?? requireWiring(wiring).session,
    surfaces,
    readLastPaperSpec,
    saveLastPaperSpec,
    localizations: wiringLocalizations(wiring),
    generateInternalBarcode,
    ...given,
  };
}

/** The live preview: it repaints on every keystroke without the rest of the page. */
const DraftPreview = memo(function DraftPreview({ editor, paperSpec, languageMode, fontProfile }: { editor: ProductEditorController } & Pick<ProductEditorController, 'paperSpec' | 'languageMode' | 'fontProfile'>) {
  // The editor object stays the same while its draft changes inside, so memo alone would see no
  // difference and the label would go stale. Subscribing to the revision triggers the repaint;
  // paper, language mode and font come in as props so that memo notices those changes by itself.
  useValue(editor.previewRevision);
  return (
    <LabelPreview
      product={editor.draft}
      paperSpec={paperSpec}
      languageMode={languageMode}
      onLanguageModeChanged={editor.selectLanguageMode}
      showLanguageModes
      fontProfile={fontProfile}
      currentPage={1}
      pageCount={1}
      printBarcode={false}
      cnSubLabel={false}
    />
  );
});

/**
 * A second way to choose the paper, next to the row of chips: both call selectPaperSpec and both
 * read editor.paperSpec, so they stay in step. It has no subscription of its own and is redrawn
 * with the page. Wrapping it in memo would freeze the shown size, because the editor reference
 * does not change.
 */
function PaperSpecMenu({ editor }: { editor: ProductEditorController }) {
  const loc = useLocalizations();
  // Null keeps the menu closed; the clicked button's element opens it in place.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip describeChild title={t(loc, '规格:', 'Espec.:', 'Spec:')}>
        <Button size="small" onClick={(e) => setAnchor(e.currentTarget)} data-testid="editor-paper-menu">
          {editor.paperSpec.sizeId}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {LabelPaperSpec.values.map((paper) => (
          <MenuItem
            key={paper.name}
            selected={paper === editor.paperSpec}
            onClick={() => {
              // Closes the menu in the same click that selects the paper, also when the size
              // already in use is chosen again.
              setAnchor(null);
              editor.selectPaperSpec(paper);
            }}
          >
            {paper.displayName}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** One product on its own page: fields, live preview, compliance card and the three actions. */
export function ProductEditorScreen({ product, onApply, close, deps }: ProductEditorScreenProps) {
  // May be null, for example when a caller passes its own deps; requireWiring is therefore applied
  // only where a part of the wiring is really needed.
  const wiring = useMemoryWiring();
  // Taken once, in the state initializer, so the page keeps the same session object for its whole
  // life even if deps or the wiring change later. A session given in deps is used without
  // consulting the wiring.
  const [session] = useState(() => deps?.session ?? requireWiring(wiring).session);
  // The controller is built from the first product, onApply and deps and then kept, since it holds
  // the unsaved draft; building a new one on each render would throw away what the user typed. The
  // second function starts loading the remembered paper size without waiting, so the page can be
  // drawn before it arrives.
  const editor = useOwned(
    () => new ProductEditorController({ product, onApply }, appDeps(wiring, close, deps ?? {})),
    (owned) => void owned.loadRememberedPaperSpec(),
  );
  // The system back leaves like the back arrow: no result; a store under way still completes.
  useSystemBack(() => close(null));
  // The page gets the same close as the controller, so the back arrow and a finished save end the
  // page along one path.
  return <ProductEditorPage editor={editor} session={session} close={close} />;
}

/**
 * What the page needs from its surroundings. Keeping it this small lets the real screen and the
 * rehearsal draw exactly the same page with different owners around it.
 */
interface ProductEditorPageProps {
  readonly editor: ProductEditorController;
  readonly session: MemoryWiring['session'];
  readonly close: (result: ProductLabel | null) => void;
}

/** The page over its controller; the screen around it owns the controller and the back action. */
function ProductEditorPage({ editor, session, close }: ProductEditorPageProps) {
  const loc = useLocalizations();
  // The controller changes its own fields instead of React state, so this subscription is what
  // redraws the page. Everything read from editor below must be read during render and not stored,
  // or it would go stale.
  useNotifier(editor);

  const draft = editor.draft;
  // Read from the session at each redraw. The subscription above is to the editor alone, so a
  // change of country shows with the page's next redraw.
  const region = sessionRegionCode(session.value);
  // Worked out from the language mode, the region and the draft together, so an edit or a change
  // of language mode can switch it while the page is open.
  const italianContext = italianContextOf(editor.languageMode, region, draft);
  // An empty list turns the compliance card green and hides the warning; one or more keys turn it
  // red and name the fields. It does not disable the actions: the save, print and apply buttons
  // are disabled by editor.saving alone.
  const missing = draft.missingRequiredFields;
  // Chinese lists use their own enumeration comma without a space. With two missing fields A and B
  // the text ends in A、B for zh and in A, B otherwise.
  const joiner = loc.localeName === 'zh' ? '、' : ', ';
  // The index into FONT_PRESETS that matches the current profile. It is compared with each chip's
  // index, so a result that matches no index leaves all chips unpressed.
  const fontChoice = selectedFontPreset(editor.fontProfile);
  // Shared by the top and bottom save buttons. While saving, both are disabled, but the bottom one
  // alone changes its wording.
  const saveText = t(loc, '保存', 'Guardar', 'Save');

  return (
    <Box
      data-testid="product-editor"
      sx={{ minHeight: '100%', bgcolor: COLORS.pageBackground, display: 'flex', flexDirection: 'column' }}
      onPointerDown={(e) => {
        // A press on the bare page background drops the focus, which also puts away an on-screen
        // keyboard. The target check matters because presses on fields and buttons bubble up here
        // too; without it, touching a field would first blur the one being edited.
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: COLORS.surface }}>
        <IconButton onClick={() => close(null)} aria-label={t(loc, '返回', 'Atrás', 'Back')} data-testid="editor-back">
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" id="product-editor-title" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {editor.isEdit ? t(loc, '编辑商品档案', 'Editar Archivo', 'Edit Product') : t(loc, '新建商品档案', 'Nuevo Archivo', 'New Product')}
        </Typography>
        <PaperSpecMenu editor={editor} />
        <Button disabled={editor.saving} onClick={() => void editor.saveAndClose()} data-testid="editor-save-top">
          {saveText}
        </Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} {...dragHidesKeyboard}>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: '6px', my: '-6px' }}>
          {LabelPaperSpec.values.map((paper) => (
            <Chip
              key={paper.name}
              label={paper.isDefault ? <>{paper.sizeId} <span lang="zh">默认</span></> : paper.sizeId}
              onClick={() => editor.selectPaperSpec(paper)}
              aria-pressed={paper === editor.paperSpec}
              data-testid={`editor-paper-${paper.name}`}
              sx={{ transition: 'all 180ms', ...(paper === editor.paperSpec ? { bgcolor: COLORS.primary, color: COLORS.white } : {}) }}
            />
          ))}
        </Box>
        <DraftPreview editor={editor} paperSpec={editor.paperSpec} languageMode={editor.languageMode} fontProfile={editor.fontProfile} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {FONT_PRESETS.map((preset, i) => (
            <Chip
              key={preset.caption}
              label={<span lang={langOfText(preset.caption)}>{preset.caption}</span>}
              onClick={() => editor.selectFontProfile(preset.profile)}
              aria-pressed={fontChoice === i}
              data-testid={`editor-font-${i}`}
              sx={{ flex: preset.share, transition: 'all 180ms', ...(fontChoice === i ? { bgcolor: COLORS.primary, color: COLORS.white, fontWeight: 700 } : {}) }}
            />
          ))}
        </Box>
        <ProductAttributesEditor record={draft} onChanged={editor.onDraftEdited} showHeader={false} italianContext={italianContext} languageMode={editor.languageMode} startExpanded />
        <Box
          data-testid="editor-compliance"
          data-ok={missing.length === 0}
          sx={{ ...drawnOnScreen(110), borderRadius: 3, p: 1.5, border: `1px solid ${missing.length === 0 ? COLORS.success : COLORS.error}`, bgcolor: missing.length === 0 ? translucent(COLORS.success, 0.10) : translucent(COLORS.error, 0.10) }}
        >
          {missing.length > 0 && (
            <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
              <ErrorOutlineRounded sx={{ color: COLORS.error }} />
              <Typography data-testid="editor-missing" sx={{ fontSize: 13 }}>
                {t(loc, '缺失必标项（请核对原包装补填，严禁猜填）：', 'Faltan campos obligatorios (revisa el envase, sin adivinar): ', 'Missing required fields (check physical pack, never guess): ') +
                  missing.map((key) => requiredFieldLabel(key, loc.localeName)).join(joiner)}
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }} onClick={() => editor.setManuallyVerified(!editor.manuallyVerified)} data-testid="editor-verify-row">
            <Checkbox
              checked={editor.manuallyVerified}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => editor.setManuallyVerified(e.target.checked)}
              slotProps={{ input: { 'aria-label': t(loc, '人工核验', 'Verificación manual', 'Manual verification') } }}
              data-testid="editor-verify-box"
            />
            <Typography sx={{ fontSize: 13 }}>
              {t(
                loc,
                '我已对照包装实物核对品名、配料过敏原、净含量、日期、原产国及进口商信息，确认无误',
                'He verificado nombre, ingredientes/alérgenos, peso neto, fechas, origen e importador frente al envase físico.',
                'I have verified product name, ingredients/allergens, net weight, dates, origin, and importer details against the physical package.',
              )}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, bgcolor: COLORS.surface, '& > *': { flex: 1 } }}>
        <Button variant="outlined" disabled={editor.saving} onClick={() => void editor.saveAndClose()} data-testid="editor-save">
          {editor.saving ? t(loc, '保存中...', 'Guardando...', 'Saving...') : saveText}
        </Button>
        <Button
          variant="contained"
          disabled={editor.saving}
          onClick={() => void editor.verifyAndPrint()}
          startIcon={editor.readyToReprint ? <PrintRounded /> : <VerifiedUserOutlined />}
          sx={{ bgcolor: COLORS.success, color: textOnTone(COLORS.success) }}
          data-testid="editor-verify-print"
        >
          {editor.readyToReprint ? t(loc, '已核验 · 复打', 'Verificado · Reimprimir', 'Verified · Reprint') : t(loc, '核对无误并打印', 'Verificar e Imprimir', 'Verified & Print')}
        </Button>
        <Button variant="contained" disabled={editor.saving} onClick={() => void editor.applyAndClose()} sx={{ bgcolor: COLORS.primary, color: COLORS.white }} data-testid="editor-apply">
          {t(loc, '调入主页', 'Aplicar', 'Apply')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The page's layer: over the shell, under the sheets (the print sheet opens over the page, which
 * stays) and under dialogs and messages.
 */
const PAGE_LAYER = 1150;

/**
 * A new product's page, drawn once where nobody sees it, so that the first real opening finds the
 * page's code compiled, its styles inserted and the label's fonts loaded (it takes about half the
 * time). It takes no back action and reads no remembered setting.
 */
function EditorRehearsal() {
  // The rehearsal has no deps to fall back on, so the wiring must already be there when it is
  // drawn; requireWiring is used for the session and again inside appDeps.
  const wiring = useMemoryWiring();
  const [session] = useState(() => requireWiring(wiring).session);
  // Unlike the real screen, no second function is passed, so the remembered paper size is not
  // loaded. The callbacks do nothing, so even a call to close or onApply could not affect the app.
  const editor = useOwned(() => new ProductEditorController({ product: null, onApply: () => {} }, appDeps(wiring, () => {}, {})));
  // Draws the page directly and not ProductEditorScreen, because that one would register a system
  // back action for a page nobody sees.
  return <ProductEditorPage editor={editor} session={session} close={() => {}} />;
}

/**
 * Settles once the hidden drawing is finished and can be started without awaiting it. The result
 * carries no value; the benefit lies in what the browser has loaded and prepared by then.
 */
export function rehearseProductEditor(): Promise<void> {
  return renderHiddenOnce(<EditorRehearsal />);
}

/** Opens the editor page over the app; settles with the saved record, or null when left without saving. */
export function openProductEditor(product: ProductLabel | null, onApply: (record: ProductLabel) => void, deps?: Partial<ProductEditorDeps>): Promise<ProductLabel | null> {
  // The overlay's close goes to both the modal layer and the screen, so dismissing the layer,
  // going back and saving all settle the same promise. The title id must match the heading inside
  // the page, since it gives the dialog its accessible name.
  return openOverlay<ProductLabel | null>((close) => (
    <ModalLayer labelledBy="product-editor-title" onDismiss={() => close(null)} zIndex={PAGE_LAYER} sx={{ overflowY: 'auto', bgcolor: COLORS.pageBackground }}>
      <ProductEditorScreen product={product} onApply={onApply} close={close} deps={deps} />
    </ModalLayer>
  ));
}
