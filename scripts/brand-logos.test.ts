/*
 * Checks the logo files on disk against the brand settings and the size constants. Nothing is
 * drawn here: importing brand-logos.ts gives only its paths and grounds, so the pictures must
 * already have been made.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { BRANDS } from '../src/config/brand-rows.ts';
import { LOGO_DENSITY, LOGO_SIZE } from '../src/config/brand-looks.ts';
import { logoArtwork, logoGrounds, logoPicture } from './brand-logos.ts';

/**
 * One pair per logo, so a brand with a dark logo gives two test cases.
 */
const LOGOS = BRANDS.flatMap((brand) => logoGrounds(brand).map((ground) => [brand, ground] as const));

describe('brand logos', () => {
  it('include a dark one for each brand whose own logo is drawn for a light ground', () => {
    expect(LOGOS.filter(([, ground]) => ground === 'dark').map(([brand]) => brand)).toEqual([
      'Corvella',
      'CorvellaUS',
      'Mirasol',
    ]);
  });

  it.each(LOGOS)(
    '%s (%s ground) has its artwork at the size the views give and its picture drawn from it',
    async (brand, ground) => {
      // Read at sharp's default 72 dpi, an SVG reports its own size; the picture was drawn at
      // LOGO_DENSITY times that.
      const artwork = await sharp(logoArtwork(brand, ground)).metadata();
      const picture = await sharp(logoPicture(brand, ground)).metadata();
      expect([artwork.width, artwork.height]).toEqual([LOGO_SIZE.width, LOGO_SIZE.height]);
      expect(picture.format).toBe('webp');
      expect([picture.width, picture.height]).toEqual([
        LOGO_SIZE.width * LOGO_DENSITY,
        LOGO_SIZE.height * LOGO_DENSITY,
      ]);
    },
  );
});
