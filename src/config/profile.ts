// The process-wide configuration values and the two operations that set them: the start-up build and the
// region switch. Both take their inputs as arguments (defaulting to this build's), so tests build their own.
import { API_BASE, type ApiBase } from './api-base.ts';
import { BRANDS, isRegion, type Region } from './brand-rows.ts';
import { buildBrandTable, findBrandRow, type BrandTable } from './brands.ts';
import { buildSettings } from './build-settings.ts';

/** The device store as far as the profile reads and writes it (the platform's store fits). */
interface RegionStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

/** Storage key of the chosen region; outlives sign-out. */
export const REGION_KEY = 'region';

export interface ConfigValues {
  RESELLER: string;
  /** Empty until start-up sets it. */
  LOCAL_REGION: Region | '';
  LOCAL_VANT_API_SALT: string;
  LOCAL_API_DOMAIN: string;
  LOCAL_SIGNUP: string;
  LOCAL_VOICEMAIL: string;
  /** The brand's support telephone number (a build setting of its row). */
  LOCAL_SUPPORT_NUMBER: string;
  LOCAL_CULTURE: string;
  LOCAL_CURRENCY: string;
  LOCAL_VANT_API_URL: string;
  appKey: string;
  GTM_CONTAINER_ID: string | undefined;
  LOCAL_RECORDS_PER_PAGE_COUNT: number;
}

/** The storage key names (kept apart from the configuration values). */
export type { StorageKeys } from './storage-keys.ts';

export function createConfigValues(): ConfigValues {
  return {
    RESELLER: '',
    LOCAL_REGION: '',
    LOCAL_VANT_API_SALT: '',
    LOCAL_API_DOMAIN: '',
    LOCAL_SIGNUP: '',
    LOCAL_VOICEMAIL: '',
    LOCAL_SUPPORT_NUMBER: '',
    LOCAL_CULTURE: '',
    LOCAL_CURRENCY: '',
    LOCAL_VANT_API_URL: '',
    appKey: '',
    GTM_CONTAINER_ID: undefined,
    LOCAL_RECORDS_PER_PAGE_COUNT: 20,
  };
}

/** The configuration values of this run. Written only by the two operations below. */
export const config: ConfigValues = createConfigValues();

/** The brand table of this build. */
const brandTable: BrandTable = buildBrandTable(buildSettings);

/**
 * Sets the region and every value of the brand profile from the row for that region and `RESELLER`.
 * The container id is kept when the row has none. Throws, changing nothing, when no usable row exists.
 */
export function applyRegionProfile(
  region: Region,
  target: ConfigValues = config,
  table: BrandTable = brandTable,
): ConfigValues {
  const row = findBrandRow(table, region, target.RESELLER);
  target.LOCAL_REGION = region;
  target.LOCAL_API_DOMAIN = row.apiBase;
  target.LOCAL_SIGNUP = row.signup;
  target.LOCAL_VOICEMAIL = row.voicemail;
  target.LOCAL_SUPPORT_NUMBER = row.support;
  target.LOCAL_CULTURE = row.culture;
  target.LOCAL_CURRENCY = row.currency;
  target.LOCAL_VANT_API_URL = row.invoiceBase;
  target.appKey = row.pushAppId;
  if (row.gtmContainerId !== undefined) target.GTM_CONTAINER_ID = row.gtmContainerId;
  return target;
}

export interface StartupProfileInputs {
  apiBase?: ApiBase;
  table?: BrandTable;
  target?: ConfigValues;
}

/**
 * The first step of start-up. Throws an Error with a message fit for the user when the build cannot serve
 * its brand in the chosen region; the region is stored only once the profile is known to work.
 */
export function buildStartupProfile(store: RegionStore, inputs: StartupProfileInputs = {}): ConfigValues {
  const { apiBase = API_BASE, table = brandTable, target = config } = inputs;
  if (!(BRANDS as readonly string[]).includes(apiBase.reseller)) {
    throw new Error(`This build names an unknown brand: "${apiBase.reseller}".`);
  }
  if (apiBase.region !== '' && !isRegion(apiBase.region)) {
    throw new Error(`This build names an unknown region: "${apiBase.region}".`);
  }

  target.RESELLER = apiBase.reseller;
  target.LOCAL_VANT_API_SALT = apiBase.invoice_public_url_salt;
  target.LOCAL_CURRENCY = '$';
  target.LOCAL_RECORDS_PER_PAGE_COUNT = 20;

  // A stored value that is not a region (damaged, or from a foreign build) counts as nothing stored.
  const stored = store.get(REGION_KEY);
  const region: Region = isRegion(stored) ? stored : isRegion(apiBase.region) ? apiBase.region : 'us';

  applyRegionProfile(region, target, table);
  if (!isRegion(stored)) store.set(REGION_KEY, region);
  return target;
}
