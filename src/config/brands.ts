// The brand table with its addresses filled in from the build settings.
import { BRAND_ROWS, rowEnvPrefix, type BrandRowShape, type Region } from './brand-rows.ts';
import type { BuildSettings } from './build-settings.ts';

export interface BrandRow extends BrandRowShape {
  /** Base address of the service API, no trailing "/"; empty when the build gives none. */
  apiBase: string;
  signup: string;
  /** National number, digits only. */
  voicemail: string;
  /** The brand's support telephone number, digits only; empty when the build gives none. */
  support: string;
  /** Ends in "/". */
  invoiceBase: string;
  pushAppId: string;
  /** Only on rows that have a container; undefined elsewhere (the value in force is then kept). */
  gtmContainerId: string | undefined;
}

export type BrandTable = readonly BrandRow[];

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function withTrailingSlash(address: string): string {
  return address === '' || address.endsWith('/') ? address : `${address}/`;
}

export function buildBrandTable(settings: BuildSettings): BrandTable {
  const origin = withoutTrailingSlash(settings.apiOrigin);
  return BRAND_ROWS.map((shape) => {
    const own = settings.rows[shape.id];
    const brand = shape.brand ?? settings.reseller;
    const base = `${origin}/${shape.region}/${brand.toLowerCase()}`;
    const gtm = shape.hasGtmContainer ? own?.gtmContainerId || undefined : undefined;
    return {
      ...shape,
      apiBase: origin ? base : withoutTrailingSlash(own?.apiBase ?? ''),
      signup: origin ? `${base}/signup` : (own?.signup ?? ''),
      invoiceBase: origin
        ? `${base}/VANT_API/generateInvoicePDF/${brand}/`
        : withTrailingSlash(own?.invoiceBase ?? ''),
      voicemail: own?.voicemail ?? '',
      support: own?.support ?? '',
      pushAppId: own?.pushAppId ?? '',
      gtmContainerId: gtm,
    };
  });
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * An address the app may send credentials to: https, or plain http to this machine only (the emulator).
 * Anything else would carry passwords and tokens in the clear.
 */
export function isServiceAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
  } catch {
    return false;
  }
}

/**
 * The row in force for a brand in a region. Throws when there is none, or when it has no usable API base:
 * such a build cannot reach the service, and saying so beats sending requests to an empty address.
 */
export function findBrandRow(table: BrandTable, region: Region, reseller: string): BrandRow {
  const row = table.find((r) => r.region === region && (r.brand === undefined || r.brand === reseller));
  if (!row) {
    throw new Error(`This build has no profile for the brand "${reseller}" in the region "${region}".`);
  }
  if (!isServiceAddress(row.apiBase)) {
    const key = `${rowEnvPrefix(row.id)}API_BASE`;
    throw new Error(
      `This build has no valid API address for the brand "${reseller}" in the region "${region}" ` +
        `(set ${key} or VITE_API_ORIGIN to an https address; plain http only for this machine).`,
    );
  }
  return row;
}

export type { Region };
