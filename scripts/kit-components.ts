// Each screen carries the code of the kit components it uses.
//
// The kit's Vue package is one module that imports the definition of every component it wraps, so every
// component used by any screen would land in the first chunk. This build step makes the package's own
// imports of those definitions empty and instead defines each component in the module that imports its
// wrapper: a screen's components come with that screen's chunk, the login screen's with the first one.
// A wrapper still calls its (now empty) definition when it renders; the element is defined by then, since
// the importing module ran first. Defining twice is harmless: a definition skips a defined element.
//
// The package takes its icon element from the icon package, which brings a second copy of the components'
// runtime (about 21 KB); that import is made empty as well, and the icon is defined from the kit's own copy,
// which runs on the runtime the other components already load.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst, type Plugin } from 'vite';

const STUB_PREFIX = '\0kit-definition:';
const KIT_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const CORE_COMPONENT = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;
const ICON_PACKAGE_ELEMENT = /^ionicons\/components\/(ion-icon)\.js$/;

/** The names a module imports from the kit's Vue package, read from its syntax tree. */
export function kitImports(code: string): string[] {
  const names: string[] = [];
  for (const node of parseAst(code).body) {
    if (node.type !== 'ImportDeclaration' || node.source.value !== '@ionic/vue') continue;
    for (const specifier of node.specifiers) {
      if (specifier.type !== 'ImportSpecifier') continue;
      const imported = specifier.imported;
      names.push(imported.type === 'Identifier' ? imported.name : String(imported.value));
    }
  }
  return names;
}

/** "IonInputPasswordToggle" → "ion-input-password-toggle"; undefined for anything else the package exports. */
export function componentTag(name: string): string | undefined {
  if (!/^Ion[A-Z][A-Za-z]*$/.test(name)) return undefined;
  return name.replace(/[A-Z]/g, (letter, at: number) => (at === 0 ? '' : '-') + letter.toLowerCase());
}

export function kitComponentsPerScreen(): Plugin[] {
  const require = createRequire(import.meta.url);
  const components = join(dirname(require.resolve('@ionic/core/package.json')), 'components');
  const isComponent = (tag: string) => existsSync(join(components, `${tag}.js`));

  // Two steps: the empty definitions must be resolved before the bundler's own resolver, the screens'
  // imports read after the views are compiled to script.
  const emptyDefinitions: Plugin = {
    name: 'kit-components-empty-definitions',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = (CORE_COMPONENT.exec(source) ?? ICON_PACKAGE_ELEMENT.exec(source))?.[1];
      if (!tag || !importer || !KIT_VUE.test(importer) || !isComponent(tag)) return undefined;
      return STUB_PREFIX + tag;
    },
    load(id) {
      if (!id.startsWith(STUB_PREFIX)) return undefined;
      return 'export const defineCustomElement = () => {};';
    },
  };
  const definitionsPerModule: Plugin = {
    name: 'kit-components-defined-where-imported',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      const [path = '', query] = id.split('?');
      if (id.includes('node_modules') || id.startsWith('\0') || !/\.(vue|ts)$/.test(path)) return undefined;
      // A view's style and template parts import nothing from the kit.
      if (query !== undefined && !query.includes('type=script')) return undefined;
      if (!code.includes('@ionic/vue')) return undefined;
      const tags = new Set<string>();
      for (const name of kitImports(code)) {
        const tag = componentTag(name);
        if (tag && isComponent(tag)) tags.add(tag);
      }
      if (tags.size === 0) return undefined;
      const lines = [...tags].map((tag, i) => {
        const local = `__defineKitComponent${i}`;
        return `import { defineCustomElement as ${local} } from '@ionic/core/components/${tag}.js'; ${local}();`;
      });
      return { code: `${lines.join('\n')}\n${code}`, map: null };
    },
  };
  return [emptyDefinitions, definitionsPerModule];
}
