// What the update dialog runs on, built at start-up without the dialog itself, whose chunk comes
// when a check finds an update.
import { copyText } from '../platform/clipboard';
import { HttpClient } from '../platform/http';
import type { NativeBridgeService } from '../platform/nativeBridgeService';
import { OpfsPackageFolder, PLATFORM_INSTALL_PERMISSION } from '../platform/packageFolder';
import { appSettings } from '../platform/settings';
import { PackageVerifier, contentLengthOf, updatePackageFileName } from '../services';
import type { AppUpdateDialogDeps } from './appUpdateDialogController';

/** The dialog over the app's download folder and the native channel's installer and browser. */
export function appUpdateDialogDeps(bridge: Pick<NativeBridgeService, 'installApk' | 'openExternalUrl'>): AppUpdateDialogDeps {
  return {
    newClient: () => new HttpClient(),
    folder: new OpfsPackageFolder('apk_updates'),
    permission: PLATFORM_INSTALL_PERMISSION,
    installApk: (path) => bridge.installApk(path),
    openExternalUrl: (url) => bridge.openExternalUrl(url),
    copyText,
    productWebsite: () => appSettings().productWebsite,
    newPackageCheck: (expected) => new PackageVerifier(expected),
    packageFileName: updatePackageFileName,
    contentLengthOf,
  };
}
