/*
 * Extends the app's Vite config, so tests run with the same plugins and build-time constants such
 * as __APP_VERSION__, and splits the test files into a Node project and a headless Chromium one.
 * The file name decides: src/a.browser.test.ts matches the Node include pattern too, but its
 * exclude leaves the file to Chromium.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.ts';
import { deepPackageImports } from './scripts/browserDeps.ts';

/**
 * Dependencies are listed for bundling up front because one that Vite first discovers mid-run can
 * trigger a re-bundle and page reload, which disrupts browser tests. Merging keeps the SQLite
 * exclusion from the app's config.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    optimizeDeps: {
      include: [
        'react',
        'react/jsx-dev-runtime',
        'react/jsx-runtime',
        'react-dom',
        'react-dom/client',
        '@mui/material',
        '@mui/icons-material',
        '@emotion/react',
        '@emotion/styled',
        '@capacitor/core',
        '@capacitor/preferences',
        'bwip-js/browser',
        'zxing-wasm/reader',
        'vitest-browser-react',
        'vitest-browser-react/pure',
        'fast-check',
        'dayjs',
        'linebreak',
        '@noble/hashes/sha2.js',
        '@noble/hashes/utils.js',
        ...deepPackageImports('src'),
      ],
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.{ts,tsx}', 'cloud/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['scripts/testing/browserTestSetup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: findChromium(), args: chromiumLaunchArgs() },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
