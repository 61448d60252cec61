/*
 * Asks whether products should be brought into the store and turns the dialog's answer into a
 * promise of a boolean. The confirm button answers true; the keep button, a close request from the
 * dialog and the system back answer false. The texts follow the current language and the count.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { COLORS, ON_PRIMARY } from '../shared';
import { openOverlay, useLocalizations } from '../shared/ui';
import { bringQuestionTexts } from './keptApartProducts';
import { useSystemBack } from '../platform/useSystemBack';

/** A tap outside answers like "Keep apart": the products stay, and the memory screen still offers them. */
function BringProductsDialog({ count, close }: { count: number; close: (answer: boolean) => void }) {
  useSystemBack(() => close(false));
  const texts = bringQuestionTexts(useLocalizations(), count);
  return (
    <Dialog open onClose={() => close(false)} data-testid="bring-products-dialog">
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <Typography>{texts.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} data-testid="bring-products-keep">
          {texts.keepApart}
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: COLORS.primary, color: ON_PRIMARY }} data-testid="bring-products-confirm">
          {texts.bring}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `close` comes from the overlay list, so one answer both removes the dialog and settles the
 * promise; a second one, say a back press right after a tap, changes nothing.
 */
export function askBringProducts(count: number): Promise<boolean> {
  return openOverlay<boolean>((close) => <BringProductsDialog count={count} close={close} />);
}
