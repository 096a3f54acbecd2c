/*
 * Reads the metadata of each brand's logo.svg and its .webp on disk and compares both with the
 * size and density constants. Importing the drawing script draws nothing, since it does that only
 * when run directly, so a missing picture fails here.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { BRANDS } from '../src/config/brand-rows.ts';
import { LOGO_DENSITY, LOGO_SIZE } from '../src/config/brand-looks.ts';
import { logoArtwork, logoPicture } from './brand-logos.ts';

describe('brand logos', () => {
  it.each(BRANDS)(
    '%s has its artwork at the size the views give and its picture drawn from it',
    async (brand) => {
      const artwork = await sharp(logoArtwork(brand)).metadata();
      const picture = await sharp(logoPicture(brand)).metadata();
      expect([artwork.width, artwork.height]).toEqual([LOGO_SIZE.width, LOGO_SIZE.height]);
      expect(picture.format).toBe('webp');
      expect([picture.width, picture.height]).toEqual([
        LOGO_SIZE.width * LOGO_DENSITY,
        LOGO_SIZE.height * LOGO_DENSITY,
      ]);
    },
  );
});
