/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly TARVELA_SCHEME: 'http' | 'https';
  readonly TARVELA_BACKEND_DOMAIN: string;
  readonly TARVELA_QR_HOST: string;
  readonly TARVELA_PUSH_APP_ID: string;
  readonly TARVELA_PUSH_SENDER_ID: string;
  readonly TARVELA_PUSH_PROVIDER_URL: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Ionic's `initialize`, served from the file that defines it (scripts/ionic-initialize.ts). */
declare module 'virtual:ionic-initialize' {
  export { initialize } from '@ionic/core/components';
}
