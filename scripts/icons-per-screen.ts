// Each screen carries only the icons it shows.
//
// The icon set's module is one file of constants; every icon used by any screen would come with the first
// chunk, as the login screen imports from it too. This build step replaces a module's import of icons with
// constants of the same names and values, so an icon comes with the chunks of the screens that show it.
import * as iconSet from 'ionicons/icons';
import type { Plugin } from 'vite';

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** `code` with each import of the icon set made into constants; an unknown icon name is an error. */
export function inlineIconImports(code: string, icons: Readonly<Record<string, unknown>>): string {
  return code.replace(ICON_IMPORT, (_, names: string) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name = '', local = name] = part.split(/\s+as\s+/).map((s) => s.trim());
        const value = icons[name];
        if (typeof value !== 'string') throw new Error(`The icon set has no icon "${name}".`);
        return `const ${local} = ${JSON.stringify(value)};`;
      })
      .join(' '),
  );
}

export function iconsPerScreen(): Plugin {
  return {
    name: 'icons-per-screen',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || id.startsWith('\0') || !code.includes('ionicons/icons'))
        return undefined;
      return { code: inlineIconImports(code, iconSet), map: null };
    },
  };
}
