// One store app per brand: the ids, names and colours the native projects, the web app's manifest and the
// brand artwork are made from. The brand of a build is its VITE_RESELLER setting.
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { BRANDS, type Brand } from '../src/config/brand-rows.ts';

export interface BrandApp {
  /** Store id: Android application id and iOS bundle id. */
  appId: string;
  appName: string;
  /** The manifest's theme colour and the artwork's main colour. */
  themeColor: string;
  /** The splash screen's and the manifest's background. */
  backgroundColor: string;
  /** The letter drawn on the icon. */
  mark: string;
}

const BRAND_APPS: Readonly<Record<Brand, BrandApp>> = {
  Tallora: {
    appId: 'com.receptionist.tallora',
    appName: 'Tallora',
    themeColor: '#0f7b6c',
    backgroundColor: '#0b3d36',
    mark: 'T',
  },
  Brinmark: {
    appId: 'com.receptionist.brinmark',
    appName: 'Brinmark',
    themeColor: '#1d3f8f',
    backgroundColor: '#0b1a3d',
    mark: 'B',
  },
  Corvella: {
    appId: 'com.receptionist.corvella',
    appName: 'Corvella',
    themeColor: '#0054e9',
    backgroundColor: '#ffffff',
    mark: 'C',
  },
  CorvellaUS: {
    appId: 'com.receptionist.corvellaus',
    appName: 'Corvella US',
    themeColor: '#3c3b6e',
    backgroundColor: '#ffffff',
    mark: 'C',
  },
  Pendrick: {
    appId: 'com.receptionist.pendrick',
    appName: 'Pendrick',
    themeColor: '#b8862b',
    backgroundColor: '#2d2a26',
    mark: 'P',
  },
  Halvonet: {
    appId: 'com.receptionist.halvonet',
    appName: 'Halvonet',
    themeColor: '#5b2a86',
    backgroundColor: '#ffffff',
    mark: 'H',
  },
  Mirasol: {
    appId: 'com.receptionist.mirasol',
    appName: 'Mirasol',
    themeColor: '#d9622b',
    backgroundColor: '#fff8f3',
    mark: 'M',
  },
};

/** The build settings the native and web app set-up reads: the environment first, then the committed `.env`. */
export function readAppEnv(
  root: string,
  env: NodeJS.ProcessEnv = process.env,
): Record<string, string | undefined> {
  let fromFile: Record<string, string | undefined> = {};
  try {
    fromFile = parseEnv(readFileSync(`${root}/.env`, 'utf8'));
  } catch {
    // No .env: the environment alone.
  }
  return { ...fromFile, ...env };
}

function brandOf(env: Record<string, string | undefined>): Brand {
  const reseller = env.VITE_RESELLER?.trim() ?? '';
  const brand = BRANDS.find((b) => b === reseller);
  if (!brand) throw new Error(`VITE_RESELLER "${reseller}" is not one of ${BRANDS.join(', ')}`);
  return brand;
}

/** The app of the build's brand; APP_ID overrides the store id (a test flight under another id). */
export function brandApp(env: Record<string, string | undefined>): BrandApp & { brand: Brand } {
  const brand = brandOf(env);
  const app = BRAND_APPS[brand];
  return { ...app, appId: env.APP_ID?.trim() || app.appId, brand };
}
