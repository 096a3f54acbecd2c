/*
 * Checks the path from build settings to the configuration in force: an environment record becomes
 * settings, the settings become the brand table, and a start-up or region switch copies one row of
 * it into the configuration values. Tests of a running configuration go through a helper that
 * performs a whole start with its own store, table and target. The region switch finds its row by
 * the reseller that start-up wrote, so a start has to come first. The first group instead reads
 * the values of the .env files and depends on them being present.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../testing/fakes/store.ts';
import { API_BASE, makeApiBase } from './api-base.ts';
import { buildBrandTable, findBrandRow, isServiceAddress } from './brands.ts';
import { STORAGE_KEYS } from './storage-keys.ts';
import { applyRegionProfile, buildStartupProfile, createConfigValues, REGION_KEY } from './profile.ts';
import { buildSettings, readBuildSettings, type BuildEnv } from './build-settings.ts';

/**
 * Plain http passes the address check here only because the host is loopback; with any other http
 * host, a start using this origin would throw.
 */
const ORIGIN = 'http://127.0.0.1:8787';

/**
 * The extra values are spread last, so they replace the defaults. Passing an empty string is how a
 * test unsets one, as with VITE_API_ORIGIN.
 */
function env(extra: BuildEnv = {}): BuildEnv {
  return {
    VITE_RESELLER: 'Corvella',
    VITE_REGION: 'au',
    VITE_API_ORIGIN: ORIGIN,
    VITE_INVOICE_PUBLIC_URL_SALT: 'a'.repeat(40),
    VITE_AU_TALLORA_GTM_CONTAINER_ID: 'GTM-TALL',
    VITE_US_BRINMARK_GTM_CONTAINER_ID: 'GTM-BRIN',
    VITE_UK_VOICEMAIL: '02079460001',
    VITE_UK_SUPPORT: '08009460001',
    ...extra,
  };
}

/**
 * Runs a start as the app does, over a store seeded with `stored`. Errors from the profile pass
 * through, which the failure cases rely on.
 */
function start(extra: BuildEnv, stored: Record<string, string> = {}) {
  const settings = readBuildSettings(env(extra));
  const store = new FakeStore(stored);
  // Both inputs come from the same settings, so they agree on the reseller. The fresh target
  // matters: without it start-up would write to the process-wide `config`, and a container id kept
  // from one test could show up in another.
  const inputs = {
    apiBase: makeApiBase(settings),
    table: buildBrandTable(settings),
    target: createConfigValues(),
  };
  const config = buildStartupProfile(store, inputs);
  return { config, store, inputs };
}

describe('build settings', () => {
  it('reads the .env values under the test runner', () => {
    expect(buildSettings.reseller).toBe('Corvella');
    expect(API_BASE.local_token_key).toBe('access_token');
    // A setting missing from the environment is read as empty text, which this pattern rejects.
    expect(buildSettings.credentialPassphrase).toMatch(/^[0-9a-f]{40}$/);
  });

  it('gives API_BASE exactly its keys', () => {
    // Both lists are sorted because only the set of keys matters; an added or a missing key fails.
    expect(Object.keys(API_BASE).sort()).toEqual(
      [
        'region',
        'reseller',
        'local_token_key',
        'client_id_key',
        'sublogin_id_key',
        'username',
        'password',
        'has_notification',
        'account_type',
        'invoice_public_url_salt',
      ].sort(),
    );
  });
});

