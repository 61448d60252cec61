/*
 * Serves the update manifest and the package file it points to, both read from the update channel
 * on each request. The manifest's apk_url is built from the same file name that the second route
 * compares against.
 */
import type { Hono } from 'hono';
import type { AppEnv, Services } from '../context.ts';
import { ApiError } from '../http.ts';

export function downloadRoutes(app: Hono<AppEnv>, s: Services): void {
  app.get('/download/version.json', (c) => {
    const release = s.update.current();
    c.header('Cache-Control', 'no-store');
    // The overrides are spread last, so a key such as sha256 in manifestOverrides replaces the
    // computed value.
    return c.json({
      version_code: release.versionCode,
      version_name: release.versionName,
      is_force: release.isForce,
      min_supported_version_code: release.minSupportedVersionCode,
      title: release.title,
      changelog: release.changelog,
      i18n: release.i18n,
      apk_url: `${s.publicOrigin()}/download/${s.update.fileName()}`,
      apk_size: s.update.packageFile().length,
      sha256: s.update.sha256(),
      ...release.manifestOverrides,
    });
  });

  app.get('/download/:file', (c) => {
    // Just the current package name is answered; any other name gives 404.
    if (c.req.param('file') !== s.update.fileName()) throw new ApiError(404, 'NOT_FOUND', 'No such package.');
    const bytes = s.update.packageFile();
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(bytes.length),
      'Content-Disposition': `attachment; filename="${s.update.fileName()}"`,
    });
  });
}
