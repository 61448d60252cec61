// The parts of the workspace page that its first screen does not show: each comes in a chunk of its
// own, fetched on first use or when the shell is idle. Every import here is of the module itself,
// never of a folder's index, which would pull that whole folder into the first download.
import Box from '@mui/material/Box';
import { lazyComponent } from '../platform/lazyComponent';
import type { LabelPreviewProps } from '../label/preview/LabelPreview';
import type { AddPhotoSheetProps } from './AddPhotoSheet';
import type { AiRawDataInspectorProps } from './AiRawDataInspector';
import type { AnalysisProgressOverlayProps } from './AnalysisProgressOverlay';
import type { CameraScanZoneProps } from './CameraScanZone';
import type { ControlCenterSheetProps } from './ControlCenterSheet';
import type { PhotoViewerDialogProps } from './PhotoViewerDialog';

// The label pipeline arrives with the first record shown.
export const LabelPreview = lazyComponent<LabelPreviewProps>(
  'LabelPreview',
  () => import('../label/preview/LabelPreview').then((m) => m.LabelPreview),
  { placeholder: <Box aria-busy="true" sx={{ minHeight: 240 }} /> },
);

export const AiRawDataInspector = lazyComponent<AiRawDataInspectorProps>('AiRawDataInspector', () =>
  import('./AiRawDataInspector').then((m) => m.AiRawDataInspector),
);

// zxing stays out of this chunk too: the scanner fetches its reader when the camera starts.
export const CameraScanZone = lazyComponent<CameraScanZoneProps>('CameraScanZone', () => import('./CameraScanZone').then((m) => m.CameraScanZone));

export const ControlCenterSheet = lazyComponent<ControlCenterSheetProps>('ControlCenterSheet', () => import('./ControlCenterSheet').then((m) => m.ControlCenterSheet), {
  shownBy: (props) => props.open,
});

export const PhotoViewerDialog = lazyComponent<PhotoViewerDialogProps>('PhotoViewerDialog', () => import('./PhotoViewerDialog').then((m) => m.PhotoViewerDialog), {
  shownBy: (props) => props.url !== null,
});

export const AddPhotoSheet = lazyComponent<AddPhotoSheetProps>('AddPhotoSheet', () => import('./AddPhotoSheet').then((m) => m.AddPhotoSheet), {
  shownBy: (props) => props.open,
});

export const AnalysisProgressOverlay = lazyComponent<AnalysisProgressOverlayProps>(
  'AnalysisProgressOverlay',
  () => import('./AnalysisProgressOverlay').then((m) => m.AnalysisProgressOverlay),
  { shownBy: (props) => props.state.analysing },
);

/** What the shell fetches when idle, in the order a user is likely to need it. */
export const WORKSPACE_LATER_PARTS = [
  AddPhotoSheet,
  AnalysisProgressOverlay,
  LabelPreview,
  ControlCenterSheet,
  PhotoViewerDialog,
  CameraScanZone,
  AiRawDataInspector,
] as const;