describe('start-up profile', () => {
  it('copies the build constants and sets the au row of the brand', () => {
    const { config } = start({});
    // The reseller appears in two spellings: lower case in the base path, and as given at the end
    // of the invoice address.
    expect(config).toMatchObject({
      RESELLER: 'Corvella',
      LOCAL_REGION: 'au',
      LOCAL_VANT_API_SALT: 'a'.repeat(40),
      LOCAL_API_DOMAIN: `${ORIGIN}/au/corvella`,
      LOCAL_SIGNUP: `${ORIGIN}/au/corvella/signup`,
      LOCAL_VANT_API_URL: `${ORIGIN}/au/corvella/VANT_API/generateInvoicePDF/Corvella/`,
      LOCAL_CULTURE: 'en-au',
      LOCAL_CURRENCY: '$',
      LOCAL_RECORDS_PER_PAGE_COUNT: 20,
    });
  });

  // Which region a device runs with, and what is stored afterwards.
  it.each([
    { case: 'new device, build au', brand: 'Corvella', region: 'au', stored: {}, inForce: 'au', kept: 'au' },
    {
      case: 'new device, empty build region',
      brand: 'Brinmark',
      region: '',
      stored: {},
      inForce: 'us',
      kept: 'us',
    },
    {
      case: 'stored region wins',
      brand: 'Brinmark',
      region: 'us',
      stored: { region: 'uk' },
      inForce: 'uk',
      kept: 'uk',
    },
    {
      case: 'stored empty counts as none',
      brand: 'Corvella',
      region: 'au',
      stored: { region: '' },
      inForce: 'au',
      kept: 'au',
    },
    {
      case: 'stored garbage counts as none',
      brand: 'Corvella',
      region: 'au',
      stored: { region: 'xx' },
      inForce: 'au',
      kept: 'au',
    },
  ] as {
    case: string;
    brand: string;
    region: string;
    stored: Record<string, string>;
    inForce: string;
    kept: string;
  }[])('$case', ({ brand, region, stored, inForce, kept }) => {
    // With an empty build region and nothing stored, the choice falls to "us", which works for
    // Brinmark because it has a us row. Corvella has none there and would throw.
    const { config, store } = start({ VITE_RESELLER: brand, VITE_REGION: region }, stored);
    expect(config.LOCAL_REGION).toBe(inForce);
    expect(store.get(REGION_KEY)).toBe(kept);
  });

  it('does not rewrite a stored region', () => {
    const { store } = start({}, { region: 'nz' });
    // Start-up does read the region from the store, so this list stays empty only while the fake
    // records no reads.
    expect(store.calls).toEqual([]);
  });

  it('uses the build reseller in the addresses of the rows that serve every brand', () => {
    // The stored "uk" outranks the build's "au", and the uk row names no brand, so the build's
    // reseller fills in its addresses.
    const { config } = start({ VITE_RESELLER: 'Pendrick' }, { region: 'uk' });
    expect(config.LOCAL_API_DOMAIN).toBe(`${ORIGIN}/uk/pendrick`);
    expect(config.LOCAL_VANT_API_URL).toBe(`${ORIGIN}/uk/pendrick/VANT_API/generateInvoicePDF/Pendrick/`);
    expect(config.LOCAL_VOICEMAIL).toBe('02079460001');
    expect(config.LOCAL_SUPPORT_NUMBER).toBe('08009460001');
  });

  it('takes per-row addresses when no origin is set', () => {
    const { config } = start({
      VITE_API_ORIGIN: '',
      VITE_AU_CORVELLA_API_BASE: 'https://api.example.test/corvella/',
      VITE_AU_CORVELLA_SIGNUP: 'https://www.example.test/signup',
      VITE_AU_CORVELLA_INVOICE_BASE: 'https://docs.example.test/VANT_API/generateInvoicePDF/Corvella',
      VITE_AU_CORVELLA_PUSH_APP_ID: '11111111-2222-4333-8444-555555555555',
    });
    // The slashes are normalised in opposite directions: the API base loses its trailing one and
    // the invoice base gains one.
    expect(config).toMatchObject({
      LOCAL_API_DOMAIN: 'https://api.example.test/corvella',
      LOCAL_SIGNUP: 'https://www.example.test/signup',
      LOCAL_VANT_API_URL: 'https://docs.example.test/VANT_API/generateInvoicePDF/Corvella/',
      appKey: '11111111-2222-4333-8444-555555555555',
    });
  });

  // Builds that cannot reach the service fail at start with a message, never with an empty address.
  it.each([
    {
      case: 'brand without a row in the region',
      extra: { VITE_RESELLER: 'Brinmark' },
      message: /no profile/,
    },
    { case: 'row without an API base', extra: { VITE_API_ORIGIN: '' }, message: /VITE_AU_CORVELLA_API_BASE/ },
    {
      case: 'API base that is not a web address',
      extra: { VITE_API_ORIGIN: '', VITE_AU_CORVELLA_API_BASE: 'ftp://x' },
      message: /no valid API address/,
    },
    {
      case: 'plain http API base on another host',
      extra: { VITE_API_ORIGIN: '', VITE_AU_CORVELLA_API_BASE: 'http://api.example.test/corvella' },
      message: /no valid API address/,
    },
    {
      case: 'plain http origin on another host',
      extra: { VITE_API_ORIGIN: 'http://192.168.1.20:8787' },
      message: /no valid API address/,
    },
    { case: 'unknown brand', extra: { VITE_RESELLER: 'corvella' }, message: /unknown brand/ },
    { case: 'unknown region', extra: { VITE_REGION: 'eu' }, message: /unknown region/ },
  ])('fails for a $case', ({ extra, message }) => {
    // Unknown names are refused before any row is looked up; the other messages come from the row
    // lookup. Brand names are case-sensitive, so "corvella" is unknown.
    expect(() => start(extra)).toThrow(message);
  });
});

