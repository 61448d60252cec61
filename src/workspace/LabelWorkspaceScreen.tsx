/*
 * Runs the page on which a product label is captured, analysed, reviewed, saved and printed. Three
 * controllers hold the work: one for the record and the page settings, one for the photo slots,
 * and one for the analysis, which reads from the other two and hands its result to the first. The
 * component observes their states together with the session and the locale service, and turns taps
 * into controller calls. Just two things are kept in the component itself: which slot opened the
 * scanner and which photo is being viewed.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { isMissingDescriptiveField } from '../compliance';
import { LabelLanguageMode, type ProductLabel } from '../model';
import type { Haptics } from '../platform/haptics';
import { dragHidesKeyboard } from '../platform/keyboard';
import { browserObjectUrls } from '../platform/objectUrls';
import { photoPicker } from '../platform/photoPicker';
import { useOwned } from '../platform/useOwned';
import { useNotifier, useValue } from '../platform/useValue';
import { hasStoreAccount } from '../services';
import { COLORS, readLastPaperSpec, type AppLocalizations, translucent } from '../shared';
import { useFocusRescue, useLocalizations } from '../shared/ui';
import { Latest } from './latest';
import { AnalysisButton } from './AnalysisButton';
import { AnalysisRunController } from './analysisRunController';
import type { ScanHaptics } from './cameraScanController';
import { sessionRegionCode } from './analysisSession';
import { AiRawDataInspector, AnalysisProgressOverlay, CameraScanZone, LabelPreview, PhotoViewerDialog } from './lazyParts';
import { PhotoCapturePanel } from './PhotoCapturePanel';
import { hasAnyPhoto } from './photoSlots';
import { PhotoSlotsController } from './photoSlotsController';
import { ScenarioStrip } from './ScenarioStrip';
import { VerificationPanel } from './VerificationPanel';
import { LabelWorkspaceController } from './workspaceController';
import { footerText, scenarioTexts } from './workspaceTexts';
import type { WorkspaceWiring } from './workspaceWiring';
import { WorkspaceHeaderBar } from './WorkspaceHeaderBar';

/** What the shell calls on the workspace page. */
export interface LabelWorkspaceHandle {
  /**
   * Puts a ready record on the page without a scan or an analysis; it goes straight to the
   * workspace controller.
   */
  loadProduct(product: ProductLabel): void;
}

export interface LabelWorkspaceScreenProps {
  /**
   * Taken as an ordinary prop and filled by useImperativeHandle, so the holder gets the small
   * handle and not a DOM element.
   */
  ref?: Ref<LabelWorkspaceHandle | null>;
  onShowMemory?: () => void;
  wiring: WorkspaceWiring;
}

/**
 * The three are built, started and ended as one unit, since the analysis controller keeps
 * references to the other two.
 */
interface Controllers {
  readonly workspace: LabelWorkspaceController;
  readonly slots: PhotoSlotsController;
  readonly run: AnalysisRunController;
  dispose(): void;
}

/**
 * The loc argument is a function because the controllers outlive a language change and must ask
 * for the texts anew at each message. The workspace and slots controllers have to exist before the
 * analysis controller, which is given slots as its photo source.
 */
function createControllers(wiring: WorkspaceWiring, loc: () => AppLocalizations): Controllers {
  const notices = wiring.notices;
  const workspace = new LabelWorkspaceController({
    session: wiring.session,
    memory: wiring.memory,
    notices,
    localizations: loc,
    readLastPaperSpec,
    packageVersion: wiring.packageVersion,
    openPrintSheet: wiring.openPrintSheet,
    runUpdateCheck: wiring.runUpdateCheck,
  });
  const slots = new PhotoSlotsController({ images: wiring.images, notices, localizations: loc, urls: browserObjectUrls });
  const run = new AnalysisRunController({
    analyzer: wiring.analyzer,
    photos: slots,
    // Passed as a function, so an analysis sees the category that is chosen at that time and not
    // the one in force when the controllers were built.
    category: () => workspace.state.value.category,
    wakeLock: wiring.wakeLock,
    notices,
    localizations: loc,
    // Showing a result and saving it are two separate hooks into the workspace, so the analysis
    // controller can call them at different moments. The arrows keep the workspace as the
    // receiver.
    takeUpResult: (record) => workspace.takeUpAnalysisResult(record),
    saveProduct: (record) => workspace.saveAnalysisResult(record),
  });
  return {
    workspace,
    slots,
    run,
    // The analysis is ended before the photo slots it reads from.
    dispose: () => {
      workspace.dispose();
      run.dispose();
      slots.dispose();
    },
  };
}

