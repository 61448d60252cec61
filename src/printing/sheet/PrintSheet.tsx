/*
 * Draws the print sheet from one state snapshot and sends the user's actions to the controller as
 * method calls. PrintWorkbenchSheet subscribes to the controller's state and passes each new
 * snapshot down to the header, the scrolling body, the print bar and the dialogs, so a change
 * shows up in all of them together. Apart from the reference to the input, no state is kept here.
 * Closing goes through the controller too, which gets the onClose callback after mounting.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import PrintIcon from '@mui/icons-material/Print';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import UndoIcon from '@mui/icons-material/Undo';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { hasImporter } from '../../compliance';
import { labelFontWarning, type LabelFontReport } from '../../label';
import { dismissKeyboard, dragHidesKeyboard } from '../../platform/keyboard';
import { useNotifier, useValue } from '../../platform/useValue';
import { COLORS, FOCUS_RING, t, TEXT_ON_GREEN, type LocaleService, translucent } from '../../shared';
import { SheetDragHandle, useLocalizations } from '../../shared/ui';
import type { PrintSheetController } from './printSheetController';
import type { PrintSheetPrinter } from './printRunController';
import type { PrintSheetState } from './printSheetState';
import { printButtonFace } from './printSheetTexts';
import { FailureBanner, OverflowDialog, UnplacedDialog } from './PrintSheetDialogs';
import { CapacityBar, ImporterWarning, LayoutToolbox, PreviewPanel, TrimPanel } from './PrintSheetPanels';
import { PrinterRow, SettingsSection, PrintSheetSetupGuide } from './PrintSheetSettings';


function SheetHeader({ sheet, s }: { sheet: PrintSheetController; s: PrintSheetState }) {
  const loc = useLocalizations();
  // Until the first fit report arrives this is false, so the badge starts out green and turns
  // amber only on a measured overflow.
  const overflow = s.fitReport?.overflow ?? false;
  const closeText = t(loc, '关闭', 'Cerrar', 'Close');
  return (
    <Box sx={{ px: 2 }}>
      <SheetDragHandle onDragClose={() => sheet.close()} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box data-testid="header-badge" data-tone={overflow ? 'amber' : 'green'} sx={{ width: 32, height: 32, borderRadius: '50%', display: 'grid', placeItems: 'center', background: overflow ? translucent(COLORS.warning, 0.15) : translucent(COLORS.success, 0.15) }}>
          {overflow ? <WarningAmberIcon sx={{ fontSize: 18, color: COLORS.warning }} /> : <CheckCircleIcon sx={{ fontSize: 18, color: COLORS.success }} />}
        </Box>
        <Box component="h2" id={PRINT_SHEET_TITLE_ID} sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 16, fontWeight: 700, color: COLORS.white, overflowWrap: 'anywhere' }}>
          {t(loc, 'TSPL 打印指令与实体预览', 'Comando TSPL y Vista Previa', 'TSPL Print Command & Preview')}
        </Box>
        {s.contentEdited && (
          <Button size="small" startIcon={<UndoIcon />} onClick={() => sheet.revertToUntouched()} sx={{ color: COLORS.accent, textTransform: 'none' }}>
            {t(loc, '恢复初始', 'Restaurar Original', 'Restore Original')}
          </Button>
        )}
        <Tooltip title={closeText}>
          <IconButton aria-label={closeText} onClick={() => sheet.close()} sx={{ color: COLORS.white }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * The copies stepper and the print button. The field shows copiesText, the raw typing, while the
 * step buttons and the button face use the number in copies; commitCopiesField brings the two
 * together on blur or Enter. The steps keep the number from 1 to 999: minus is off below 2 and
 * plus is off above 998, so 998 can still go to 999, which is also the most that three characters
 * can hold.
 */
