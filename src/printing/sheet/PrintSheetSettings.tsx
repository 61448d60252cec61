/*
 * Shows the connected printer, the collapsible print settings and the setup guide with its
 * calibration print. Settings come from PrintSheetState and changes go to PrintSheetController; a
 * chip looks selected because the state says so, not because it was clicked. The printer's status
 * is the exception: it is read from the printer's own notifier. While the sheet is busy, choosing
 * a printer and changing a print setting are blocked, but folding the section and opening the
 * guide still work. The guide button and PrintSheetSetupGuide meet only in the state, through the
 * controller.
 */
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ContrastIcon from '@mui/icons-material/Contrast';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import PrintIcon from '@mui/icons-material/Print';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeIcon from '@mui/icons-material/QrCode';
import StraightenIcon from '@mui/icons-material/Straighten';
import TitleIcon from '@mui/icons-material/Title';
import TranslateIcon from '@mui/icons-material/Translate';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { heightDots, languageModeChips, printableWidthDots } from '../../label';
import { LabelLanguageMode, LabelPaperSpec } from '../../model';
import { useValue } from '../../platform/useValue';
import { COLORS, t, HAIRLINE, translucent } from '../../shared';
import { useLocalizations } from '../../shared/ui';
import { SetupGuideDialog } from '../setupGuide';
import type { PrintSheetController } from './printSheetController';
import type { PrintSheetPrinter } from './printRunController';
import type { PrintSheetState } from './printSheetState';
import { connectedPrefix, printerDisconnectedText } from './printSheetTexts';
import { netAndShelfLife } from './trimFields';

const ACTION = COLORS.action;
/**
 * Shown when the printer is connected but reports no name.
 */
const DEFAULT_PRINTER_NAME = 'XP-P301A';

/**
 * Holds two separate buttons: the wide one starts choosing a printer and is blocked while busy,
 * the small one opens the setup guide at any time. The guide stays reachable during a print
 * because that is when paper trouble tends to show.
 */
export function PrinterRow({ sheet, s, printer }: { sheet: PrintSheetController; s: PrintSheetState; printer: PrintSheetPrinter }) {
  const loc = useLocalizations();
  // Connection status is not part of the sheet state, so it is read through the notifier; the
  // props alone would not bring a status change to this row.
  const status = useValue(printer.statusNotifier);
  // Just the exact value 'connected' counts. Every other status gets the warning colours and the
  // disconnected text, while data-status still carries the precise value.
  const connected = status === 'connected';
  // Both candidates need to be six-digit hex colours, since alpha digits are appended to them for
  // the background and border.
  const color = connected ? COLORS.success : COLORS.warning;
  // The || operator, unlike ??, also replaces an empty name, so the status line does not end right
  // after its prefix.
  const name = printer.currentDevice?.name || DEFAULT_PRINTER_NAME;
  return (
    <Box data-testid="printer-row" data-status={status} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '10px 12px', borderRadius: '12px', background: `${color}1F`, border: `1px solid ${color}59` }}>
      <ButtonBase disabled={s.busy} onClick={() => void sheet.pickPrinterFromWorkbench()} sx={{ flex: 1, minHeight: 36, justifyContent: 'flex-start', textAlign: 'left', gap: 1 }}>
        {connected ? <BluetoothConnectedIcon sx={{ color }} /> : <BluetoothDisabledIcon sx={{ color }} />}
        <Box>
          <Box data-testid="printer-status" sx={{ fontWeight: 700, color, fontSize: 13 }}>
            {connected ? connectedPrefix(loc) + name : printerDisconnectedText(loc)}
          </Box>
          <Box sx={{ textDecoration: 'underline', color: COLORS.accent, fontSize: 12 }}>{t(loc, '选择蓝牙打印机', 'Seleccionar impresora Bluetooth', 'Select Bluetooth Printer')}</Box>
        </Box>
      </ButtonBase>
      <ButtonBase onClick={() => sheet.showPrinterSetupGuide()} sx={{ gap: '4px', px: 1, py: '4px', minHeight: 36, borderRadius: '12px', border: `1px solid ${translucent(COLORS.white, 0.2)}`, fontSize: 11, color: COLORS.white }}>
        <HelpOutlineIcon sx={{ fontSize: 14 }} />
        {t(loc, '装纸/排障', 'Guía', 'Setup Guide')}
      </ButtonBase>
    </Box>
  );
}

