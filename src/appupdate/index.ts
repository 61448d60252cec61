export { appUpdateDialogDeps } from './AppUpdateDialog';
export { type AppUpdateDialogDeps } from './appUpdateDialogController';
export { runUpdateCheck } from './runUpdateCheck';
