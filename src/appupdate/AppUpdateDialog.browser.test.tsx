/*
 * Runs the update dialog in a real browser, with canned downloads and an installer that just
 * records, but with the browser's own file system behind the package folder. found makes the offer
 * and deps the collaborators; showUpdateDialog then opens the dialog inside a rendered
 * OverlayHost. The tests hold on to its promise while they press the buttons, and await it last,
 * which proves that the dialog closed.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { HttpClient } from '../platform/http';
import { OpfsPackageFolder, PLATFORM_INSTALL_PERMISSION } from '../platform/packageFolder';
import { PackageVerifier, contentLengthOf } from '../services/packageVerifier';
import { updatePackageFileName, type UpdateCheckResult } from '../services/updateManifest';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { AppLocalizationsEs } from '../shared/appLocalizations';
import { LocalizationsContext } from '../shared/ui/localizationsContext';
import { OverlayHost } from '../shared/ui/overlayHost';
import { showUpdateDialog } from './AppUpdateDialog';
import type { AppUpdateDialogDeps } from './appUpdateDialogController';

const found = (over: Partial<UpdateCheckResult> = {}): UpdateCheckResult => ({
  hasUpdate: true, isForce: false, latestVersionName: '1.0.3', currentVersionName: '1.0.2',
  title: { en: 'Tirnel update', es: 'Actualización de Tirnel' }, changelog: ['• Faster printing', '• Fixes'], i18n: null,
  apkUrl: 'https://dl.example.com/tirnel_1.0.3.apk', sha256: null, apkSize: null, errorMessage: null, ...over,
});

/**
 * The answer is a function because a Response body can be read just once; each request gets a new
 * one.
 */
function deps(answer: () => Response, installed: string[]): AppUpdateDialogDeps {
  return {
    newClient: () => new HttpClient(async () => answer()),
    folder: new OpfsPackageFolder('apk_updates_test'),
    permission: PLATFORM_INSTALL_PERMISSION,
    installApk: async (path) => {
      installed.push(path);
      return 'installerOpened';
    },
    openExternalUrl: async () => true,
    copyText: async () => true,
    productWebsite: () => 'https://tirnel.example.com',
    newPackageCheck: (expected) => new PackageVerifier(expected),
    packageFileName: updatePackageFileName,
    contentLengthOf,
  };
}

/**
 * Goes to the browser's file system directly, past the package folder's code. Without the create
 * option getFileHandle rejects when the file is missing, so a download that saved nothing fails
 * here.
 */
async function opfsFile(name: string): Promise<number> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('apk_updates_test');
  return (await (await folder.getFileHandle(name)).getFile()).size;
}

describe('the update dialog', () => {
  it('downloads the package into the temporary folder and opens the installer', async () => {
    const installed: string[] = [];
    const screen = await render(<OverlayHost />);
    // 5000 bytes with a matching Content-Length; the offer has neither a digest nor a size, so
    // there is no manifest value to compare with.
    const closed = showUpdateDialog(found(), AppLocalizationsEn.instance, deps(() => new Response(new Uint8Array(5000).fill(1), { headers: { 'Content-Length': '5000' } }), installed));
    await expect.element(screen.getByRole('heading', { name: 'Tirnel update' })).toBeVisible();
    await expect.element(screen.getByText('v1.0.3')).toBeVisible();
    // getByText collapses whitespace, so the two entries match even with a line break between
    // them.
    await expect.element(screen.getByText('• Faster printing • Fixes')).toBeVisible();

    await screen.getByRole('button', { name: 'Update Now' }).click();
    const status = screen.getByTestId('update-status');
    await expect.element(status).toHaveTextContent('System installer opened. Follow prompts to finish.');
    // The same green as #10B981, in the form getComputedStyle returns.
    expect(getComputedStyle(status.element()).color).toBe('rgb(16, 185, 129)');
    expect(installed).toEqual(['opfs:/apk_updates_test/tirnel_1.0.3.apk']);
    expect(await opfsFile('tirnel_1.0.3.apk')).toBe(5000);

    await screen.getByRole('button', { name: 'Later' }).click();
    await closed;
  });

  it('a forced update cannot be left until its download failed; then Later closes it', async () => {
    // The dialog takes its language from this context, while the loc given to showUpdateDialog
    // serves the manifest's title and changelog. Both must be Spanish for the whole dialog to be.
    const screen = await render(
      <LocalizationsContext.Provider value={AppLocalizationsEs.instance}>
        <OverlayHost />
      </LocalizationsContext.Provider>,
    );
    const closed = showUpdateDialog(found({ isForce: true }), AppLocalizationsEs.instance, deps(() => new Response('gone', { status: 404 }), []));
    await expect.element(screen.getByRole('button', { name: 'Actualizar Ahora' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Más Tarde' }).query()).toBeNull();
    // Escape goes through the same canLeave check as the system back, which is false for a forced
    // update, so the heading must still be there.
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('heading', { name: 'Actualización de Tirnel' })).toBeVisible();

    await screen.getByRole('button', { name: 'Actualizar Ahora' }).click();
    const status = screen.getByTestId('update-status');
    await expect.element(status).toHaveTextContent('Error de descarga: HTTP 404. Reintente o descargue desde la web.');
    // The same red as #EF4444, the error tone of the status line.
    expect(getComputedStyle(status.element()).color).toBe('rgb(239, 68, 68)');
    await expect.element(screen.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Descargar en Web' })).toBeVisible();
    // The failed download made canLeave true, so the button that was absent above now exists and
    // closes the dialog.
    await screen.getByRole('button', { name: 'Más Tarde' }).click();
    await closed;
  });
});