/**
 * A toggle button in pill form, used for paper, language, barcode, sub-label and density choices.
 * The flags differ in effect: disabled stops clicks and halves the opacity, while locked changes
 * colours only. A locked chip still calls onClick, so the controller hears about a tap on an
 * unavailable language mode and can respond to it.
 */
function Chip({ selected, disabled, locked, onClick, children, label }: { selected: boolean; disabled?: boolean; locked?: boolean; onClick: () => void; children: ReactNode; label?: string }) {
  // Selected takes precedence over locked in the colours, so a caller that wants the locked look
  // must pass selected as false. Not shrinking keeps chips at full width inside a scrolling row,
  // where flex layout would otherwise squeeze them.
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        px: '10px',
        py: '5px',
        minHeight: 32,
        borderRadius: '14px',
        fontSize: 12,
        gap: '4px',
        background: selected ? COLORS.accent : locked ? COLORS.lockedFill : translucent(COLORS.white, 0.06),
        color: selected ? COLORS.onAccent : locked ? COLORS.lockedText : COLORS.lightGrey,
        fontWeight: selected ? 700 : 400,
        border: `1px solid ${selected ? COLORS.accent : HAIRLINE}`,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {children}
    </ButtonBase>
  );
}

// A scrolling row clips: its padding leaves room for the chips' touch areas.
const chipRow = { display: 'flex', gap: '6px', overflowX: 'auto', py: '6px' } as const;
/**
 * Meant for an empty Box: the top border is the visible line, and the margin separates the groups
 * on either side.
 */
const divider = { borderTop: `1px solid ${translucent(COLORS.white, 0.08)}`, my: 1 } as const;

/**
 * Pairs each density with its caption, in the order the chips appear. The value is handed to
 * setDensity unchanged. Captions double as React keys, so they must differ from one another within
 * each language.
 */
export function densityChoices(loc: ReturnType<typeof useLocalizations>): Array<[number | null, string]> {
  // Null stands for automatic and is a real choice, not a missing value. Selection compares
  // strictly with s.density, so a density of 9 would leave every chip unselected. The sample print
  // button spells out 6/8/10/12 in its own text, which has to be changed along with this list.
  return [
    [null, t(loc, '自动', 'Auto', 'Auto')],
    [6, t(loc, '6 (清淡)', '6 (Suave)', '6 (Light)')],
    [8, t(loc, '8 (标准)', '8 (Est.)', '8 (Std)')],
    [10, t(loc, '10 (推荐)', '10 (Rec.)', '10 (Rec.)')],
    [12, t(loc, '12 (加深)', '12 (Oscuro)', '12 (Dark)')],
  ];
}

/**
 * The header is drawn in both states and toggles the section; the body exists only while it is
 * open. When folded, the header sums up the paper size and the language code in capitals, so the
 * two main choices stay visible. The developer flag adds one thing, the button that copies the
 * TSPL commands.
 */
