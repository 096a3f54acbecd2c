// The fixed shape of the brand table: which rows exist and what each gives on its own.
// Addresses, numbers and ids come from build settings (settings.ts, brands.ts).

const REGIONS = ['au', 'us', 'uk', 'nz'] as const;
export type Region = (typeof REGIONS)[number];

export const BRANDS = [
  'Tallora',
  'Brinmark',
  'Corvella',
  'CorvellaUS',
  'Pendrick',
  'Halvonet',
  'Mirasol',
] as const;
export type Brand = (typeof BRANDS)[number];

export function isRegion(value: string | undefined): value is Region {
  return (REGIONS as readonly string[]).includes(value ?? '');
}

export interface BrandRowShape {
  /** "au/Corvella" for a brand's own row, "uk" for a row that serves every brand. */
  id: string;
  region: Region;
  /** undefined: the row serves every brand. */
  brand: Brand | undefined;
  culture: 'en-au' | 'en-us' | 'en-gb' | 'en-nz';
  currency: string;
  hasGtmContainer: boolean;
}

function row(
  region: Region,
  brand: Brand | undefined,
  culture: BrandRowShape['culture'],
  currency: string,
  hasGtmContainer = false,
): BrandRowShape {
  return { id: brand ? `${region}/${brand}` : region, region, brand, culture, currency, hasGtmContainer };
}

export const BRAND_ROWS: readonly BrandRowShape[] = [
  row('au', 'Tallora', 'en-au', '$', true),
  row('au', 'Pendrick', 'en-au', '$'),
  row('au', 'Corvella', 'en-au', '$'),
  row('us', 'Brinmark', 'en-us', '$', true),
  row('us', 'CorvellaUS', 'en-us', '$'),
  row('us', 'Halvonet', 'en-us', '$'),
  row('us', 'Mirasol', 'en-us', '$'),
  row('uk', undefined, 'en-gb', '£'),
  row('nz', undefined, 'en-nz', '$'),
];

/** Prefix of a row's build settings: "VITE_AU_CORVELLA_", "VITE_UK_". */
export function rowEnvPrefix(rowId: string): string {
  return `VITE_${rowId.replace('/', '_').toUpperCase()}_`;
}
