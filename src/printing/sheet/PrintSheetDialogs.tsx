/*
 * Puts up the two questions that can hold a print back, and the banner for a print that failed.
 * Neither dialog keeps state of its own: each is open while its nullable field in PrintSheetState
 * is set, and each button reports an answer to PrintSheetController. A dialog therefore goes away
 * only when the controller clears that field. Backdrop click, Escape and system back all give the
 * cautious answer, so no dismissal can start a print by itself.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import type { UnplacedOnLabel } from '../../label';
import { useSystemBack } from '../../platform/useSystemBack';
import { COLORS, t, type AppLocalizations, HAIRLINE, translucent, langOfText } from '../../shared';
import { useLocalizations } from '../../shared/ui';
import type { PrintSheetController } from './printSheetController';
import type { PrintSheetState } from './printSheetState';

const ACTION = COLORS.action;
/**
 * Goes into the paper slot, so it styles the raised surface and leaves the backdrop alone. Both
 * dialogs share this one object to keep their look the same.
 */
const dialogPaper = { sx: { background: COLORS.sheetRaised, color: COLORS.white, borderRadius: '14px', border: `1px solid ${HAIRLINE}` } };

/**
 * Offers four answers: split over several labels, trim by hand, force a single page, or go back.
 * The component sends just the chosen word; what follows from it is up to the controller.
 */
