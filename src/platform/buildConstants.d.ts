// Replaced at build time (vite.config.ts `define`); an empty text means "use the default".
declare const __APP_VERSION__: string;
declare const __API_HOST__: string;
declare const __DOWNLOAD_HOST__: string;
declare const __PRODUCT_WEBSITE__: string;
declare const __TERMS_URL__: string;
declare const __PRIVACY_URL__: string;
declare const __DISTRIBUTION_CHANNEL__: string;
