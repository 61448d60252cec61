/*
 * Draws the working panels of the print sheet: how full the label is, its preview, the importer
 * notice, and the tools for splitting or trimming content that does not fit. Data runs one way:
 * panels read PrintSheetState, clicks and typing call PrintSheetController, and the result returns
 * as new props. The capacity bar and the toolbox both work from a fit report, while the preview
 * and the trim fields both read the working record. FitBox alone keeps local state, namely the
 * sizes it measured. LayoutToolbox toggles the trim panel, but TrimPanel does not check that flag,
 * so its parent has to.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import Filter2Icon from '@mui/icons-material/Filter2';
import LightbulbIcon from '@mui/icons-material/LightbulbOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { LabelFitReport } from '../../label';
import { LabelPreview } from '../../label/preview/LabelPreview';
import { LabelLanguageMode } from '../../model';
import { COLORS, t, translucent, langOfText } from '../../shared';
import { useLocalizations } from '../../shared/ui';
import type { PrintSheetController } from './printSheetController';
import type { PrintSheetState } from './printSheetState';
import { capacityBarFace, offeredSplitPages, pageTabText, splitButtonText, TONE_HEX } from './printSheetTexts';
import { trimFieldsOf } from './trimFields';

const ACTION = COLORS.action;

/**
 * All judgement about the fit sits in capacityBarFace; this component only dresses the tone, text
 * and value it returns. The raw measures are shown to developers alone.
 */
