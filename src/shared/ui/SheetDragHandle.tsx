import { useRef, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { drawerClasses } from '@mui/material/Drawer';
import { COLORS, translucent } from '../palette';
import { SheetDragGesture } from '../sheetDrag';

export interface SheetDragHandleProps {
  /** Closes the sheet as a dismissal would. */
  readonly onDragClose: () => void;
  /** The bar's width in pixels and its white's opacity (they differ from sheet to sheet). */
  readonly barWidth?: number;
  readonly barAlpha?: number;
}

/** The sheet that a handle moves: its drawer's panel. */
function sheetOf(handle: HTMLElement): HTMLElement {
  return handle.closest<HTMLElement>(`.${drawerClasses.paper}`) ?? handle.parentElement ?? handle;
}

/**
 * A sheet's drag handle, for touch, pen and mouse alike: the sheet follows a drag down and closes
 * when let go far enough or fast enough, else it springs back.
 */
export function SheetDragHandle({ onDragClose, barWidth = 36, barAlpha = 0.25 }: SheetDragHandleProps) {
  const drag = useRef<{ gesture: SheetDragGesture; sheet: HTMLElement } | null>(null);

  const place = (sheet: HTMLElement, offset: number | null) => {
    sheet.style.transition = offset === null ? 'transform 200ms ease-out' : 'none';
    sheet.style.transform = offset === null ? '' : `translateY(${offset}px)`;
  };
  const end = (e: PointerEvent<HTMLElement>, released: boolean) => {
    const current = drag.current;
    if (current === null) return;
    drag.current = null;
    if (released && current.gesture.release(e.clientY, e.timeStamp)) onDragClose();
    else place(current.sheet, null);
  };

  return (
    <Box
      data-testid="sheet-drag-handle"
      aria-hidden
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.currentTarget.setPointerCapture(e.pointerId);
        const sheet = sheetOf(e.currentTarget);
        drag.current = { gesture: new SheetDragGesture(e.clientY, e.timeStamp, sheet.getBoundingClientRect().height), sheet };
      }}
      onPointerMove={(e) => {
        const current = drag.current;
        if (current !== null) place(current.sheet, current.gesture.follow(e.clientY, e.timeStamp));
      }}
      onPointerUp={(e) => end(e, true)}
      onPointerCancel={(e) => end(e, false)}
      sx={{ py: '8px', display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab', flexShrink: 0 }}
    >
      <Box sx={{ width: barWidth, height: 4, borderRadius: 2, background: translucent(COLORS.white, barAlpha) }} />
    </Box>
  );
}
