import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import type { CSSObject } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface ModalLayerProps {
  /** The layer's accessible name, in the UI language (or `labelledBy`). */
  readonly label?: string;
  /** The id of the element that names the layer. */
  readonly labelledBy?: string;
  /** Escape: the layer's own dismissal, as its back arrow. */
  readonly onDismiss: () => void;
  readonly zIndex: number;
  readonly sx?: CSSObject;
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * A full-screen page over the app that behaves as a modal: focus moves into it when it opens, Tab
 * stays inside, Escape dismisses it, the layers under it are hidden from a screen reader, and focus
 * returns to what opened it when it closes. The system back is the page's own (`useSystemBack`).
 */
export function ModalLayer({ label, labelledBy, onDismiss, zIndex, sx, testId, children }: ModalLayerProps) {
  return (
    <Modal open hideBackdrop onClose={(_, reason) => reason === 'escapeKeyDown' && onDismiss()} sx={{ zIndex }}>
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        data-testid={testId}
        sx={{ position: 'fixed', inset: 0, outline: 'none', ...sx }}
      >
        {children}
      </Box>
    </Modal>
  );
}
