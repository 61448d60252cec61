/*
 * Draws a full-screen camera page for reading barcodes and leaves the decisions to a
 * CameraScanController. One controller and one scanner are built together for a showing;
 * watchVisibility starts the controller and then feeds it page visibility, and dispose releases
 * it. Two observed values drive the drawing: the controller's state picks the spinner, the live
 * preview or the permission card, and the scanner's own state lays an error panel over the
 * preview. Taps become controller calls whose promises are not awaited, so their outcome reaches
 * the page through state or through the callbacks in the props.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ErrorIcon from '@mui/icons-material/Error';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { BrowserCameraPermission, CameraBarcodeScanner, type BarcodeScanner, type CameraPermission } from '../platform/barcodeScanner';
import { useOwned } from '../platform/useOwned';
import { useSystemBack } from '../platform/useSystemBack';
import { useValue } from '../platform/useValue';
import { COLORS, translucent, langOfText } from '../shared';
import { ModalLayer, useLocalizations } from '../shared/ui';
import { Latest } from './latest';
import { CameraScanController, type CameraScanDeps } from './cameraScanController';
import { scanTexts, scannerErrorName } from './cameraScanTexts';

/**
 * Shared by the three top-bar buttons. The half-transparent black keeps the white icons readable
 * over whatever the camera happens to show.
 */
const BAR_BUTTON = { bgcolor: translucent(COLORS.black, 0.45), color: COLORS.white, '&:hover': { bgcolor: translucent(COLORS.black, 0.6) } };

/**
 * Four of the controller's dependencies are taken out because the page supplies them:
 * localizations and afterFrame are built inside, the scanner comes from a factory, and permission
 * becomes optional. The caller must still give the remaining ones, which are spread into the
 * controller unchanged.
 */
export type CameraScanZoneProps = Omit<CameraScanDeps, 'localizations' | 'afterFrame' | 'scanner' | 'permission'> & {
  /** The camera scanner (one for each time the page is shown) and permission; the browser's own unless given. */
  readonly createScanner?: () => BarcodeScanner;
  /**
   * Given as a finished object, not a factory. The page hands it to the controller and uses it
   * directly just for the button that opens the app settings.
   */
  readonly permission?: CameraPermission;
};

/**
 * The computed keys choose one side on each axis. With top true and left false the box gets top
 * -2, right -2, borderTop and borderRight, which makes the upper right corner. The offset of -2
 * matches the 2px border of the scan window: absolute positions count from inside that border, so
 * the corner's outer edge lands on the window's outer edge.
 */
function Corner({ top, left }: { top: boolean; left: boolean }) {
  const edge = '4px solid ' + COLORS.success;
  return (
    <Box
      sx={{
        position: 'absolute',
        width: 20,
        height: 20,
        [top ? 'top' : 'bottom']: -2,
        [left ? 'left' : 'right']: -2,
        [top ? 'borderTop' : 'borderBottom']: edge,
        [left ? 'borderLeft' : 'borderRight']: edge,
      }}
    />
  );
}

/**
 * The controller is started before the listener is added, so no visibility change can reach it
 * ahead of start. The returned function just takes the listener away; releasing the controller is
 * the job of dispose.
 */
