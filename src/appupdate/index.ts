export { type AppUpdateDialogDeps } from './appUpdateDialogController';