export function OverflowDialog({ sheet, s }: { sheet: PrintSheetController; s: PrintSheetState }) {
  const loc = useLocalizations();
  const offered = s.overflowDialog;
  const size = s.paperSpec.sizeId;
  // The component renders while closed too, when there may be no fit report, so the overflow falls
  // back to 0. With overflowDots at 37 the message reads "+37 dots".
  const d = s.fitReport?.overflowDots ?? 0;
  // Exactly 3 pages selects the three-label wording; any other count, or no offer, gives the
  // two-label one. The click sends 'split' without a number, so this wording has to agree with the
  // page count the controller holds.
  const three = offered?.pages === 3;
  // Hooks must run on every render, so the active flag switches this one instead of a condition
  // around the call.
  useSystemBack(() => sheet.chooseOverflow('back'), { active: offered !== null });
  return (
    <Dialog open={offered !== null} onClose={() => sheet.chooseOverflow('back')} slotProps={{ paper: dialogPaper }} data-testid="overflow-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 16 }}>
        <WarningAmberIcon sx={{ color: COLORS.warning }} />
        {t(loc, '⚠️ 打印内容超限拦截', '⚠️ Intercepción por Desbordamiento de Contenido', '⚠️ Print Content Overflow Intercepted')}
      </DialogTitle>
      <DialogContent sx={{ fontSize: 13, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box>
          {t(
            loc,
            `当前标签内容总高度已超出 ${size} 纸张的可打印安全范围 (溢出 +${d} dots)。直接单页打印会导致底部条码或法规信息被截断！`,
            `El contenido supera la altura imprimible segura para ${size} (+${d} dots). ¡Imprimir en 1 página provocará que el código de barras o información obligatoria se corten!`,
            `Label content exceeds safe printable height for ${size} (overflow +${d} dots). Printing single page will cause the bottom barcode or compliance info to be truncated!`,
          )}
        </Box>
        <Box lang="zh">请选择最佳排版方案：</Box>
        <Button fullWidth variant="contained" onClick={() => sheet.chooseOverflow('split')} sx={{ background: ACTION, textTransform: 'none' }}>
          {three
            ? t(loc, '连打 3 张 (推荐 · 极端超长零信息损失)', 'Imprimir 3 Etiquetas (Recomendado · Longitud Extrema)', 'Print 3 Labels (Recommended · Extreme Length)')
            : t(loc, '连打 2 张 (推荐 · 零信息损失)', 'Imprimir 2 Etiquetas (Recomendado · Sin Pérdida)', 'Print 2 Labels (Recommended · Zero Loss)')}
        </Button>
        <Button fullWidth variant="outlined" onClick={() => sheet.chooseOverflow('trim')} sx={{ textTransform: 'none' }}>
          {t(loc, '手动微调修剪', 'Ajuste Manual', 'Manual Adjust')}
        </Button>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button color="error" onClick={() => sheet.chooseOverflow('force')} sx={{ textTransform: 'none' }}>
          {t(loc, '仍要单页打印 (残缺出纸风险)', 'Imprimir 1 Página (Riesgo de Corte)', 'Force Print 1 Page (Truncation Risk)')}
        </Button>
        <Button onClick={() => sheet.chooseOverflow('back')} sx={{ textTransform: 'none' }}>
          {t(loc, '返回修改', 'Volver a Modificar', 'Go Back to Edit')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One line of the unplaced-content list: which label, what, and why it does not print. */
export function unplacedLine(loc: AppLocalizations, item: UnplacedOnLabel, labelCount: number): string {
  // The label number is shown as it comes, without adding 1, so it has to count from one: label 2
  // of 3 reads "Label 2/3".
  const label = t(loc, `第 ${item.label}/${labelCount} 张`, `Etiqueta ${item.label}/${labelCount}`, `Label ${item.label}/${labelCount}`);
  // A new kind needs an entry here, or the line would show the word "undefined".
  const what = {
    row: t(loc, '行', 'Fila', 'Row'),
    warning: t(loc, '警示语', 'Advertencia', 'Warning'),
    text: t(loc, '文字', 'Texto', 'Text'),
    barcode: t(loc, '条码', 'Código de barras', 'Barcode'),
  }[item.kind];
  // Two reasons mean partly printed content (clipped at the bottom edge, truncated at a line
  // limit) and two mean content that is absent (leftOut for space, refused when it could not be
  // drawn).
  const why = {
    leftOut: t(loc, '空间不足未打印', 'no cabe, no se imprime', 'left out for lack of room'),
    clipped: t(loc, '超出底部被截断', 'cortado en el borde inferior', 'cut off at the bottom'),
    truncated: t(loc, '超出行数被截断', 'cortado por el límite de líneas', 'cut at its line limit'),
    refused: t(loc, '无法生成', 'no se pudo generar', 'could not be drawn'),
  }[item.reason];
  // Example: a row "Cotton" left out of label 1 of 2 gives: Label 1/2 · Row "Cotton" — left out
  // for lack of room. Brackets appear only when detail is not empty.
  return `${label} · ${what} "${item.text}" — ${why}${item.detail ? ` (${item.detail})` : ''}`;
}

/**
 * Lists what would be lost and asks for a yes or no. The label count comes from the prompt, not
 * from s.pageCount, so the numbering belongs to the same snapshot as the items. Only the red
 * button answers true.
 */
export function UnplacedDialog({ sheet, s }: { sheet: PrintSheetController; s: PrintSheetState }) {
  const loc = useLocalizations();
  const prompt = s.unplacedPrompt;
  useSystemBack(() => sheet.answerUnplaced(false), { active: prompt !== null });
  return (
    <Dialog open={prompt !== null} onClose={() => sheet.answerUnplaced(false)} slotProps={{ paper: dialogPaper }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 16 }}>
        <WarningAmberIcon sx={{ color: COLORS.error }} />
        {t(loc, '以下内容将无法打印', 'Este contenido no se imprimirá', 'This content will not print')}
      </DialogTitle>
      <DialogContent sx={{ fontSize: 13 }}>
        <Box component="ul" data-testid="unplaced-list" sx={{ pl: 2, m: 0 }}>
          {prompt?.items.map((item, i) => (
            <li key={i}>{unplacedLine(loc, item, prompt.labelCount)}</li>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => sheet.answerUnplaced(false)} sx={{ textTransform: 'none' }}>
          {t(loc, '返回修改', 'Volver a Modificar', 'Go Back to Edit')}
        </Button>
        <Button color="error" onClick={() => sheet.answerUnplaced(true)} sx={{ textTransform: 'none' }}>
          {t(loc, '仍要打印', 'Imprimir de todos modos', 'Print Anyway')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Has no condition of its own: whoever mounts it decides when a failure is showing. The error text
 * gets its own lang attribute because it may be in another language than the interface, which
 * matters to screen readers. Copying is started without waiting for its result.
 */
export function FailureBanner({ sheet, errorText }: { sheet: PrintSheetController; errorText: string }) {
  const loc = useLocalizations();
  return (
    <Box role="alert" data-testid="failure-banner" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: '10px 12px', borderRadius: '12px', background: translucent(COLORS.error, 0.15), border: `1px solid ${translucent(COLORS.error, 0.3)}` }}>
      <Box sx={{ flex: 1, color: COLORS.error, fontSize: 13 }}>
        {t(loc, '打印失败: ', 'Error de impresión: ', 'Print failed: ')}
        <span lang={langOfText(errorText)}>{errorText}</span>
      </Box>
      <IconButton size="small" aria-label={t(loc, '复制诊断', 'Copiar diagnóstico', 'Copy diagnostics')} onClick={() => void sheet.copyDiagnostics()} sx={{ color: COLORS.error }}>
        <ContentCopyIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
