/*
 * Renders a bottom drawer with three rows that each hand a photo source to the caller. It holds no
 * state: the caller decides through open whether it shows, and is told of a dismissal through
 * onClose. A tap on a row only calls onChoose, so closing the sheet after a choice is also up to
 * the caller.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { PhotoSource } from '../platform/photoPicker';
import { COLORS } from '../shared';
import { SheetDragHandle, useLocalizations } from '../shared/ui';
import { capturePanelTexts } from './photoSlots';

export interface AddPhotoSheetProps {
  open: boolean;
  /**
   * Reached from the drawer's own dismissal and from dragging the handle. The sheet stays up until
   * the caller sets open to false.
   */
  onClose: () => void;
  /** Runs inside the tap, so the picker may open. */
  onChoose: (source: PhotoSource | 'scanner') => void;
}

/** The photo strip's add sheet: the scanner, the camera or the gallery for the chosen slot. */
export function AddPhotoSheet({ open, onClose, onChoose }: AddPhotoSheetProps) {
  const texts = capturePanelTexts(useLocalizations());
  // The rows are tuples marked as const, so the last item keeps its literal type and fits
  // onChoose; without it the source would widen to string. The title doubles as the React key, so
  // the three titles must differ in each language. Rows with an undefined subtitle show the title
  // alone.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <Box data-testid="add-photo-sheet" sx={{ px: 2, pb: 2 }}>
        <SheetDragHandle onDragClose={onClose} barWidth={40} barAlpha={0.3} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <InfoOutlinedIcon sx={{ fontSize: 18, color: COLORS.accent }} />
          <Typography sx={{ fontSize: 13 }}>{texts.sheetInfo}</Typography>
        </Box>
        <Divider />
        <List disablePadding>
          {(
            [
              [<QrCodeScannerIcon key="i" sx={{ color: COLORS.success }} />, texts.sheetScanTitle, texts.sheetScanSubtitle, 'scanner'],
              [<CameraAltIcon key="i" sx={{ color: COLORS.primary }} />, texts.sheetCamera, undefined, 'camera'],
              [<PhotoLibraryIcon key="i" sx={{ color: COLORS.accent }} />, texts.fromGallery, undefined, 'gallery'],
            ] as const
          ).map(([icon, title, subtitle, source]) => (
            <ListItem key={title} disablePadding>
              <ListItemButton onClick={() => onChoose(source)}>
                <ListItemIcon>{icon}</ListItemIcon>
                <ListItemText primary={title} secondary={subtitle} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
