/*
 * Shows one photo in a near full-screen dialog that can be zoomed and dragged by pointer or wheel.
 * The dialog is open exactly while it has an address, so the parent opens and closes it through
 * that prop. Inside, a PhotoZoom object takes the raw input and keeps the gesture state between
 * events, and the view it returns goes into React state to be drawn as a CSS transform. The photo
 * is keyed by its address, so a different photo starts with a new zoom object.
 */
import { useEffect, useId, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useSystemBack } from '../platform/useSystemBack';
import { t, COLORS, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';
import { PhotoZoom, UNZOOMED } from './photoZoom';

/** The photo in a pan-and-zoom view of its own: the page around it never zooms. */
function PanZoomPhoto({ url, caption }: { url: string; caption: string }) {
  // Measured for the size of the view and as the origin of pointer positions.
  const frame = useRef<HTMLDivElement>(null);
  // The state initializer makes one instance and keeps it for the life of the component; creating
  // it on each render would lose a gesture halfway. The 1 by 1 size only holds until the effect
  // below measures the frame.
  const [zoom] = useState(() => new PhotoZoom(1, 1));
  const [view, setView] = useState(UNZOOMED);
  // Runs after mounting, when the frame has a real size.
  useEffect(() => {
    const box = frame.current;
    if (!box) return;
    // A new size can change the view as well, so the result is drawn at once.
    const fit = () => setView(zoom.resize(box.clientWidth, box.clientHeight));
    fit();
    // Follows later size changes, such as turning the phone; the cleanup stops it when the photo
    // is closed or swapped.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [zoom]);
  // Turns window coordinates into positions inside the frame. With the frame at left 20 and top
  // 60, a pointer at 120, 100 becomes 100, 40. This matches the image's transform origin at its
  // top left corner.
  const at = (e: { clientX: number; clientY: number }) => {
    const rect = frame.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  // Passes the event's time, as the press does, so the two can be compared on one clock.
  const lift = (e: PointerEvent<HTMLDivElement>) => setView(zoom.pointerUp(e.pointerId, at(e), e.timeStamp));
  return (
    <Box
      ref={frame}
      data-testid="photo-zoom"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={(e) => {
        // Keeps moves and the release coming to this frame when the finger slides off it;
        // otherwise the zoom object could miss the end of a press.
        e.currentTarget.setPointerCapture(e.pointerId);
        setView(zoom.pointerDown(e.pointerId, at(e), e.timeStamp));
      }}
      onPointerMove={(e) => setView(zoom.pointerMove(e.pointerId, at(e)))}
      onPointerUp={lift}
      onPointerCancel={(e) => zoom.pointerCancel(e.pointerId)}
      onWheel={(e) => setView(zoom.wheel(e.deltaY, at(e)))}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', cursor: view.scale > 1 ? 'grab' : 'zoom-in' }}
    >
      <img
        src={url}
        alt={caption}
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', transformOrigin: '0 0', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, userSelect: 'none' }}
      />
    </Box>
  );
}

export interface PhotoViewerDialogProps {
  /** The photo's address, or none while the viewer is closed. */
  url: string | null;
  /**
   * Serves as the dialog's title and as the image's alternative text.
   */
  caption: string;
  /**
   * Has to clear the address in the parent, since the dialog has no open state of its own.
   */
  onClose: () => void;
}

/** A slot's photo over the page; a tap outside or the close button dismisses it. */
export function PhotoViewerDialog({ url, caption, onClose }: PhotoViewerDialogProps) {
  // Back closes the viewer only while a photo is shown.
  useSystemBack(onClose, { active: url !== null });
  const loc = useLocalizations();
  const captionId = useId();
  // Full screen less a 12 px margin on each side, hence the 24 px taken off: a 390 px wide page
  // gives a 366 px dialog.
  return (
    <Dialog
      aria-labelledby={captionId}
      open={url !== null}
      onClose={onClose}
      fullScreen
      slotProps={{ paper: { sx: { bgcolor: translucent(COLORS.black, 0.87), m: '12px', width: 'calc(100% - 24px)', height: 'calc(100% - 24px)', backgroundImage: 'none' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5 }}>
        <Typography id={captionId} sx={{ flex: 1, color: COLORS.white, fontSize: 14 }}>
          {caption}
        </Typography>
        <IconButton aria-label={t(loc, '关闭', 'Cerrar', 'Close')} onClick={onClose} sx={{ color: COLORS.white }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, m: '8px', mb: '12px' }}>{url && <PanZoomPhoto key={url} url={url} caption={caption} />}</Box>
    </Dialog>
  );
}
