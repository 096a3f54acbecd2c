// The one reader of build settings. Everything else takes a BuildSettings value, so tests can build their own.
import { BRAND_ROWS, rowEnvPrefix } from './brand-rows.ts';

/** What the build's environment holds: Vite's `import.meta.env` in the app and under Vitest. */
export type BuildEnv = Readonly<Record<string, unknown>>;

/** The per-row settings of the brand table. Empty text when the build gives none. */
interface RowSettings {
  apiBase: string;
  signup: string;
  invoiceBase: string;
  voicemail: string;
  /** The brand's support line, dialled from screens that send the user to the service. */
  support: string;
  pushAppId: string;
  gtmContainerId: string;
}

export interface BuildSettings {
  reseller: string;
  /** "au", "us", "uk", "nz", or empty: chosen at run time. */
  region: string;
  /** When set, every row's addresses point at this origin (development and tests). */
  apiOrigin: string;
  invoicePublicUrlSalt: string;
  credentialPassphrase: string;
  pushSenderId: string;
  /** Facebook and Google sign-in (phone builds of the brand that offers it); empty elsewhere. */
  facebookAppId: string;
  facebookClientToken: string;
  googleWebClientId: string;
  googleIosClientId: string;
  /** Keyed by row id ("au/Corvella", "uk", ...). */
  rows: Readonly<Record<string, RowSettings>>;
}

function text(env: BuildEnv, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function readBuildSettings(env: BuildEnv): BuildSettings {
  const rows: Record<string, RowSettings> = {};
  for (const row of BRAND_ROWS) {
    const prefix = rowEnvPrefix(row.id);
    rows[row.id] = {
      apiBase: text(env, `${prefix}API_BASE`),
      signup: text(env, `${prefix}SIGNUP`),
      invoiceBase: text(env, `${prefix}INVOICE_BASE`),
      voicemail: text(env, `${prefix}VOICEMAIL`),
      support: text(env, `${prefix}SUPPORT`),
      pushAppId: text(env, `${prefix}PUSH_APP_ID`),
      gtmContainerId: text(env, `${prefix}GTM_CONTAINER_ID`),
    };
  }
  return {
    reseller: text(env, 'VITE_RESELLER'),
    region: text(env, 'VITE_REGION'),
    apiOrigin: text(env, 'VITE_API_ORIGIN'),
    invoicePublicUrlSalt: text(env, 'VITE_INVOICE_PUBLIC_URL_SALT'),
    credentialPassphrase: text(env, 'VITE_CREDENTIAL_PASSPHRASE'),
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID'),
    facebookAppId: text(env, 'VITE_FACEBOOK_APP_ID'),
    facebookClientToken: text(env, 'VITE_FACEBOOK_CLIENT_TOKEN'),
    googleWebClientId: text(env, 'VITE_GOOGLE_WEB_CLIENT_ID'),
    googleIosClientId: text(env, 'VITE_GOOGLE_IOS_CLIENT_ID'),
    rows,
  };
}

/** The settings of this build (under Vitest: the values of the .env files, loaded the same way). */
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
