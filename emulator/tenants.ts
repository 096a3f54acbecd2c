/**
 * The brand table's rows: which brands the service hosts in which region. The emulator serves each row under
 * `/{region}/{brand in lower case}`; a path naming any other pair is not a service address and gets 404.
 */
const BRANDS = ['Tallora', 'Brinmark', 'Corvella', 'CorvellaUS', 'Pendrick', 'Halvonet', 'Mirasol'] as const;
type Brand = (typeof BRANDS)[number];

const REGIONS = ['au', 'us', 'uk', 'nz'] as const;
export type Region = (typeof REGIONS)[number];

const ROWS: Record<Region, readonly Brand[]> = {
  au: ['Tallora', 'Pendrick', 'Corvella'],
  us: ['Brinmark', 'CorvellaUS', 'Halvonet', 'Mirasol'],
  uk: BRANDS,
  nz: BRANDS,
};

export interface Tenant {
  region: Region;
  brand: Brand;
}

export function tenantKey(t: Tenant): string {
  return `${t.region}/${t.brand}`;
}

/** Resolves the two leading path segments; undefined when the brand table has no such row. */
export function resolveTenant(region: string, brandLower: string): Tenant | undefined {
  if (!(REGIONS as readonly string[]).includes(region)) return undefined;
  const r = region as Region;
  const brand = ROWS[r].find((b) => b.toLowerCase() === brandLower);
  return brand ? { region: r, brand } : undefined;
}

export function sameTenant(a: Tenant, b: Tenant): boolean {
  return a.region === b.region && a.brand === b.brand;
}

/** The reseller code the password-reset requests carry: one code for the whole uk region. */
export function resellerCode(t: Tenant): string {
  return t.region === 'uk' ? 'BrinmarkUK' : t.brand;
}