export function CapacityBar({ fit, developer }: { fit: LabelFitReport; developer: boolean }) {
  const loc = useLocalizations();
  const face = capacityBarFace(loc, fit);
  // Has to be a six-digit hex colour, because two alpha digits are appended below: 1F gives about
  // 12% opacity for the fill and 59 about 35% for the border. A colour name or rgb() string would
  // make both values invalid CSS.
  const color = TONE_HEX[face.tone];
  // Any tone other than overflow and moderate gets the tick, so a newly added tone would look like
  // approval until it is handled here.
  const Icon = face.tone === 'overflow' ? ErrorOutlineIcon : face.tone === 'moderate' ? AutoAwesomeIcon : VerifiedIcon;
  // The progress bar runs from 0 to 100 and face.value is multiplied by 100, so it is expected as
  // a fraction: 0.85 fills 85% of the bar.
  return (
    <Box data-testid="capacity-bar" data-tone={face.tone} sx={{ p: '10px 12px', borderRadius: '12px', background: `${color}1F`, border: `1px solid ${color}59` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: 18, color }} />
        <Box data-testid="capacity-text" sx={{ flex: 1, color, fontWeight: 700, fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {face.text}
        </Box>
        {developer && (
          <Box data-testid="capacity-measures" sx={{ fontFamily: 'monospace', fontSize: 11, color: COLORS.grey }}>
            {face.measures}
          </Box>
        )}
      </Box>
      <LinearProgress
        variant="determinate"
        value={face.value * 100}
        aria-label={t(loc, '标签容量', 'Capacidad de la etiqueta', 'Label capacity')}
        sx={{ mt: 1, height: 4, borderRadius: 2, backgroundColor: translucent(COLORS.white, 0.1), '& .MuiLinearProgress-bar': { backgroundColor: color, borderRadius: 2 } }}
      />
    </Box>
  );
}

/** Scales its content, keeping proportions, into at most `maxHeight` pixels and the width it has. */
function FitBox({ width, maxHeight, children }: { width: number; maxHeight: number; children: ReactNode }) {
  // The outer box tells how much width is available and clips; the inner one has the fixed layout
  // width and tells how tall the content really is.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // These starting values make both ratios 1, so the first render is unscaled and maxHeight tall
  // until real sizes arrive.
  const [measured, setMeasured] = useState({ height: maxHeight, room: width });
  // Runs once per mount. A ResizeObserver also reports right after observing starts, so no
  // separate first measurement is needed, and disconnecting on unmount stops later state updates.
  useLayoutEffect(() => {
    const box = outer.current;
    const el = inner.current;
    if (!box || !el) return;
    // offsetHeight ignores CSS transforms, so the scale set below does not feed back into the
    // measurement. Measuring the transformed rectangle instead would make each scale depend on the
    // previous one.
    const observer = new ResizeObserver(() => setMeasured({ height: el.offsetHeight, room: box.clientWidth }));
    // Both elements are watched because either can change alone: the content grows or shrinks with
    // edits, the box with the window.
    observer.observe(el);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  // The tightest limit wins, and the 1 prevents enlarging. With width 360 and maxHeight 220,
  // content 440 high in a 270 wide box gives min(1, 0.5, 0.75) = 0.5; content 200 high gives
  // min(1, 1.1, 0.75) = 0.75. Treating a height of 0 as 1 avoids a division by zero while the
  // content is empty.
  const scale = Math.min(1, maxHeight / Math.max(measured.height, 1), measured.room / width);
  // A transform changes what is painted but not the space taken in layout, so the outer height is
  // set to the scaled height, rounded up. Without it, content 440 high at scale 0.5 would still
  // occupy 440 pixels.
  return (
    <Box ref={outer} sx={{ height: Math.ceil(measured.height * scale), display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      {/* Its own height, not the row's: a stretched item would measure the clipped height and never scale. */}
      <div ref={inner} style={{ width, flexShrink: 0, alignSelf: 'flex-start', transform: `scale(${scale})`, transformOrigin: 'top center' }}>
        {children}
      </div>
    </Box>
  );
}

/**
 * Page tabs appear only when there is more than one page. Page indexes count from zero in
 * currentPage, selectPage and pageTabText alike. The preview draws the working record, so trimmed
 * text shows up in it, and its own language switch is off because the settings section offers the
 * modes. It is laid out 360 pixels wide and then shrunk by FitBox.
 */
export function PreviewPanel({ sheet, s }: { sheet: PrintSheetController; s: PrintSheetState }) {
  const loc = useLocalizations();
  return (
    <Box>
      {s.pageCount > 1 && (
        <Box role="tablist" sx={{ display: 'flex', p: '3px', mb: 1, borderRadius: '10px', background: translucent(COLORS.white, 0.06) }}>
          {Array.from({ length: s.pageCount }, (_, i) => (
            <ButtonBase
              key={i}
              role="tab"
              aria-selected={i === s.currentPage}
              onClick={() => sheet.selectPage(i)}
              sx={{
                flex: 1,
                py: '6px',
                borderRadius: '8px',
                fontSize: 12,
                transition: 'background-color 150ms',
                background: i === s.currentPage ? ACTION : 'transparent',
                color: i === s.currentPage ? COLORS.white : translucent(COLORS.white, 0.6),
                fontWeight: i === s.currentPage ? 700 : 400,
              }}
            >
              {pageTabText(loc, i, s.pageCount)}
            </ButtonBase>
          ))}
        </Box>
      )}
      <FitBox width={360} maxHeight={220}>
        <LabelPreview
          product={s.workingRecord}
          paperSpec={s.paperSpec}
          languageMode={s.languageMode}
          onLanguageModeChanged={sheet.selectLanguageMode}
          showLanguageModes={false}
          fontProfile={s.fontProfile}
          currentPage={s.currentPage}
          pageCount={s.pageCount}
          printBarcode={s.printBarcode}
          cnSubLabel={s.cnSubLabel}
          notices={null}
        />
      </FitBox>
    </Box>
  );
}

/**
 * Does not test whether an importer is missing; the caller decides when to show it. The whole row
 * is one button that asks the controller to fill in the importer from the store.
 */
export function ImporterWarning({ sheet, s }: { sheet: PrintSheetController; s: PrintSheetState }) {
  const loc = useLocalizations();
  // Either sign is enough: a product with country code 'IT' gets the first wording even in another
  // language mode. The code is compared exactly, in upper case.
  const eu = s.languageMode === LabelLanguageMode.italianOnly || s.workingRecord.countryCode === 'IT';
  // The first wording is one fixed Chinese sentence, while the other follows the interface
  // language. The lang attribute is therefore worked out from the chosen text rather than from the
  // locale.
  const text = eu
    ? '尚未配置欧盟进口商 (Importato e distribuito da:)，正式销售前请补充公司全称与意大利地址'
    : t(loc, '尚未配置本地进口商信息 (Imp.:)，正式上架前请先在账户设置补充名称与地址', 'Sin importador local (Imp.:). Configura nombre y dirección en Ajustes antes de vender.', 'No local importer (Imp.:) set yet. Configure name & address in Settings before retail use.');
  return (
    <ButtonBase
      data-testid="importer-warning"
      onClick={() => void sheet.fillImporterFromStore()}
      sx={{ width: '100%', textAlign: 'left', gap: 1, p: '10px 12px', borderRadius: '12px', background: translucent(COLORS.warning, 0.1), border: `1px solid ${translucent(COLORS.warning, 0.35)}`, color: COLORS.warning, fontSize: 12.5 }}
    >
      <StorefrontIcon sx={{ fontSize: 18 }} />
      <Box lang={langOfText(text)} sx={{ flex: 1 }}>{text}</Box>
      <ChevronRightIcon sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

/**
 * Offers splitting and manual trimming whether or not the label overflows; overflow changes just
 * the colours, icon and heading. Splitting is blocked while the sheet is busy, but the trim panel
 * can still be opened or closed.
 */
export function LayoutToolbox({ sheet, s }: { sheet: PrintSheetController; s: PrintSheetState }) {
  const loc = useLocalizations();
  const fit = s.fitReport;
  // Nothing can be offered before the label has been measured. This return has to stay below the
  // hook call, since hooks must run in the same order on every render.
  if (!fit) return null;
  const overflow = fit.overflow;
  // One value drives the icon, the button text and the count passed to printMultiPage, so what the
  // button promises is what it requests.
  const pages = offeredSplitPages(fit);
  return (
    <Box
      data-testid="layout-toolbox"
      sx={{ p: '12px', borderRadius: '12px', background: overflow ? COLORS.overflowWell : COLORS.fitWell, border: `1px solid ${overflow ? translucent(COLORS.error, 0.4) : translucent(COLORS.accent, 0.35)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, fontWeight: 700, fontSize: 13, color: overflow ? COLORS.white : COLORS.accent }}>
        {overflow ? <WarningAmberIcon sx={{ fontSize: 18, color: COLORS.error }} /> : <LightbulbIcon sx={{ fontSize: 18 }} />}
        {overflow
          ? t(loc, '标签内容超限，请选择解决方案：', 'El contenido supera la altura segura, elija solución:', 'Content exceeds safe height, choose solution:')
          : t(loc, '排版与微调工具箱：', 'Caja de herramientas de ajuste:', 'Layout & Adjust Toolbox:')}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={s.busy}
        startIcon={pages === 3 ? <AutoStoriesIcon /> : <Filter2Icon />}
        onClick={() => void sheet.printMultiPage(pages)}
        sx={{ height: 38, mb: 1, background: ACTION, color: COLORS.white, textTransform: 'none' }}
      >
        {splitButtonText(loc, pages)}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        startIcon={s.trimPanelOpen ? <ExpandLessIcon /> : <EditIcon />}
        onClick={() => sheet.toggleTrimPanel()}
        sx={{ height: 36, color: COLORS.white, borderColor: translucent(COLORS.white, 0.25), textTransform: 'none' }}
      >
        {s.trimPanelOpen ? t(loc, '收起微调', 'Ocultar Ajuste', 'Collapse') : t(loc, '手动微调', 'Ajuste Manual', 'Manual Adjust')}
      </Button>
    </Box>
  );
}

/**
 * The nested selectors reach the parts that MUI's filled text field builds inside itself, which
 * plain sx properties on the field would not style.
 */
const trimFieldSx = {
  '& .MuiFilledInput-root': { background: translucent(COLORS.white, 0.06), color: COLORS.white },
  '& .MuiInputLabel-root': { color: COLORS.grey },
} as const;

/**
 * Edits the working record directly, with no draft or save step. Every keystroke goes to the
 * controller and returns through the props as the field's value, so an edit the controller did not
 * store would vanish from the input.
 */
export function TrimPanel({ sheet, s }: { sheet: PrintSheetController; s: PrintSheetState }) {
  // The position in fields.rows is all that editRowValue and deleteRow receive. The controller
  // must count rows in the same order, for the same language mode, or an edit would land on
  // another row.
  const fields = trimFieldsOf(s.workingRecord, s.languageMode);
  // A null warning hides its field, whereas an empty string keeps it, so a cleared warning can be
  // typed again. Index keys work here because the inputs are controlled: after row 0 is deleted,
  // the former row 1 appears at index 0 with its own value.
  return (
    <Box data-testid="trim-panel" sx={{ p: '12px', borderRadius: '12px', background: COLORS.sheetPanel, border: `1px solid ${translucent(COLORS.white, 0.08)}`, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box lang="zh" sx={{ fontWeight: 700, fontSize: 13 }}>✏️ 手动实时修剪 (改动即时生效并重新测算):</Box>
      <TextField variant="filled" size="small" label={<span lang="zh">商品主名 (Title)</span>} value={fields.productName} onChange={(e) => sheet.editProductName(e.target.value)} slotProps={{ input: { disableUnderline: true } }} sx={trimFieldSx} />
      {fields.rows.map((row, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
          <TextField
            variant="filled"
            size="small"
            multiline
            maxRows={2}
            fullWidth
            label={<span lang={langOfText(row.label)}>{row.label}</span>}
            value={row.value}
            onChange={(e) => sheet.editRowValue(i, e.target.value)}
            slotProps={{ input: { disableUnderline: true } }}
            sx={trimFieldSx}
          />
          <Tooltip title={<span lang="zh">删除该属性</span>}>
            <IconButton lang="zh" aria-label={`删除该属性 ${row.label}`} onClick={() => sheet.deleteRow(i)} sx={{ color: COLORS.error }}>
              <DeleteIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      {fields.warning !== null && (
        <TextField variant="filled" size="small" multiline maxRows={2} label={<span lang="zh">警示语 (CAUTIONS)</span>} value={fields.warning} onChange={(e) => sheet.editWarningText(e.target.value)} slotProps={{ input: { disableUnderline: true } }} sx={trimFieldSx} />
      )}
    </Box>
  );
}
