import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useSystemBack } from '../platform/useSystemBack';

export interface PhotoViewerDialogProps {
  /** The photo's address, or none while the viewer is closed. */
  url: string | null;
  caption: string;
  onClose: () => void;
}

/** A slot's photo over the page; a tap outside or the close button dismisses it. Pinch zoom is the browser's. */
export function PhotoViewerDialog({ url, caption, onClose }: PhotoViewerDialogProps) {
  useSystemBack(onClose, { active: url !== null });
  return (
    <Dialog
      open={url !== null}
      onClose={onClose}
      fullScreen
      slotProps={{ paper: { sx: { bgcolor: 'rgba(0,0,0,0.87)', m: '12px', width: 'calc(100% - 24px)', height: 'calc(100% - 24px)', backgroundImage: 'none' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5 }}>
        <Typography sx={{ flex: 1, color: '#fff', fontSize: 14 }}>{caption}</Typography>
        <IconButton aria-label="close" onClick={onClose} sx={{ color: '#fff' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, m: '8px', mb: '12px', touchAction: 'pinch-zoom', overflow: 'auto' }}>
        {url && <img src={url} alt={caption} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
      </Box>
    </Dialog>
  );
}
