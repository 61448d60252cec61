import type { AppUpdateService } from '../services';
import type { AppLocalizations, SheetMessage } from '../shared';
import { showUpdateDialog } from './AppUpdateDialog';
import type { AppUpdateDialogDeps } from './appUpdateDialogController';

export interface UpdateCheckPage {
  /** True for the footer tap; a silent check shows nothing unless there is an update. */
  readonly manual: boolean;
  /** False once the page that asked is gone. */
  readonly isMounted: () => boolean;
  /** Each message with its kind: a failed check is red, "already the latest" green. */
  readonly onMessage: (message: SheetMessage) => void;
  readonly localizations: AppLocalizations;
}

/** The workspace's update check: an update found opens the update dialog, awaited until it closes. */
export function runUpdateCheck(updates: AppUpdateService, dialog: AppUpdateDialogDeps, page: UpdateCheckPage): Promise<void> {
  return updates.runUpdateCheck({ ...page, showUpdateDialog: (result) => showUpdateDialog(result, page.localizations, dialog) });
}
