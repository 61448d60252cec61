/*
 * Shows the printer setup steps as a modal dialog, with the title and steps taken from
 * printerSetupGuide for the current UI language. The caller owns the open state: the Close button,
 * the dialog's own dismissal and the system back all just call onClose, and action puts an
 * optional extra control after Close.
 */
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useSystemBack } from '../platform/useSystemBack';
import { COLORS, t, HAIRLINE, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';
import { printerSetupGuide } from './printerSetupGuide';

/** The setup guide for the recommended printer, shown by the picker and by the print sheet. */
export function SetupGuideDialog({ open, onClose, action }: { open: boolean; onClose: () => void; action?: ReactNode }) {
  const loc = useLocalizations();
  const guide = printerSetupGuide(loc);
  // The hook is called on every render, open or closed, so active has to follow open: the guide
  // takes a back press only while it shows, and the press then closes the guide and not the sheet
  // beneath it.
  useSystemBack(onClose, { active: open });
  return (
    <Dialog
      data-testid="setup-guide"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { background: COLORS.sheetRaised, color: COLORS.white, borderRadius: '14px', border: `1px solid ${HAIRLINE}` } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 16 }}>
        <HelpOutlineIcon sx={{ color: COLORS.accent }} />
        {guide.title}
      </DialogTitle>
      <DialogContent>
        {guide.steps.map((line) => (
          <Box key={line} sx={{ fontSize: 13, lineHeight: 1.5, mb: 1, color: translucent(COLORS.white, 0.85) }}>
            {line}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t(loc, '关闭', 'Cerrar', 'Close')}</Button>
        {action}
      </DialogActions>
    </Dialog>
  );
}
