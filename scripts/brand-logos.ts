// The brands' logos as the app shows them, drawn from each brand's artwork (resources/brands/<brand>/logo.svg)
// at three times its size. A picture is decoded away from the page's main thread; a vector logo was laid
// out on it, in a task of its own just before the login screen's first paint. Run after changing a logo
// (`npm run brand:logos`) and commit the pictures; the views give them at that density.
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { LOGO_DENSITY } from '../src/config/brand-looks.ts';
import { BRANDS, type Brand } from '../src/config/brand-rows.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

export const logoArtwork = (brand: Brand) => `${root}resources/brands/${brand}/logo.svg`;
export const logoPicture = (brand: Brand) => `${root}public/img/logo-${brand.toLowerCase()}.webp`;

async function drawLogos(): Promise<void> {
  for (const brand of BRANDS) {
    // The artwork is 72 dpi at its own size; lossless keeps the logo's edges and colours exact.
    await sharp(logoArtwork(brand), { density: 72 * LOGO_DENSITY })
      .webp({ lossless: true })
      .toFile(logoPicture(brand));
  }
  console.log(`logos drawn for ${BRANDS.join(', ')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await drawLogos();