describe('service addresses', () => {
  // Credentials travel to the API: https everywhere, plain http only to this machine (the emulator).
  it.each([
    ['https://api.example.test/corvella', true],
    ['http://127.0.0.1:8787/au/corvella', true],
    ['http://127.1.2.3:8787', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://api.example.test/corvella', false],
    ['http://localhost.example.test', false],
    ['http://127.0.0.1.example.test', false],
    ['ws://127.0.0.1:8787', false],
    ['', false],
  ])('%j is one: %s', (address, ok) => {
    // The loopback pattern must match the whole host name, so "localhost.example.test" fails.
    // Empty text makes the URL constructor throw, which counts as false.
    expect(isServiceAddress(address)).toBe(ok);
  });
});

describe('brand table', () => {
  const table = buildBrandTable(readBuildSettings(env()));
  // Every brand and region the service sells in, with what its row gives on its own (the uk and nz rows
  // take the brand of the build, here Corvella).
  it.each([
    ['au', 'Tallora', 'en-au', '$', true],
    ['au', 'Pendrick', 'en-au', '$', false],
    ['au', 'Corvella', 'en-au', '$', false],
    ['us', 'Brinmark', 'en-us', '$', true],
    ['us', 'CorvellaUS', 'en-us', '$', false],
    ['us', 'Halvonet', 'en-us', '$', false],
    ['us', 'Mirasol', 'en-us', '$', false],
    ['uk', 'Corvella', 'en-gb', '£', false],
    ['nz', 'Corvella', 'en-nz', '$', false],
  ] as const)('%s %s', (region, brand, culture, currency, hasGtm) => {
    const row = findBrandRow(table, region, brand);
    expect(row).toMatchObject({ culture, currency, hasGtmContainer: hasGtm });
    // The closing slash in the pattern keeps "Corvella" from matching an address that ends in
    // "CorvellaUS/".
    expect(row.invoiceBase).toMatch(new RegExp(`/VANT_API/generateInvoicePDF/${brand}/$`));
  });

  it('has no rows beyond those', () => {
    // Three au rows, four us rows, and one each for uk and nz.
    expect(table.map((r) => r.id)).toHaveLength(9);
    expect(() => findBrandRow(table, 'au', 'Mirasol')).toThrow(/no profile/);
  });
});

describe('applyRegionProfile', () => {
  it('switches to uk with "£" and back to "$", keeping the container id of the start-up row', () => {
    const { config, inputs } = start({ VITE_RESELLER: 'Brinmark', VITE_REGION: 'us' });
    expect(config.GTM_CONTAINER_ID).toBe('GTM-BRIN');

    // The uk row's container id is undefined, so the switch skips that one assignment and
    // "GTM-BRIN" stays.
    applyRegionProfile('uk', config, inputs.table);
    expect(config).toMatchObject({ LOCAL_REGION: 'uk', LOCAL_CURRENCY: '£', LOCAL_CULTURE: 'en-gb' });
    expect(config.LOCAL_API_DOMAIN).toBe(`${ORIGIN}/uk/brinmark`);

    applyRegionProfile('nz', config, inputs.table);
    expect(config).toMatchObject({ LOCAL_REGION: 'nz', LOCAL_CURRENCY: '$', LOCAL_CULTURE: 'en-nz' });
    expect(config.LOCAL_API_DOMAIN).toBe(`${ORIGIN}/nz/brinmark`);
    expect(config.GTM_CONTAINER_ID).toBe('GTM-BRIN');
  });

  it('changes nothing when the region has no row for the brand', () => {
    const { config, inputs } = start({ VITE_RESELLER: 'Brinmark', VITE_REGION: 'us' });
    // The switch writes into the object it is given, so a copy is needed to compare with. A
    // shallow one is enough, as the values are all primitives.
    const before = { ...config };
    // The row is looked up before the first assignment, so a failed lookup leaves the target
    // untouched.
    expect(() => applyRegionProfile('au', config, inputs.table)).toThrow(/no profile/);
    expect(config).toEqual(before);
  });

  it('leaves the container id empty for brands whose rows have none', () => {
    // The environment does hold container ids, but for the Tallora and Brinmark rows; the au
    // Corvella row does not pick them up.
    const { config } = start({});
    expect(config.GTM_CONTAINER_ID).toBeUndefined();
  });
});

describe('the stored values’ key names', () => {
  it('stay what earlier versions stored under, and live apart from the configuration values', () => {
    expect(STORAGE_KEYS).toEqual({
      LOCAL_TOKEN_KEY: 'access_token',
      LOCAL_ID_KEY: 'client_id',
      LOCAL_SUB_KEY: 'sublogin_id',
      LOCAL_USERNAME: 'email',
      LOCAL_PASSWORD: 'key',
      LOCAL_NOTIFICATION: 'has_notification',
      LOCAL_ACC_TYPE: 'account_type',
      // This version's own: the dashboard's sealed last-known values, and its picture for a start.
      LOCAL_HOME_LAST_KNOWN: 'home_last_known',
      LOCAL_HOME_FIRST_FRAME: 'home_first_frame',
    });
    // Names in both objects start with LOCAL_, so a clash is possible; the empty list shows there
    // is none.
    expect(Object.keys(createConfigValues()).filter((name) => name in STORAGE_KEYS)).toEqual([]);
  });
});