/**
 * Gives back only the undoing of what was begun here; ending the controllers themselves is left to
 * dispose.
 */
function startControllers({ workspace }: Controllers): () => void {
  workspace.start();
  // The update check waits for the next animation frame, so it does not run in the same step as
  // start. Cancelling the frame keeps a page that is already gone from asking for an update.
  const frame = requestAnimationFrame(() => workspace.runStartupUpdateCheck());
  return () => cancelAnimationFrame(frame);
}

/** The label workspace: capture, analysis, result review, save and verified printing. */
export function LabelWorkspaceScreen({ ref, wiring }: LabelWorkspaceScreenProps) {
  const loc = useLocalizations();
  // Controllers read the UI language at each message; the holder follows the page's language.
  const [locHolder] = useState(() => new Latest(loc));
  useEffect(() => locHolder.set(loc), [locHolder, loc]);
  // The controllers keep the wiring they were built with, while the drawing code reads the current
  // prop. The caller should therefore hold on to one wiring object for as long as the page is
  // shown.
  const { workspace, slots, run } = useOwned(() => createControllers(wiring, () => locHolder.value), startControllers);
  const s = useValue(workspace.state);
  const photos = useValue(slots.state);
  const analysis = useValue(run.state);
  // Observed straight from the session notifier, so a change of country redraws the region even
  // when it was not made on this page.
  const session = useValue(wiring.session.session);
  const locale = useNotifier(wiring.locale);
  // Null means closed; otherwise it is the slot that receives a captured photo. It must be
  // compared with null and not tested for truth, because slot 0 is valid and is the one the quick
  // action bar opens.
  const [scannerSlot, setScannerSlot] = useState<number | null>(null);
  // Address and caption are kept in one value so that they change together; setting null closes
  // the viewer.
  const [viewer, setViewer] = useState<{ url: string; caption: string } | null>(null);
  // Worked out from the session at each render. With a session country of IT and a store in CW the
  // page shows CW.
  const region = sessionRegionCode(session);
  // Limits the focus search below to this column, so elements in the scanner or the overlays are
  // not picked.
  const column = useRef<HTMLDivElement>(null);
  // A picked photo replaces the tile that took it, a finished analysis or a scanner hit takes the
  // capture panel away: the focus goes to what came in their place, never to the page body.
  const hasPhoto = hasAnyPhoto(photos.uploadPhotos);
  // A result goes first, then the button on the first thumbnail, then the analyse button, and a
  // target that is not on the page falls through to the next. The trigger uses hasPhoto as a yes
  // or no, so going from no photo to one counts, but adding a second does not by itself.
  useFocusRescue(() => {
    const inColumn = (selector: string) => column.current?.querySelector<HTMLElement>(selector);
    if (s.hasResult) return inColumn('[data-testid="result-section"]');
    return inColumn('[data-testid="thumbnail-0"] button') ?? inColumn('[data-testid="analyse-button"]');
  }, [hasPhoto, analysis.analysing, s.hasResult, scannerSlot]);

  // The handle is rebuilt only when the workspace controller changes, so the shell can keep it
  // across ordinary renders.
  useImperativeHandle(ref, () => ({ loadProduct: (product: ProductLabel) => workspace.loadProduct(product) }), [workspace]);

  // Without a result the capture panel is always shown, whatever the flag says. With a result and
  // the flag off, the quick action bar takes its place, and its snap button sets the flag so that
  // panel and result appear together.
  const showPanel = !s.hasResult || s.capturePanelExpanded;
  const texts = scenarioTexts(loc);
  // The capital letter is required for JSX to treat the variable as a component. When the wiring
  // holds null the editor is left out and the verification panel follows the preview directly. Any
  // one of three things turns on its Italian context: the Italian-only mode, region IT, or an
  // Italian name already in the record, so a CW page with such a name has it too.
  const Editor = wiring.AttributesEditor;
  // Shared by the inspector and the scanner, so failures from both are shown in the same way.
  const showError = (text: string) => wiring.notices.show('error', text, 4000);

  // The outer click handler compares target with currentTarget, so only a tap on the bare page
  // drops the focus and taps on controls inside are left alone. The result section has tabIndex -1
  // because the focus rescue must be able to focus it from code while the Tab key skips it. The
  // scanner is mounted only while a slot is set, which gives each opening a new controller and
  // camera and fixes the photo callback to the slot that opened it.
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }} onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
      <Box ref={column} data-testid="workspace-column" {...dragHidesKeyboard} sx={{ px: 1.5, pt: 1, pb: 5, display: 'flex', flexDirection: 'column', pl: 'calc(env(safe-area-inset-left) + 12px)', pr: 'calc(env(safe-area-inset-right) + 12px)' }}>
        <WorkspaceHeaderBar paperSpec={s.paperSpec} onPaperSpecChanged={(paper) => workspace.setPaperSpec(paper)} regionCode={region} locale={wiring.locale} />
        <Box sx={{ height: 8 }} />
        <ScenarioStrip
          category={s.category}
          region={region}
          expanded={s.scenarioExpanded}
          showRegionChips={!hasStoreAccount(session)}
          onToggle={() => workspace.toggleScenario()}
          onCategory={(category) => workspace.setCategory(category)}
          onRegion={(code) => void workspace.selectRegion(code)}
        />
        <Box sx={{ height: 10 }} />
        {showPanel ? (
          <>
            <PhotoCapturePanel
              uploadPhotos={photos.uploadPhotos}
              previewUrls={photos.previewUrls}
              cropFlags={photos.cropFlags}
              developerSwitch={locale.debugInspectorEnabled}
              onPickPhoto={(slot, source) => void slots.pickPhoto(slot, source)}
              onOpenScanner={(slot) => setScannerSlot(slot)}
              onToggleCrop={(slot) => slots.toggleCrop(slot)}
              onRemovePhoto={(slot) => slots.removePhoto(slot)}
              onOpenPhotoViewer={(url, caption) => setViewer({ url, caption })}
            />
            {hasAnyPhoto(photos.uploadPhotos) && (
              <>
                <Box sx={{ height: 10 }} />
                <AnalysisButton analysing={analysis.analysing} onTap={() => void run.runAnalysis()} />
              </>
            )}
            <Box sx={{ height: 14 }} />
          </>
        ) : (
          <>
            <Box data-testid="quick-action-bar" sx={{ display: 'flex', gap: 1, p: 1, bgcolor: COLORS.surface, border: `1px solid ${translucent(COLORS.white, 0.1)}`, borderRadius: '10px' }}>
              <Button variant="outlined" startIcon={<QrCodeScannerIcon />} onClick={() => setScannerSlot(0)} sx={{ flex: 1, color: COLORS.success, borderColor: COLORS.success }}>
                {texts.scanBarcode}
              </Button>
              <Button variant="outlined" startIcon={<AddAPhotoIcon />} onClick={() => workspace.toggleCapturePanel()} sx={{ flex: 1, color: COLORS.accent, borderColor: COLORS.accent }}>
                {texts.snapPackaging}
              </Button>
            </Box>
            <Box sx={{ height: 10 }} />
          </>
        )}
        {s.hasResult && (
          <Box data-testid="result-section" tabIndex={-1} sx={{ display: 'flex', flexDirection: 'column', outline: 'none' }}>
            {locale.debugInspectorEnabled && (
              <>
                <AiRawDataInspector product={s.product} onNotice={workspace.showNotice} onFailure={showError} />
                <Box sx={{ height: 16 }} />
              </>
            )}
            <LabelPreview
              product={s.product}
              paperSpec={s.paperSpec}
              languageMode={s.languageMode}
              onLanguageModeChanged={(mode) => workspace.setLanguageMode(mode)}
              showLanguageModes
              currentPage={0}
              pageCount={1}
              printBarcode={false}
              cnSubLabel={false}
              notices={wiring.notices}
            />
            <Box sx={{ height: 16 }} />
            {/* The field editor's place; it comes with the product editing screens. */}
            {Editor && (
              <>
                <Editor
                  record={s.product}
                  onChanged={() => workspace.onEditorChanged()}
                  onNotice={workspace.showNotice}
                  showHeader
                  italianContext={s.languageMode === LabelLanguageMode.italianOnly || region === 'IT' || s.product.productNameIt !== ''}
                  languageMode={s.languageMode}
                  startExpanded={isMissingDescriptiveField(s.product)}
                  onConfigureImporter={() => void wiring.openStoreAccountSheet?.(s.paperSpec, workspace.showMessage, 1)}
                />
                <Box sx={{ height: 12 }} />
              </>
            )}
            <VerificationPanel
              product={s.product}
              lacksUnit={workspace.netQuantityLacksUnit}
              manuallyVerified={s.manuallyVerified}
              reprint={workspace.isReprint}
              onUnit={(unit) => workspace.applyNetWeightUnit(unit)}
              onVerified={(value) => workspace.setManuallyVerified(value)}
              onSave={() => void workspace.saveToMemory()}
              onPrint={() => workspace.confirmAndPrint()}
            />
            <Box sx={{ height: 16 }} />
          </Box>
        )}
        <Box sx={{ height: 12 }} />
        <Footer versionText={s.versionText} tappable={wiring.isSideloadBuild()} onTap={() => workspace.userUpdateCheck()} />
      </Box>
      <AnalysisProgressOverlay state={analysis} region={region} paperSpec={s.paperSpec} />
      <PhotoViewerDialog url={viewer?.url ?? null} caption={viewer?.caption ?? ''} onClose={() => setViewer(null)} />
      {scannerSlot !== null && (
        <CameraScanZone
          pickImage={(source) => photoPicker().pick(source)}
          lookup={wiring.queryByBarcode}
          haptics={scanHaptics(wiring.haptics)}
          close={() => setScannerSlot(null)}
          onProductFound={(product) => workspace.applyMemoryHit(product)}
          onPhotoCaptured={slots.photoCallbackFor(scannerSlot)}
          onMessage={workspace.showNotice}
          onError={showError}
        />
      )}
    </Box>
  );
}

