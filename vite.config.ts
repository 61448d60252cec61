import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { CLOUD_PATH, normaliseRequestPaths } from './scripts/cloudPaths.ts';

// Settings the app reads at build time; each has a default that points at the local stand-in
// so a plain build runs end to end on one machine.
const env = process.env;
const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version?: string }).version;
const settings = {
  __APP_VERSION__: JSON.stringify(env.APP_VERSION ?? packageVersion ?? ''),
  __API_HOST__: JSON.stringify(env.API_HOST ?? ''),
  __DOWNLOAD_HOST__: JSON.stringify(env.DOWNLOAD_HOST ?? ''),
  __PRODUCT_WEBSITE__: JSON.stringify(env.PRODUCT_WEBSITE ?? ''),
  __TERMS_URL__: JSON.stringify(env.TERMS_URL ?? ''),
  __PRIVACY_URL__: JSON.stringify(env.PRIVACY_URL ?? ''),
  __DISTRIBUTION_CHANNEL__: JSON.stringify(env.DISTRIBUTION_CHANNEL ?? 'sideload'),
};

// The app's default hosts are its own origin; the dev server and the preview pass the cloud's paths
// on to the stand-in (STAND_IN_URL), matched on the normalised request path. The stand-in names the
// package in version.json under its public address (its --public-url), which is this server's own.
const standIn = env.STAND_IN_URL ?? 'http://127.0.0.1:8787';
const cloudProxy = { [CLOUD_PATH.source]: { target: standIn, changeOrigin: false } };

export default defineConfig({
  plugins: [normaliseRequestPaths(), react()],
  define: settings,
  server: { port: 5173, strictPort: false, proxy: cloudProxy },
  preview: { port: 4173, proxy: cloudProxy },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  // The manifest tells the first-download check (scripts/firstDownload.ts) which chunks index.html pulls in.
  build: {
    target: 'es2022',
    sourcemap: true,
    manifest: true,
    // A folder's index only re-exports: what nobody imports through it stays out, so a module that a
    // page fetches later (a dynamic import) is not pulled into the first download by the index.
    rolldownOptions: { treeshake: { moduleSideEffects: [{ test: /\/src\/[a-z]+(\/[a-z]+)?\/index\.ts$/, sideEffects: false }] } },
  },
});
