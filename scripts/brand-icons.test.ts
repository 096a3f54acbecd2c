/*
 * Builds each listed brand's icon path and looks for the file under public/: CorvellaUS gives
 * /img/icons/corvellaus.svg, so the lower-case spelling must match on a case-sensitive disk.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconPath } from './brand-icons.ts';

const inPublic = (path: string) => fileURLToPath(new URL(`../public${path}`, import.meta.url));

// The brands of the brand table.
const BRANDS = ['Tallora', 'Brinmark', 'Corvella', 'CorvellaUS', 'Pendrick', 'Halvonet', 'Mirasol'];

describe('brand icons', () => {
  it.each(BRANDS)('%s has a picture of its own', (brand) => {
    expect(existsSync(inPublic(iconPath(brand)))).toBe(true);
  });
});
