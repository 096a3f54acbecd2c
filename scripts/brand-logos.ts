// The brands' logos as the app shows them, drawn from each brand's artwork (resources/brands/<brand>/logo.svg)
// at three times its size. A picture is decoded away from the page's main thread; a vector logo was laid
// out on it, in a task of its own just before the login screen's first paint. Run after changing a logo
// (`npm run brand:logos`) and commit the pictures; the views give them at that density.
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { LOGO_DENSITY, brandLook } from '../src/config/brand-looks.ts';
import { BRANDS, type Brand } from '../src/config/brand-rows.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The logo for the brand's own ground, or its second one for the system's dark setting. */
type Ground = 'own' | 'dark';
const suffix = (ground: Ground) => (ground === 'dark' ? '-dark' : '');

export const logoArtwork = (brand: Brand, ground: Ground = 'own') =>
  `${root}resources/brands/${brand}/logo${suffix(ground)}.svg`;
export const logoPicture = (brand: Brand, ground: Ground = 'own') =>
  `${root}public/img/logo-${brand.toLowerCase()}${suffix(ground)}.webp`;

/** Every logo a brand has: its own, and a dark one where its own is drawn for a light ground. */
export const logoGrounds = (brand: Brand): Ground[] =>
  brandLook(brand).darkLogo ? ['own', 'dark'] : ['own'];

async function drawLogos(): Promise<void> {
  for (const brand of BRANDS) {
    for (const ground of logoGrounds(brand)) {
      // The artwork is 72 dpi at its own size; lossless keeps the logo's edges and colours exact.
      await sharp(logoArtwork(brand, ground), { density: 72 * LOGO_DENSITY })
        .webp({ lossless: true })
        .toFile(logoPicture(brand, ground));
    }
  }
  console.log(`logos drawn for ${BRANDS.join(', ')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await drawLogos();
