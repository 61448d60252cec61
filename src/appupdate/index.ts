export { AppUpdateDialog, showUpdateDialog, updateDialogConfig } from './AppUpdateDialog';
export { runUpdateCheck, type UpdateCheckPage } from './runUpdateCheck';
export { AppUpdateDialogController, appUpdateDialogView, productWebsiteUrl, type AppUpdateDialogConfig, type AppUpdateDialogDeps } from './appUpdateDialogController';
