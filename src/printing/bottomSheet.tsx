import { useCallback, useState, type ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { sheetStack, type SheetStack } from '../shared';

export interface BottomSheetOptions<T> {
  /** The result of a dismissal: a barrier tap, a drag down, the back key. */
  readonly dismissed: T;
  /** Barrier colour; the toolkit's default when none. */
  readonly barrier?: string;
  readonly paperSx?: SxProps<Theme>;
  /** Runs once, when the sheet starts closing, before its promise settles. */
  readonly onClosing?: () => void;
  readonly label?: string;
  readonly stack?: SheetStack;
}

function BottomSheetFrame<T>({ content, finish, remove, options }: {
  content: (close: (result: T) => void) => ReactNode;
  finish: (result: T) => void;
  remove: () => void;
  options: BottomSheetOptions<T>;
}) {
  const [open, setOpen] = useState(true);
  const close = useCallback(
    (result: T) => {
      finish(result);
      setOpen(false);
    },
    [finish],
  );
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(options.dismissed)}
      slotProps={{
        transition: { onExited: remove },
        paper: { sx: { background: 'transparent', boxShadow: 'none', ...options.paperSx }, 'aria-label': options.label, role: 'dialog' },
        backdrop: options.barrier ? { sx: { backgroundColor: options.barrier } } : undefined,
      }}
    >
      {content(close)}
    </Drawer>
  );
}

/** Opens a modal bottom sheet over the app; the promise settles with its result when it closes. */
export function openBottomSheet<T>(content: (close: (result: T) => void) => ReactNode, options: BottomSheetOptions<T>): Promise<T> {
  return (options.stack ?? sheetStack()).open<T>((finish, remove) => {
    // The first close wins: a barrier tap during the success delay and the delay's own close are one.
    let closing = false;
    const finishOnce = (result: T) => {
      if (closing) return;
      closing = true;
      options.onClosing?.();
      finish(result);
    };
    return <BottomSheetFrame content={content} finish={finishOnce} remove={remove} options={options} />;
  });
}
