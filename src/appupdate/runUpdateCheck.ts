import { appUpdateService } from '../services';
import type { AppLocalizations, SheetMessage } from '../shared';
import { showUpdateDialog } from './AppUpdateDialog';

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
export function runUpdateCheck(page: UpdateCheckPage): Promise<void> {
  return appUpdateService().runUpdateCheck({ ...page, showUpdateDialog: (result) => showUpdateDialog(result, page.localizations) });
}