export function SettingsSection({ sheet, s, developer }: { sheet: PrintSheetController; s: PrintSheetState; developer: boolean }) {
  const loc = useLocalizations();
  // This caption and the next are used twice each, as visible text and as the accessible name of
  // their chip group, so both readings stay the same.
  const paperText = t(loc, '纸张规格', 'Espec. de Papel', 'Paper Spec');
  const modeText = t(loc, '语言模式', 'Modo de Idioma', 'Language Mode');
  const open = s.settingsExpanded;
  // The Chinese sub-label chip is offered only in these three single-language modes. Elsewhere it
  // is hidden rather than disabled, and hiding it does not change s.cnSubLabel. A further
  // single-language mode would have to be added here to get the chip.
  const single = s.languageMode === LabelLanguageMode.italianOnly || s.languageMode === LabelLanguageMode.englishOnly || s.languageMode === LabelLanguageMode.spanishOnly;
  // Taken from the working record in the current language mode, so the row reflects trimming.
  // Values of "500 g" and "24 months" are shown as "500 g / 24 months".
  const { net, shelfLife } = netAndShelfLife(s.workingRecord, s.languageMode);
  // Paper chips compare by identity, so s.paperSpec must be one of the objects in
  // LabelPaperSpec.values; an equal copy would leave no chip selected. A language chip looks
  // selected only if its mode is also available, which lets the locked colours and the padlock
  // show otherwise. The language note, when there is one, appears directly under those chips.
  // Copying TSPL has no busy check, unlike the density sample button beside it, which prints.
  return (
    <Box data-testid="settings-section" sx={{ borderRadius: '12px', background: COLORS.sheetPanel, border: `1px solid ${open ? translucent(COLORS.accent, 0.45) : translucent(COLORS.white, 0.1)}` }}>
      <ButtonBase aria-expanded={open} onClick={() => sheet.toggleSettings()} sx={{ width: '100%', p: '12px', gap: 1, justifyContent: 'flex-start' }}>
        <TuneIcon sx={{ fontSize: 18, color: COLORS.accent }} />
        <Box sx={{ flex: 1, textAlign: 'left', fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {open ? t(loc, '收起打印设置', 'Ocultar Ajustes', 'Hide Print Settings') : t(loc, '打印设置与微调（纸张 / 语言 / 条码 / 浓度）', 'Ajustes de Impresión', 'Print Settings & Adjustments')}
        </Box>
        {!open && <Box data-testid="settings-summary" sx={{ color: COLORS.accent, fontSize: 12 }}>{`${s.paperSpec.sizeId} · ${s.languageMode.code.toUpperCase()}`}</Box>}
        {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ButtonBase>
      {open && (
        <Box sx={{ p: '0 12px 12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ p: '10px', borderRadius: '10px', background: translucent(COLORS.white, 0.03) }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12 }}>
              <AspectRatioIcon sx={{ fontSize: 16 }} />
              <Box sx={{ flex: 1 }}>{paperText}:</Box>
              <Box sx={{ color: COLORS.accent, fontWeight: 700 }}>{`${s.paperSpec.displayName} (${printableWidthDots(s.paperSpec)}x${heightDots(s.paperSpec)} dots)`}</Box>
            </Box>
            <Box sx={chipRow} role="group" aria-label={paperText}>
              {LabelPaperSpec.values.map((paper) => (
                <Chip key={paper.name} selected={paper === s.paperSpec} disabled={s.busy} onClick={() => sheet.selectPaperSpec(paper)}>
                  {paper.sizeId}
                </Chip>
              ))}
            </Box>
            <Box sx={divider} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12 }}>
              <TranslateIcon sx={{ fontSize: 16 }} />
              <Box sx={{ flex: 1 }}>{modeText}:</Box>
              <Box>{`${s.languageMode.flag} ${s.languageMode.code.toUpperCase()}`}</Box>
            </Box>
            <Box sx={chipRow} role="group" aria-label={modeText}>
              {languageModeChips(s.workingRecord, s.languageMode, loc).map((chip) => (
                <Chip key={chip.mode.name} selected={chip.available && chip.selected} locked={!chip.available} disabled={s.busy} onClick={() => sheet.selectLanguageMode(chip.mode)} label={chip.name}>
                  <span style={{ opacity: chip.available ? 1 : 0.35 }}>{chip.mode.flag}</span>
                  <span>{chip.name}</span>
                  {!chip.available && <LockIcon data-testid="mode-locked" sx={{ fontSize: 12 }} />}
                </Chip>
              ))}
            </Box>
            {s.languageNote && (
              <Box data-testid="language-note" sx={{ color: COLORS.warning, fontSize: 12, mt: '4px' }}>
                {s.languageNote}
              </Box>
            )}
            <Box sx={divider} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '12px' }}>
              <Chip selected={s.printBarcode} disabled={s.busy} onClick={() => sheet.toggleBarcode()}>
                {s.printBarcode ? <QrCode2Icon sx={{ fontSize: 14 }} /> : <QrCodeIcon sx={{ fontSize: 14 }} />}
                {t(loc, '打印条码 (散货无码勾选)', 'Imprimir Cód. Barras (Granel)', 'Print Barcode (Bulk/No-EAN)')}
              </Chip>
              {single && (
                <Chip selected={s.cnSubLabel} disabled={s.busy} onClick={() => sheet.toggleCnSubLabel()}>
                  <TitleIcon sx={{ fontSize: 14 }} />
                  {t(loc, '中文助记', 'Nota CN', 'CN Sub-label')}
                </Chip>
              )}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, fontSize: 12 }}>
              <ContrastIcon sx={{ fontSize: 16 }} />
              <Box sx={{ flexShrink: 0 }}>{t(loc, '打印浓度 (Density):', 'Densidad:', 'Density:')}</Box>
              <Box sx={chipRow} role="group" aria-label={t(loc, '打印浓度', 'Densidad', 'Density')}>
                {densityChoices(loc).map(([value, label]) => (
                  <Chip key={label} selected={value === s.density} disabled={s.busy} onClick={() => sheet.setDensity(value)}>
                    {label}
                  </Chip>
                ))}
              </Box>
            </Box>
            <Box sx={divider} />
            <Box sx={{ display: 'flex', gap: 1, fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="net-row">
              <StraightenIcon sx={{ fontSize: 16 }} />
              {`${t(loc, '净含量 / 规格', 'Contenido Neto / Espec.', 'Net Weight / Spec')}: ${net} / ${shelfLife}`}
            </Box>
            <Box sx={{ display: 'flex', gap: 1, fontSize: 12, color: COLORS.accent, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              <QrCodeIcon sx={{ fontSize: 16 }} />
              {`${t(loc, '条形码 (EAN/UPC)', 'Código de Barras (EAN/UPC)', 'Barcode (EAN/UPC)')}: ${s.workingRecord.barcode}`}
            </Box>
          </Box>
          <Box sx={{ p: '10px', borderRadius: '10px', background: COLORS.sheetWell, border: `1px solid ${translucent(COLORS.white, 0.06)}` }}>
            <Box sx={{ color: COLORS.grey, fontSize: 12, mb: 1 }}>
              {t(loc, '💡 提示：若更换纸卷后出纸偏移，可关机长按【走纸键(FEED)】开机进行缝隙校准', '💡 Consejo: Si el papel se desalinea tras cambiar el rollo, encienda manteniendo pulsado FEED para calibrar', '💡 Tip: If paper misaligns after roll change, power on while holding FEED button to calibrate')}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button size="small" variant="outlined" disabled={s.busy} startIcon={<ContrastIcon />} onClick={() => void sheet.printDensitySamples()} sx={{ color: COLORS.accent, borderColor: translucent(COLORS.accent, 0.4), textTransform: 'none' }}>
                {t(loc, '4档浓度样张 (6/8/10/12)', 'Prueba Densidad (6/8/10/12)', 'Density Test (6/8/10/12)')}
              </Button>
              {developer && (
                <Button size="small" variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void sheet.copyTspl()} sx={{ color: COLORS.lightGrey, borderColor: translucent(COLORS.white, 0.25), textTransform: 'none' }}>
                  {t(loc, '复制 TSPL', 'Copiar TSPL', 'Copy TSPL')}
                </Button>
              )}
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Adds the calibration print to the shared setup guide. The guide is open while s.setupGuide is
 * set, and closing goes through the controller, which has to clear that field for the dialog to
 * disappear.
 */
export function PrintSheetSetupGuide({ sheet, s }: { sheet: PrintSheetController; s: PrintSheetState }) {
  const loc = useLocalizations();
  // Follows the currently selected paper, so the button names the size now set on the sheet.
  const size = s.paperSpec.sizeId;
  // The print button needs a guide whose alignmentEnabled is true. With no guide the optional
  // chain yields undefined, which also disables it, as during the closing animation. Starting the
  // test page does not close the dialog from here, and the click does not wait for the print to
  // end.
  return (
    <SetupGuideDialog
      open={s.setupGuide !== null}
      onClose={() => sheet.closeSetupGuide()}
      action={
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          disabled={!s.setupGuide?.alignmentEnabled}
          onClick={() => void sheet.printAlignmentTestPage()}
          sx={{ background: ACTION, textTransform: 'none' }}
        >
          {t(loc, `一键打印 ${size} 边界校准测试页`, `Imprimir página de calibración ${size}`, `Print ${size} Alignment Test Page`)}
        </Button>
      }
    />
  );
}