function PrintBar({ sheet, s }: { sheet: PrintSheetController; s: PrintSheetState }) {
  const loc = useLocalizations();
  const field = useRef<HTMLInputElement>(null);
  const overflow = s.fitReport?.overflow ?? false;
  // The face depends on the run as well as on the copies: 3 copies at rest read "Print 3 Labels
  // Now", and the same button reads "45%" in its text while a send is at 0.45.
  const face = printButtonFace(loc, { busy: s.busy, progress: s.progress, overflow, copies: s.copies });
  const copiesLabel = t(loc, '份数', 'Copias', 'Copies');
  // Printing is locked while a run is busy and before the first fit report, but not by an
  // overflow: the button then turns slate and its click leads to the overflow dialog. The disabled
  // style repeats the normal colours, because the button carries the progress text just when it is
  // disabled and would otherwise fade.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: 2, pt: '10px', pb: 'max(12px, env(safe-area-inset-bottom))', background: COLORS.sheetRaised, borderTopLeftRadius: 16, borderTopRightRadius: 16, boxShadow: `0 -4px 12px ${translucent(COLORS.black, 0.35)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 46, borderRadius: '10px', background: translucent(COLORS.white, 0.06) }}>
        <IconButton aria-label="-1" disabled={s.busy || s.copies < 2} onClick={() => sheet.stepCopies(-1)} sx={{ color: COLORS.white, width: 44, height: 44 }}>
          <RemoveIcon />
        </IconButton>
        {/* The field's whole square takes the tap, as a label around it. */}
        <Box component="label" sx={{ width: 44, height: 44, display: 'grid', placeItems: 'center' }}>
        <Box
          component="input"
          ref={field}
          aria-label={copiesLabel}
          inputMode="numeric"
          maxLength={3}
          disabled={s.busy}
          value={s.copiesText}
          onChange={(e) => sheet.typeCopies(e.target.value)}
          onFocus={(e) => e.target.select()}
          onBlur={() => sheet.commitCopiesField()}
          onKeyDown={(e) => {
            // Calling blur also fires onBlur, so Enter commits the field twice. commitCopiesField
            // must therefore give the same result when it runs again on a value already committed.
            if (e.key === 'Enter') {
              sheet.commitCopiesField();
              e.currentTarget.blur();
            }
          }}
          sx={{
            width: 44,
            height: 44,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 16,
            color: COLORS.accent,
            background: 'transparent',
            border: 'none',
            borderRadius: '6px',
            outline: 'none',
            // The field draws no box of its own: the keyboard's focus shows as the app's ring.
            '&:focus-visible': { ...FOCUS_RING, outlineStyle: 'solid', outlineOffset: -2 },
          }}
        />
        </Box>
        <IconButton aria-label="+1" disabled={s.busy || s.copies > 998} onClick={() => sheet.stepCopies(1)} sx={{ color: COLORS.white, width: 44, height: 44 }}>
          <AddIcon />
        </IconButton>
      </Box>
      <Button
        data-testid="print-button"
        variant="contained"
        disabled={s.busy || s.fitReport === null}
        onClick={() => void sheet.printSingleLabel()}
        startIcon={face.icon === 'spinner' ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : face.icon === 'printOutlined' ? <PrintOutlinedIcon /> : <PrintIcon />}
        sx={{
          flex: 1,
          height: 46,
          textTransform: 'none',
          fontWeight: 700,
          background: overflow ? COLORS.slate : COLORS.success,
          color: overflow ? COLORS.white : TEXT_ON_GREEN,
          '&.Mui-disabled': { color: overflow ? COLORS.white : TEXT_ON_GREEN, background: overflow ? COLORS.slate : COLORS.success },
        }}
      >
        {face.label}
      </Button>
    </Box>
  );
}

/**
 * Turns the font report of a print job into a warning line. A report alone does not mean trouble:
 * when labelFontWarning has no text for it, nothing is drawn.
 */
function JobFontWarning({ report }: { report: LabelFontReport }) {
  const loc = useLocalizations();
  const text = labelFontWarning(report, loc);
  return text ? (
    <Box data-testid="job-font-warning" role="alert" sx={{ mt: '10px', color: COLORS.warning, fontSize: 12 }}>
      {text}
    </Box>
  ) : null;
}

