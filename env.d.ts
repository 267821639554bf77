/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICES_BASE_URL?: string;
  readonly VITE_PORTAL_BASE_URL?: string;
  readonly VITE_DOWNLOAD_USER?: string;
  readonly VITE_DOWNLOAD_PASSWORD?: string;
  readonly VITE_DOWNLOAD_TRUSTED_ORIGINS?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_ABOUT_APP_PHONE?: string;
  readonly VITE_ABOUT_APP_EMAIL?: string;
  readonly VITE_ABOUT_GOV_ADDRESS?: string;
  readonly VITE_ABOUT_GOV_PHONE?: string;
  readonly VITE_ABOUT_GOV_EMAIL?: string;
  readonly VITE_IS_MOVIL?: string;
}
/** Set by the build: the phone build ships its native push configuration. */
declare const __PUSH_NATIVE_CONFIG__: boolean;

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
