import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconPath, webManifest } from './brand-icons.ts';

const inPublic = (path: string) => fileURLToPath(new URL(`../public${path}`, import.meta.url));

// The brands of the brand table.
const BRANDS = ['Tallora', 'Brinmark', 'Corvella', 'CorvellaUS', 'Pendrick', 'Halvonet', 'Mirasol'];

describe('brand icons', () => {
  it.each(BRANDS)('%s has a picture of its own, named in its manifest', (brand) => {
    expect(existsSync(inPublic(iconPath(brand)))).toBe(true);
    const manifest = JSON.parse(webManifest(brand)) as { name: string; icons: Array<{ src: string }> };
    expect(manifest.name).toBe(brand);
    expect(manifest.icons.map((i) => i.src)).toEqual([iconPath(brand)]);
  });
});
