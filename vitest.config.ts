import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.ts';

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
        '@mui/material/styles',
        '@mui/icons-material',
        '@emotion/react',
        '@emotion/styled',
        '@capacitor/core',
        '@capacitor/preferences',
        'bwip-js/browser',
        'zxing-wasm/reader',
        'vitest-browser-react',
        '@mui/x-date-pickers/StaticDatePicker',
        '@mui/x-date-pickers/LocalizationProvider',
        '@mui/x-date-pickers/AdapterDayjs',
        'dayjs',
        // Opened by the store account sheet, which the EU panel reaches; found late they reload the run.
        '@mui/icons-material/CloseRounded',
        '@mui/icons-material/ContentCopyRounded',
        '@mui/icons-material/OpenInBrowserRounded',
        '@mui/icons-material/PrintRounded',
        '@mui/icons-material/QrCode2Rounded',
        '@mui/icons-material/StorefrontRounded',
        '@mui/icons-material/SystemUpdateRounded',
        '@mui/material/Tab',
        '@mui/material/Tabs',
        // The shell and the memory pages; found late on a cold cache they reload the run.
        ...[
          'AccessTimeRounded', 'AddCircleOutlineOutlined', 'AddRounded', 'ArrowBackRounded', 'AutoAwesomeOutlined', 'AutoAwesomeRounded',
          'CalendarMonthOutlined', 'CalendarTodayOutlined', 'DeleteOutlineOutlined', 'DeleteSweepOutlined', 'EditNoteRounded',
          'ErrorOutlineRounded', 'FlashOnRounded', 'GavelRounded', 'Inventory2Outlined', 'Inventory2Rounded', 'MoreVert',
          'QrCodeScannerRounded', 'SearchOffRounded', 'SearchRounded', 'SyncRounded', 'VerifiedOutlined', 'VerifiedUserOutlined',
          'WarningAmberRounded',
        ].map((icon) => `@mui/icons-material/${icon}`),
        ...['BottomNavigation', 'BottomNavigationAction', 'Checkbox', 'Chip', 'CircularProgress', 'CssBaseline', 'Divider', 'InputAdornment', 'ListItemIcon', 'Menu', 'MenuItem'].map(
          (part) => `@mui/material/${part}`,
        ),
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
