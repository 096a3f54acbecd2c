// How each brand looks and what its screens offer: one row per brand. Screens read their brand's row;
// none compares brand names.
import { BRANDS, type Brand } from './brand-rows.ts';

export type DrawerHeaderStyle = 'picture' | 'white' | 'dark';

/** The colours every screen and overlay wears (src/templates/theme/app-theme.css, `data-palette`). */
type BrandPalette = 'tallora' | 'brinmark' | 'corvella' | 'pendrick' | 'mirasol' | 'plain';

export interface BrandLook {
  /** The login theme (src/templates/login-theme.css, `login-theme--<theme>`); undefined: the plain one. */
  readonly theme: string | undefined;
  /** The login screen wears a United States accent over the theme (the reset pages do not). */
  readonly usAccent: boolean;
  /** The drawer header: the brand's picture, white or dark behind the logo. */
  readonly header: DrawerHeaderStyle;
  /** The brand's name as the dashboard shows it. */
  readonly title: string;
  /** Facebook and Google sign-in on the login screen. */
  readonly social: boolean;
  /** The user picks the region on the login screen (the brand sells in several). */
  readonly regionChoice: boolean;
  /** The kit's colours for the brand, light and dark. */
  readonly palette: BrandPalette;
  /** The logo is drawn for a light ground, and a second one for the system's dark setting. */
  readonly darkLogo: boolean;
}

const LOOKS: Readonly<Record<Brand, BrandLook>> = {
  Tallora: {
    theme: 'tallora',
    usAccent: false,
    header: 'picture',
    title: 'Tallora',
    social: true,
    regionChoice: false,
    palette: 'tallora',
    darkLogo: false,
  },
  Brinmark: {
    theme: 'brinmark',
    usAccent: false,
    header: 'picture',
    title: 'Brinmark',
    social: false,
    regionChoice: true,
    palette: 'brinmark',
    darkLogo: false,
  },
  Corvella: {
    theme: 'corvella',
    usAccent: false,
    header: 'white',
    title: 'Corvella',
    social: false,
    regionChoice: false,
    palette: 'corvella',
    darkLogo: true,
  },
  CorvellaUS: {
    theme: 'corvella',
    usAccent: true,
    header: 'white',
    title: 'Corvella',
    social: false,
    regionChoice: false,
    palette: 'corvella',
    darkLogo: true,
  },
  Pendrick: {
    theme: 'pendrick',
    usAccent: false,
    header: 'dark',
    title: 'Pendrick',
    social: false,
    regionChoice: false,
    palette: 'pendrick',
    darkLogo: false,
  },
  Halvonet: {
    theme: undefined,
    usAccent: false,
    header: 'dark',
    title: 'Halvonet',
    social: false,
    regionChoice: false,
    palette: 'plain',
    darkLogo: false,
  },
  Mirasol: {
    theme: 'mirasol',
    usAccent: false,
    header: 'white',
    title: 'Mirasol',
    social: false,
    regionChoice: false,
    palette: 'mirasol',
    darkLogo: true,
  },
};

function isBrand(reseller: string): reseller is Brand {
  return (BRANDS as readonly string[]).includes(reseller);
}

/** The row of a brand; a brand without one looks plain and shows its own name. */
export function brandLook(reseller: string): BrandLook {
  if (isBrand(reseller)) return LOOKS[reseller];
  return {
    theme: undefined,
    usAccent: false,
    header: 'dark',
    title: reseller,
    social: false,
    regionChoice: false,
    palette: 'plain',
    darkLogo: false,
  };
}

/**
 * Every brand's logo artwork is this size; its picture (drawn by `npm run brand:logos`) has `LOGO_DENSITY`
 * pixels per point, and is shown at the artwork's size, so the space is kept before the picture loads.
 */
export const LOGO_SIZE = { width: 240, height: 64 } as const;
export const LOGO_DENSITY = 3;

/** The brand's logo among the app's own images; an unknown brand gets none. */
export function brandLogo(reseller: string): string | undefined {
  return isBrand(reseller) ? `img/logo-${reseller.toLowerCase()}.webp` : undefined;
}

/** The brand's logo for the system's dark setting, for the brands whose own logo is drawn for a light ground. */
export function brandDarkLogo(reseller: string): string | undefined {
  return isBrand(reseller) && LOOKS[reseller].darkLogo
    ? `img/logo-${reseller.toLowerCase()}-dark.webp`
    : undefined;
}

/** The drawer header's picture, for the brands whose header is one. */
export function drawerHeaderPicture(reseller: string): string | undefined {
  return brandLook(reseller).header === 'picture' ? `img/header-${reseller.toLowerCase()}.svg` : undefined;
}

export function drawerHeaderStyle(reseller: string): DrawerHeaderStyle {
  return brandLook(reseller).header;
}

/**
 * The CSS classes of a brand's login theme. The United States accent shows unless `usAccent` is false (the
 * reset pages); a brand without a theme gets the plain one.
 */
export function loginThemeClasses(reseller: string, options: { usAccent?: boolean } = {}): string[] {
  const look = brandLook(reseller);
  if (!look.theme) return ['login-theme', 'login-theme--plain'];
  const classes = ['login-theme', `login-theme--${look.theme}`];
  if (look.usAccent && options.usAccent !== false) classes.push('login-theme--us-accent');
  return classes;
}
