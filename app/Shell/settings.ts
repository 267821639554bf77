// The one reader of build-time settings; every other module receives them from here.
import { baseUrl, esMovil, text } from './lecturaAjustes';

/** The build's variables this app reads. */
export type BuildEnv = Pick<
  ImportMetaEnv,
  | 'VITE_SERVICES_BASE_URL'
  | 'VITE_PORTAL_BASE_URL'
  | 'VITE_DOWNLOAD_USER'
  | 'VITE_DOWNLOAD_PASSWORD'
  | 'VITE_DOWNLOAD_TRUSTED_ORIGINS'
  | 'VITE_PUSH_APP_ID'
  | 'VITE_PUSH_SENDER_ID'
  | 'VITE_ABOUT_APP_PHONE'
  | 'VITE_ABOUT_APP_EMAIL'
  | 'VITE_ABOUT_GOV_ADDRESS'
  | 'VITE_ABOUT_GOV_PHONE'
  | 'VITE_ABOUT_GOV_EMAIL'
  | 'VITE_IS_MOVIL'
>;

// Each by its own name: the build puts in just these values, whereas import.meta.env read as a
// whole would carry every VITE_ variable of the build's environment into the bundle.
const env: BuildEnv = {
  VITE_SERVICES_BASE_URL: import.meta.env.VITE_SERVICES_BASE_URL,
  VITE_PORTAL_BASE_URL: import.meta.env.VITE_PORTAL_BASE_URL,
  VITE_DOWNLOAD_USER: import.meta.env.VITE_DOWNLOAD_USER,
  VITE_DOWNLOAD_PASSWORD: import.meta.env.VITE_DOWNLOAD_PASSWORD,
  VITE_DOWNLOAD_TRUSTED_ORIGINS: import.meta.env.VITE_DOWNLOAD_TRUSTED_ORIGINS,
  VITE_PUSH_APP_ID: import.meta.env.VITE_PUSH_APP_ID,
  VITE_PUSH_SENDER_ID: import.meta.env.VITE_PUSH_SENDER_ID,
  VITE_ABOUT_APP_PHONE: import.meta.env.VITE_ABOUT_APP_PHONE,
  VITE_ABOUT_APP_EMAIL: import.meta.env.VITE_ABOUT_APP_EMAIL,
  VITE_ABOUT_GOV_ADDRESS: import.meta.env.VITE_ABOUT_GOV_ADDRESS,
  VITE_ABOUT_GOV_PHONE: import.meta.env.VITE_ABOUT_GOV_PHONE,
  VITE_ABOUT_GOV_EMAIL: import.meta.env.VITE_ABOUT_GOV_EMAIL,
  VITE_IS_MOVIL: import.meta.env.VITE_IS_MOVIL,
};

// Set by the build (vite.config.ts); whatever loads this file without that configuration has none.
const PUSH_NATIVE_CONFIG = typeof __PUSH_NATIVE_CONFIG__ === 'boolean' && __PUSH_NATIVE_CONFIG__;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export interface Settings {
  servicesBaseUrl: string;
  portalBaseUrl: string;
  downloadUser: string;
  downloadPassword: string;
  /** Origins that may receive the download credential. */
  downloadTrustedOrigins: string[];
  pushAppId: string;
  pushSenderId: string;
  /** The build ships the native push configuration, without which registering ends the app. */
  pushNativeConfig: boolean;
  aboutAppPhone: string;
  aboutAppEmail: string;
  /** Lines of the government's postal address ("|" separates them in the setting). */
  aboutGovAddress: string[];
  aboutGovPhone: string;
  aboutGovEmail: string;
  vIsMovil: boolean;
}

export function readSettings(e: BuildEnv = env, pushNativeConfig = PUSH_NATIVE_CONFIG): Settings {
  const servicesBaseUrl = baseUrl(e.VITE_SERVICES_BASE_URL);
  const portalBaseUrl = baseUrl(e.VITE_PORTAL_BASE_URL);
  const extra = text(e.VITE_DOWNLOAD_TRUSTED_ORIGINS)
    .split(',')
    .map((s) => originOf(s.trim()))
    .filter((o): o is string => o !== null);
  const trusted = [originOf(servicesBaseUrl), originOf(portalBaseUrl), ...extra].filter(
    (o): o is string => o !== null,
  );
  return {
    servicesBaseUrl,
    portalBaseUrl,
    downloadUser: text(e.VITE_DOWNLOAD_USER),
    downloadPassword: e.VITE_DOWNLOAD_PASSWORD ?? '',
    downloadTrustedOrigins: [...new Set(trusted)],
    pushAppId: text(e.VITE_PUSH_APP_ID),
    pushSenderId: text(e.VITE_PUSH_SENDER_ID),
    pushNativeConfig,
    aboutAppPhone: text(e.VITE_ABOUT_APP_PHONE),
    aboutAppEmail: text(e.VITE_ABOUT_APP_EMAIL),
    aboutGovAddress: text(e.VITE_ABOUT_GOV_ADDRESS)
      .split('|')
      .map((s) => s.trim())
      .filter(Boolean),
    aboutGovPhone: text(e.VITE_ABOUT_GOV_PHONE),
    aboutGovEmail: text(e.VITE_ABOUT_GOV_EMAIL),
    vIsMovil: esMovil(e.VITE_IS_MOVIL),
  };
}

export const settings: Settings = readSettings();