/** An element that holds the on-screen keyboard open. */
function isTextEntry(element: Element | null): element is HTMLElement {
  // The instanceof test turns away null and also SVG elements, which cannot be an HTMLElement. It
  // has to come first, since the later conditions read properties of the element.
  return element instanceof HTMLElement && (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable);
}

/**
 * Fits the general haptics to what the scanner expects. A light impact is optional there but
 * required here, so a device without one gives the selection click instead.
 */
function scanHaptics(h: Haptics): ScanHaptics {
  return { selectionClick: () => h.selectionClick(), lightImpact: () => (h.lightImpact ? h.lightImpact() : h.selectionClick()), mediumImpact: () => h.mediumImpact() };
}

/**
 * Draws the same dot and version text either as a plain box or as a button. The button needs two
 * events to treat a tap rightly: the press notes where the focus was, and the click decides
 * between closing the keyboard and asking for an update.
 */
function Footer({ versionText, tappable, onTap }: { versionText: string; tappable: boolean; onTap: () => void }) {
  // The press itself moves the focus to the footer, so the field that held it is noted at the press.
  const [typingAtPress] = useState(() => new Latest<HTMLElement | null>(null));
  const content = (
    <>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: COLORS.success }} />
      <Typography data-testid="footer-version" sx={{ fontSize: 11, color: translucent(COLORS.white, 0.5) }}>
        {footerText(versionText)}
      </Typography>
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', pt: 1, pb: 1.5, borderRadius: '20px' };
  // Placed after the hook above, because React needs the same hooks to run in each render even if
  // tappable changes.
  if (!tappable) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase
      sx={sx}
      onPointerDown={() => {
        // Pointerdown comes before the browser moves the focus, so this still finds the field in
        // which the user was typing. By the time of the click it may already be the footer button.
        const focused = document.activeElement;
        // Null is stored as well when no field had the focus, which wipes a field left over from a
        // press that never became a click.
        typingAtPress.set(isTextEntry(focused) ? focused : null);
      }}
      onClick={(event) => {
        // An open keyboard is closed first; only the next tap asks for an update.
        const typing = typingAtPress.value;
        // Cleared before acting, so one press is used once. A later click without a press, such as
        // Enter on the focused button, then finds nothing and goes on to the update.
        typingAtPress.set(null);
        if (typing) {
          // Does nothing if the focus has already left the field, and takes it away where the
          // browser left it there. The next call does the same for the footer button, so neither
          // of them holds the focus after the tap.
          typing.blur();
          event.currentTarget.blur();
          return;
        }
        // Reached only when no text field had the focus at the press. With the keyboard open, the
        // first tap therefore ends at the return above and the second one arrives here.
        onTap();
      }}
    >
      {content}
    </ButtonBase>
  );
}