function watchVisibility({ controller }: { controller: CameraScanController }): () => void {
  controller.start();
  // The state is read when the event fires. Only 'hidden' counts as paused; whatever else the
  // browser reports resumes the controller.
  const onVisibility = () => controller.onLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onVisibility);
  // This has to be the same function object that was added, otherwise the listener would stay on
  // the document and go on calling a controller that has been released.
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** The full-screen barcode page: a live camera that recalls remembered products, a shutter and the gallery. */
export function CameraScanZone(props: CameraScanZoneProps) {
  const loc = useLocalizations();
  // Controllers read the UI language at each message; the holder follows the page's language.
  const [locHolder] = useState(() => new Latest(loc));
  // The holder starts with the first loc, so it has a value before this effect first runs. Since
  // the controller gets a function that reads the holder, a language change needs no new
  // controller.
  useEffect(() => locHolder.set(loc), [locHolder, loc]);
  // The three objects come back together because drawing needs the camera for its preview and
  // error state, and permission for the settings button. The props are copied when this factory
  // runs, so a controller already built does not see a callback prop that changes later.
  const { controller, camera, permission } = useOwned(() => {
    // The controller lets go of the scanner when the page goes, so each showing gets its own.
    const camera = props.createScanner?.() ?? new CameraBarcodeScanner();
    const permission = props.permission ?? new BrowserCameraPermission();
    // The wrapper drops the timestamp that the browser passes to the callback. It drops the frame
    // id as well, so a queued run cannot be cancelled and may still come after the page has
    // closed.
    const afterFrame = (run: () => void) => void requestAnimationFrame(() => run());
    // The named keys must stand after the spread: a permission of undefined in the props would
    // otherwise overwrite the default chosen above.
    const controller = new CameraScanController({ ...props, scanner: camera, permission, localizations: () => locHolder.value, afterFrame });
    return { camera, permission, controller, dispose: () => controller.release() };
  }, watchVisibility);
  const s = useValue(controller.state);
  // Scanner errors are read from the camera itself, beside the controller's state. That is why the
  // error panel sits inside the live branch and can show while the controller still reports a
  // working camera.
  const scanner = useValue(camera.state);
  const texts = scanTexts(loc);

  // System back, the arrow button and dismissing the layer all go through closeScanner, so the
  // controller decides how the page closes and the close callback is not called from here.
  useSystemBack(() => void controller.closeScanner());

  // Gates both the preview and the scan window. For example, permission granted but cameraError
  // set, with the check finished, gives false, and the permission card with its retry button
  // appears in place of the video. During the check the spinner wins, as its branch is tested
  // first.
  const live = s.hasCameraPermission && s.cameraError === null && !s.checkingPermission;

  // The top and bottom bars stand outside the three branches, so back, gallery and shutter can be
  // reached in each of them. React calls the video's ref with null when the element leaves, and an
  // inline ref may be called again on a re-render, so attachView must bear repeated calls. Retry
  // on a scanner error forces the restart only after the camera request has resolved. On a page
  // 390px wide the scan window is about 281px by 197px, and it lets pointer events through.
  return (
    <ModalLayer label={texts.title} onDismiss={() => void controller.closeScanner()} zIndex={1300} testId="camera-scan-zone" sx={{ bgcolor: COLORS.black, color: COLORS.white, overflow: 'hidden' }}>
      {s.checkingPermission ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : live ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <video
            data-testid="scanner-preview"
            ref={(video) => camera.attachView(video)}
            muted
            playsInline
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
          {scanner.error && (
            <Box data-testid="scanner-error" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center', justifyContent: 'center', bgcolor: COLORS.black }}>
              <ErrorIcon sx={{ color: COLORS.error, fontSize: 40 }} />
              <Typography sx={{ fontWeight: 700 }}>{scannerErrorName(scanner.error.code)}</Typography>
              <Button
                variant="outlined"
                onClick={() => void controller.requestCameraAndStart().then(() => controller.restartScanner({ force: true }))}
              >
                {texts.retry}
              </Button>
            </Box>
          )}
        </Box>
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Box data-testid="camera-permission-card" sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center' }}>
            <NoPhotographyIcon sx={{ color: COLORS.warning, fontSize: 48 }} />
            <Typography>{texts.permission}</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button variant="contained" onClick={() => void controller.requestCameraAndStart()}>
                {texts.retry}
              </Button>
              <Button variant="outlined" onClick={() => void permission.openAppSettings()}>
                {texts.settings}
              </Button>
            </Box>
            <Button startIcon={<PhotoLibraryIcon />} onClick={() => void controller.pickFromGallery()}>
              {`${texts.fromGallery} ➔`}
            </Button>
          </Box>
        </Box>
      )}

      {live && (
        <Box
          data-testid="scan-window"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: '72%',
            aspectRatio: `${1 / 0.7}`,
            transform: 'translate(-50%, -50%)',
            border: `2px solid ${COLORS.accent}`,
            borderRadius: '12px',
            pointerEvents: 'none',
          }}
        >
          <Corner top left />
          <Corner top left={false} />
          <Corner top={false} left />
          <Corner top={false} left={false} />
        </Box>
      )}

      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, pt: 'calc(env(safe-area-inset-top) + 8px)', px: 1, display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label={texts.back} onClick={() => void controller.closeScanner()} sx={BAR_BUTTON}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={texts.torch} aria-pressed={s.torchOn} onClick={() => void controller.toggleTorchFlag()} sx={{ ...BAR_BUTTON, mr: 1 }}>
          {s.torchOn ? <FlashOnIcon sx={{ color: COLORS.warning }} /> : <FlashOffIcon />}
        </IconButton>
        <Tooltip title={texts.fromGallery}>
          <IconButton aria-label={texts.fromGallery} onClick={() => void controller.pickFromGallery()} sx={BAR_BUTTON}>
            <PhotoLibraryIcon />
          </IconButton>
        </Tooltip>
      </Box>

      <Box sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, pb: 'calc(env(safe-area-inset-bottom) + 16px)', px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Typography
          data-testid={s.bannerText ? 'scan-banner' : 'scan-hint'}
          lang={s.bannerText ? langOfText(s.bannerText) : undefined}
          sx={{
            fontSize: 12,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            px: 1.5,
            py: 0.75,
            borderRadius: 20,
            bgcolor: translucent(COLORS.black, 0.6),
            color: s.bannerText ? COLORS.warningText : COLORS.white,
            border: s.bannerText ? `1.5px solid ${COLORS.warning}` : `1px solid ${translucent(COLORS.primary, 0.8)}`,
          }}
        >
          {s.bannerText ?? texts.hint}
        </Typography>
        <IconButton aria-label={texts.shutter} onClick={() => void controller.capturePhoto()} sx={{ width: 72, height: 72, bgcolor: COLORS.white, color: COLORS.black, '&:hover': { bgcolor: COLORS.shutterPressed } }}>
          <CameraAltIcon sx={{ fontSize: 32 }} />
        </IconButton>
        <Typography sx={{ fontSize: 11, color: translucent(COLORS.white, 0.6), textAlign: 'center' }}>{texts.footer}</Typography>
      </Box>
    </ModalLayer>
  );
}
