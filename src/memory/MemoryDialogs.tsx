/*
 * Asks questions in dialogs and gives each answer back as a promise. An ask function passes a
 * render function to `openOverlay`, and the dialog drawn by it reports through `close`, whose
 * value becomes the answer. The delete, clear-all and merge questions share one frame that answers
 * true only from its red button. The production-date question has its own dialog and a third
 * answer, null, for being dismissed. Deleting, merging and printing are left to the caller, who
 * acts on the answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ReactNode } from 'react';
import { productDisplayName, type ProductLabel } from '../model';
import { useSystemBack } from '../platform/useSystemBack';
import { useNotifier } from '../platform/useValue';
import { t, textOnTone, toneAsText, COLORS, TEXT_DIM } from '../shared';
import { openOverlay, useLocalizations } from '../shared/ui';
import { deleteDialogText } from './memoryListRules';
import { PRODUCTION_DATE_COLORS, type ProductionDateCheck } from './productionDateCheck';

interface ConfirmProps {
  title: ReactNode;
  text: ReactNode;
  confirmLabel: string;
  /**
   * Also the stem of the confirm button's id: "delete-dialog" gives "delete-dialog-confirm".
   */
  testId: string;
  close: (answer: boolean) => void;
}

/** A question with Cancel and a red confirm button; a tap outside answers like Cancel. */
function ConfirmDialog({ title, text, confirmLabel, testId, close }: ConfirmProps) {
  const loc = useLocalizations();
  // Gives the dialog its own place on the back stack. Without it a system back would go to the
  // layer underneath and leave the question open.
  useSystemBack(() => close(false));
  return (
    <Dialog open onClose={() => close(false)} data-testid={testId}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t(loc, '取消', 'Cancelar', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: COLORS.error, color: textOnTone(COLORS.error) }} data-testid={`${testId}-confirm`}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function DeleteDialog({ name, close }: { name: string; close: (answer: boolean) => void }) {
  const loc = useLocalizations();
  return (
    <ConfirmDialog
      testId="delete-dialog"
      title={t(loc, '确定删除该商品档案吗？', '¿Confirmar eliminación del producto?', 'Confirm delete this product?')}
      text={<Typography>{deleteDialogText(loc, name)}</Typography>}
      confirmLabel={t(loc, '删除', 'Eliminar', 'Delete')}
      close={close}
    />
  );
}

/**
 * Resolves to true only from the confirm button; Cancel, a tap outside, Escape and the system back
 * all give false. The name serves the question's text and nothing is deleted here.
 */
export function askDelete(name: string): Promise<boolean> {
  return openOverlay<boolean>((close) => <DeleteDialog name={name} close={close} />);
}

/**
 * `warning` is shown as it comes, without passing through `t`, so it must already be in the
 * reader's language. An empty string leaves the second paragraph out altogether.
 */
function ClearDialog({ warning, close }: { warning: string; close: (answer: boolean) => void }) {
  const loc = useLocalizations();
  return (
    <ConfirmDialog
      testId="clear-dialog"
      title={<Box component="span" sx={{ color: toneAsText(COLORS.error) }}>{t(loc, '确定清空所有商品档案？', '¿Confirmar limpieza de todos los productos?', 'Confirm clear all products?')}</Box>}
      text={
        <>
          <Typography>
            {t(
              loc,
              '此操作将彻底清空本地数据库中的全部商品记忆，不可逆！',
              '¡Esta acción eliminará permanentemente todos los registros en la base de datos local!',
              'This will permanently delete all product records in local database!',
            )}
          </Typography>
          {warning !== '' && (
            <Typography sx={{ mt: 1, color: COLORS.warning, fontWeight: 700 }} data-testid="clear-unsynced">
              {warning}
            </Typography>
          )}
        </>
      }
      confirmLabel={t(loc, '删除', 'Eliminar', 'Delete')}
      close={close}
    />
  );
}

/**
 * Answers like `askDelete`: anything but the confirm button is false, so a caller may clear only
 * on true.
 */
export function askClearAll(warning: string): Promise<boolean> {
  return openOverlay<boolean>((close) => <ClearDialog warning={warning} close={close} />);
}

/**
 * `other` is the record that already has the barcode and would be replaced, not the one being
 * saved. The text names it so the user can see which product is about to be overwritten.
 */
function MergeDialog({ barcode, other, close }: { barcode: string; other: ProductLabel; close: (answer: boolean) => void }) {
  const loc = useLocalizations();
  const name = productDisplayName(other, loc.localeName);
  return (
    <ConfirmDialog
      testId="merge-dialog"
      title={t(loc, '条码已被其他商品使用', 'Código ya usado por otro producto', 'Barcode already in use')}
      text={
        <Typography>
          {t(
            loc,
            `条码【${barcode}】已属于商品「${name}」。继续保存将用本商品覆盖该档案，两者合并为一条。确定继续吗？`,
            `El código [${barcode}] ya pertenece a «${name}». Guardar reemplazará ese registro y ambos quedarán en uno. ¿Continuar?`,
            `Barcode [${barcode}] already belongs to "${name}". Saving replaces that record, and the two become one. Continue?`,
          )}
        </Typography>
      }
      confirmLabel={t(loc, '合并保存', 'Unir y guardar', 'Merge and save')}
      close={close}
    />
  );
}

/**
 * True means the user accepts that saving overwrites `other`. The dialog changes neither record,
 * so on false both are still as they were.
 */
export function askMerge(barcode: string, other: ProductLabel): Promise<boolean> {
  return openOverlay<boolean>((close) => <MergeDialog barcode={barcode} other={other} close={close} />);
}

function ProductionDateDialog({ check, close }: { check: ProductionDateCheck; close: (answer: boolean | null) => void }) {
  const loc = useLocalizations();
  // TODAY changes the check and none of this dialog's props, so without this subscription the
  // date, icon and colours would stay as they were. The dialog remains open after that tap and
  // still waits for Print or Cancel.
  useNotifier(check);
  // Back, a tap outside and Escape give null, while the Cancel button gives false. A caller that
  // needs to tell them apart must compare with null, since both are falsy.
  useSystemBack(() => close(null));
  // Taken from the check on each render. Only "fresh" gets the verified icon and the other tones
  // get the warning one; "missing" also replaces the value with a hint to look at the pack. The
  // tone informs without blocking: Print can be pressed in each of them.
  const tone = check.tone;
  const color = PRODUCTION_DATE_COLORS[tone];
  const label = t(loc, '生产日期 (MFG)', 'Fecha de Fabricación (MFG)', 'Mfg Date (MFG)');
  return (
    <Dialog open onClose={() => close(null)} data-testid="mfg-dialog" data-tone={tone}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {tone === 'fresh' ? <VerifiedOutlined sx={{ color }} data-testid="mfg-icon-verified" /> : <WarningAmberRounded sx={{ color }} data-testid="mfg-icon-warning" />}
        {label}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{productDisplayName(check.record, loc.localeName)}</Typography>
        <Box sx={{ border: `1px solid ${color}`, borderRadius: 2, p: 1.5 }}>
          <Typography sx={{ fontSize: 12, color: TEXT_DIM }}>{label}</Typography>
          <Typography data-testid="mfg-value" sx={{ fontWeight: 700, color: tone === 'missing' ? COLORS.errorOnDark : toneAsText(color) }}>
            {tone === 'missing' ? t(loc, '未填写（请核对原包装）', 'Sin fecha (revisar envase)', 'Not set (check physical pack)') : check.value}
          </Typography>
        </Box>
        <Button fullWidth variant="outlined" startIcon={<CalendarTodayOutlined />} onClick={() => check.pressToday()} sx={{ color: toneAsText(COLORS.success), borderColor: COLORS.success }}>
          {t(loc, '今日', 'HOY', 'TODAY')}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t(loc, '取消', 'Cancelar', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: COLORS.success, color: textOnTone(COLORS.success) }} data-testid="mfg-print">
          {t(loc, '打印', 'Imprimir', 'Print')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * True means print, false means Cancel and null means dismissed. The date is not part of the
 * answer: the dialog works on the very check passed in, so the caller finds the value there.
 */
export function askProductionDate(check: ProductionDateCheck): Promise<boolean | null> {
  return openOverlay<boolean | null>((close) => <ProductionDateDialog check={check} close={close} />);
}
