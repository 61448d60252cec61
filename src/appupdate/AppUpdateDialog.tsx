/*
 * Draws the update dialog and turns its taps into calls on an AppUpdateDialogController.
 * showUpdateDialog resolves the offer's texts, opens the dialog as an overlay and returns a
 * promise that settles through onClose. The component redraws when the controller's state changes
 * and takes its title, status, progress and buttons from appUpdateDialogView, so which buttons
 * exist is decided there and not in the markup. Escape and the system back both ask canLeave
 * before they close anything.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import OpenInBrowserRounded from '@mui/icons-material/OpenInBrowserRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { useSystemBack } from '../platform/useSystemBack';
import { useValue } from '../platform/useValue';
import { useOwned } from '../platform/useOwned';
import { localizedUpdateText, type UpdateCheckResult } from '../services';
import { COLORS, t, type AppLocalizations, langOfText } from '../shared';
import { openOverlay, useLocalizations } from '../shared/ui';
import {
  AppUpdateDialogController,
  appUpdateDialogView,
  type AppUpdateDialogConfig,
  type AppUpdateDialogDeps,
  type UpdateButton,
} from './appUpdateDialogController';


/** The dialog's configuration for the UI language: the manifest's texts, or their fallbacks. */
export function updateDialogConfig(result: UpdateCheckResult, loc: AppLocalizations): AppUpdateDialogConfig {
  // The config is built once per dialog, so the title and changelog keep this language for as long
  // as it is open.
  const code = loc.localeName;
  return {
    latestVersionName: result.latestVersionName,
    title: localizedUpdateText(result.title, code, `Tirnel v${result.latestVersionName}`, 'title', result.i18n),
    changelog: localizedUpdateText(result.changelog, code, '• Performance improvements and bug fixes', 'changelog', result.i18n),
    apkUrl: result.apkUrl,
    isForce: result.isForce,
    sha256: result.sha256,
    apkSize: result.apkSize,
  };
}

function ActionButton({ button, onTap }: { button: UpdateButton; onTap: () => void }) {
  const primary = button.id === 'primary';
  // The spinner inherits the button's text colour, so it follows the disabled look. An icon value
  // other than 'spinner' or 'browser' draws nothing.
  const icon = button.icon === 'spinner' ? <CircularProgress size={14} color="inherit" /> : button.icon === 'browser' ? <OpenInBrowserRounded /> : undefined;
  return (
    <Button variant={primary ? 'contained' : 'text'} disabled={button.disabled} startIcon={icon} onClick={onTap}>
      {button.label}
    </Button>
  );
}

/** While shown: opens after the first frame and re-checks on return to the page. */
function watchDialog(controller: AppUpdateDialogController): () => void {
  const frame = requestAnimationFrame(() => void controller.open());
  // The event fires on hiding as well as on showing, so the state is checked. Coming back matters
  // because the user may have changed the install permission in the system settings meanwhile.
  const onVisible = () => {
    if (document.visibilityState === 'visible') void controller.resumed();
  };
  document.addEventListener('visibilitychange', onVisible);
  // Undoes both steps. Without the cancel, a dialog removed before its first frame would still
  // call open() on its controller.
  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

export function AppUpdateDialog({ config, deps, onClose }: { config: AppUpdateDialogConfig; deps: AppUpdateDialogDeps; onClose: () => void }) {
  const loc = useLocalizations();
  const controller = useOwned(() => new AppUpdateDialogController(config, deps, loc), watchDialog);
  // Called for its subscription and not for its result: the view below reads the state from the
  // controller, and without this line a progress step would not redraw the dialog.
  useValue(controller.state);
  // The progress value in the view runs from 0 to 1, while LinearProgress takes 0 to 100, so 0.5
  // is drawn as 50. Null means that the total is unknown and selects the indeterminate bar.
  const view = appUpdateDialogView(controller, loc);
  const titleId = useId();
  // The system back closes the dialog only when it may be left.
  useSystemBack(onClose, { canLeave: () => controller.canLeave });

  // The last branch is the primary button, whose action depends on the controller's mode: it
  // starts the download at first, but opens the website once the installer turned out to be
  // restricted.
  const tap = (button: UpdateButton) => {
    if (button.id === 'later') onClose();
    else if (button.id === 'settings') void controller.openSettings();
    else if (button.id === 'web') void controller.openUpdateWebsite();
    else void controller.tapPrimary();
  };

  return (
    <Dialog
      open
      aria-labelledby={titleId}
      // A tap outside never closes it; Escape stands for the system back.
      onClose={(_event, reason) => {
        // canLeave is read when the key is pressed and not when the dialog was drawn, so a
        // download that has just started already blocks it.
        if (reason === 'escapeKeyDown' && controller.canLeave) onClose();
      }}
      slotProps={{ paper: { sx: { borderRadius: 3.5 } } }}
    >
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SystemUpdateRounded sx={{ color: COLORS.accent }} />
          <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {view.title}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1.5 }}>
          {view.versionLine}
        </Typography>
        <Box sx={{ maxHeight: 160, overflow: 'auto', whiteSpace: 'pre-line' }}>
          <Typography variant="body2">{config.changelog}</Typography>
        </Box>
        {view.progressBar && (
          <LinearProgress
            aria-label={t(loc, '下载进度', 'Progreso de descarga', 'Download progress')}
            sx={{ mt: 2 }}
            variant={view.progressBar.value === null ? 'indeterminate' : 'determinate'}
            value={view.progressBar.value === null ? undefined : view.progressBar.value * 100}
          />
        )}
        {view.status && (
          <Typography data-testid="update-status" variant="body2" lang={langOfText(view.status.text)} sx={{ mt: 1.5, color: view.status.color }}>
            {view.status.text}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {view.buttons.map((button) => (
          <ActionButton key={button.id} button={button} onTap={() => tap(button)} />
        ))}
      </DialogActions>
    </Dialog>
  );
}

/** Shows the update dialog for a found update; settles when it closes. */
export function showUpdateDialog(result: UpdateCheckResult, loc: AppLocalizations, deps: AppUpdateDialogDeps): Promise<void> {
  const config = updateDialogConfig(result, loc);
  // Later, Escape and the system back all end in this one onClose, so the promise settles
  // whichever way the dialog is left.
  return openOverlay<void>((close) => <AppUpdateDialog config={config} deps={deps} onClose={() => close()} />);
}
