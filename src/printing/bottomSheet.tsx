import { useCallback, type ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useSystemBack } from '../platform/useSystemBack';
import { openOverlay } from '../shared/ui';

export interface BottomSheetOptions<T> {
  /** The result of a dismissal: a barrier tap, a drag down, the back key. */
  readonly dismissed: T;
  /** Barrier colour; the toolkit's default when none. */
  readonly barrier?: string;
  readonly paperSx?: SxProps<Theme>;
  /** Runs once, when the sheet closes, before its promise settles. */
  readonly onClosing?: () => void;
  /** The id of the sheet's own title, which names the sheet in the UI language. */
  readonly labelledBy?: string;
}

function BottomSheetFrame<T>({ content, close, options }: { content: (close: (result: T) => void) => ReactNode; close: (result: T) => void; options: BottomSheetOptions<T> }) {
  const dismiss = useCallback(() => close(options.dismissed), [close, options.dismissed]);
  useSystemBack(dismiss);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={dismiss}
      slotProps={{
        paper: { sx: { background: 'transparent', boxShadow: 'none', ...options.paperSx }, 'aria-labelledby': options.labelledBy, role: 'dialog' },
        backdrop: options.barrier ? { sx: { backgroundColor: options.barrier } } : undefined,
      }}
    >
      {content(close)}
    </Drawer>
  );
}

/** Opens a modal bottom sheet over the app; the promise settles with its result when it closes. */
export function openBottomSheet<T>(content: (close: (result: T) => void) => ReactNode, options: BottomSheetOptions<T>): Promise<T> {
  return openOverlay<T>((close) => {
    // The first close wins: a barrier tap during the success delay and the delay's own close are one.
    let closing = false;
    const closeOnce = (result: T) => {
      if (closing) return;
      closing = true;
      options.onClosing?.();
      close(result);
    };
    return <BottomSheetFrame content={content} close={closeOnce} options={options} />;
  });
}