/** The sheet's title, which names the sheet for a screen reader. */
export const PRINT_SHEET_TITLE_ID = 'print-sheet-title';

/** The print sheet: a thin view over its controller. */
export function PrintWorkbenchSheet({ sheet, printer, locale, onClose }: { sheet: PrintSheetController; printer: PrintSheetPrinter; locale: LocaleService; onClose: () => void }) {
  const s = useValue(sheet.state);
  // Read through the notifier so that flipping the developer switch redraws an open sheet; the
  // capacity line and the settings section both depend on it.
  const developer = useNotifier(locale).debugInspectorEnabled;
  // Hands the controller the way to close the sheet, which it needs for the close button, the drag
  // handle and the closing after a successful print. The effect runs again whenever onClose is a
  // new function, so attach must accept repeated calls and callers do best to pass a stable one.
  useEffect(() => {
    sheet.attach(onClose);
  }, [sheet, onClose]);
  // The height limit sits on the outer column and only the middle box scrolls, so the header and
  // the print bar stay in view. The layout toolbox shows for edited content as well as for an
  // overflow: if it followed the overflow alone, it would vanish as soon as trimming made the
  // label fit. The importer check reads the working record, so filling in an importer removes the
  // warning at once.
  return (
    <Box
      data-testid="print-sheet"
      onClick={(e) => {
        // Clicks on children bubble up to this handler, and React passes on those from dialogs
        // rendered elsewhere in the page too. Comparing the targets lets only a tap on the sheet's
        // own background hide the keyboard, not one on a button or field.
        if (e.target === e.currentTarget) dismissKeyboard();
      }}
      sx={{ background: COLORS.sheet, color: COLORS.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, border: `1px solid ${translucent(COLORS.white, 0.1)}`, borderBottom: 'none', maxHeight: '90vh', display: 'flex', flexDirection: 'column' }}
    >
      <SheetHeader sheet={sheet} s={s} />
      <Box
        onClick={(e) => {
          // The scrolling area needs its own handler: a tap on its empty space has this box as
          // target, so the check on the outer box turns it down.
          if (e.target === e.currentTarget) dismissKeyboard();
        }}
        {...dragHidesKeyboard}
        sx={{ flex: 1, overflowY: 'auto', px: 2, py: '4px', display: 'flex', flexDirection: 'column' }}
      >
        {s.fitReport ? <CapacityBar fit={s.fitReport} developer={developer} /> : <CircularProgress size={20} sx={{ alignSelf: 'center', color: COLORS.accent }} />}
        <Box sx={{ height: 8 }} />
        <PreviewPanel sheet={sheet} s={s} />
        <Box sx={{ height: 10 }} />
        {!hasImporter(s.workingRecord.importer) && (
          <>
            <ImporterWarning sheet={sheet} s={s} />
            <Box sx={{ height: 10 }} />
          </>
        )}
        {(s.fitReport?.overflow || s.contentEdited) && (
          <>
            <LayoutToolbox sheet={sheet} s={s} />
            <Box sx={{ height: 10 }} />
          </>
        )}
        {s.trimPanelOpen && (
          <>
            <TrimPanel sheet={sheet} s={s} />
            <Box sx={{ height: 10 }} />
          </>
        )}
        <PrinterRow sheet={sheet} s={s} printer={printer} />
        <Box sx={{ height: 10 }} />
        <SettingsSection sheet={sheet} s={s} developer={developer} />
        {s.jobFontReport && <JobFontWarning report={s.jobFontReport} />}
        {s.errorText && (
          <>
            <Box sx={{ height: 10 }} />
            <FailureBanner sheet={sheet} errorText={s.errorText} />
          </>
        )}
        <Box sx={{ height: 12, flexShrink: 0 }} />
      </Box>
      <PrintBar sheet={sheet} s={s} />
      <OverflowDialog sheet={sheet} s={s} />
      <UnplacedDialog sheet={sheet} s={s} />
      <PrintSheetSetupGuide sheet={sheet} s={s} />
    </Box>
  );
}
