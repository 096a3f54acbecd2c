/*
 * Exercises the build step at two levels. The name, resolve and import-reading suites pass short
 * made-up inputs to its functions, while the last suite parses the installed Vue package and
 * compares it with the core package next to it. An upgrade in node_modules can therefore fail
 * these tests with no change in the step itself.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAst, type Plugin } from 'vite';
import { componentTag, kitComponentsPerScreen, kitImports } from './kit-components.ts';

describe('componentTag', () => {
  it.each([
    ['IonRange', 'ion-range'],
    ['IonInputPasswordToggle', 'ion-input-password-toggle'],
    ['IonRouterOutlet', 'ion-router-outlet'],
    // the package's other exports are no components
    ['IonicVue', undefined],
    ['alertController', undefined],
    ['onIonViewWillEnter', undefined],
  ])('%s → %s', (name, tag) => {
    expect(componentTag(name)).toBe(tag);
  });
});

describe('the kit package’s own definitions are made empty', () => {
  const [emptyDefinitions] = kitComponentsPerScreen() as [Plugin];
  // Calls the hook without a bundler. The hook also looks for the component's file in the
  // installed core package, so a tag expected to be stubbed must really exist there.
  const resolve = (source: string, importer: string) =>
    (emptyDefinitions.resolveId as (source: string, importer: string) => string | undefined)(
      source,
      importer,
    );
  // Only matched against a pattern and never read, so the path need not exist.
  const KIT = '/app/node_modules/@ionic/vue/dist/index.js';

  it.each([
    ['@ionic/core/components/ion-toggle.js', KIT, true],
    // the icon package's element and its second copy of the runtime stay out of the first chunk
    ['ionicons/components/ion-icon.js', KIT, true],
    // a screen's own import defines the element where it is used
    ['@ionic/core/components/ion-toggle.js', '/app/src/templates/settings.vue', false],
    ['@ionic/core/components/p-DftucGJR.js', KIT, false],
  ])('%s from %s: %s', (source, importer, stubbed) => {
    // The hook returns undefined for an import it leaves alone, which `?? false` turns into false.
    expect(resolve(source, importer)?.startsWith('\0kit-definition:') ?? false).toBe(stubbed);
  });
});

describe('kitImports', () => {
  it('reads the names from the syntax tree, aliases and type-only lines aside', () => {
    const code = [
      `import { IonPage, IonToggle as Toggle, alertController } from '@ionic/vue';`,
      `import { reactive } from 'vue';`,
      `const text = "import { IonFake } from '@ionic/vue'";`,
    ].join('\n');
    // The alias yields `IonToggle`, not `Toggle`, because the tag is derived from the exported
    // name. `alertController` is kept here; `componentTag` drops it later.
    expect(kitImports(code)).toEqual(['IonPage', 'IonToggle', 'alertController']);
  });
});

// Tripwires: the build step relies on how the installed kit packages are laid out. An upgrade that
// changes any of these facts must fail here, not ship a bundle without its components.
describe('the installed kit packages still have the shape the build step relies on', () => {
  const require = createRequire(import.meta.url);
  const kitVue = require.resolve('@ionic/vue');
  // Two steps up: `.../vue/dist/index.js` gives `.../vue`, where the package's own package.json
  // lies.
  const kitVueDir = dirname(dirname(kitVue));
  const coreDir = dirname(require.resolve('@ionic/core/package.json'));
  const version = (dir: string) =>
    (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }).version;
  const imports = parseAst(readFileSync(kitVue, 'utf8')).body.flatMap((node) =>
    node.type === 'ImportDeclaration' ? [node] : [],
  );

  it('the Vue package is the one module the step recognises', () => {
    expect(kitVue).toMatch(/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/);
  });

  it('it imports each component definition, and only `defineCustomElement`, from the core package', () => {
    const definitions = imports.filter((node) =>
      /^@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(String(node.source.value)),
    );
    // Without this floor, a changed import path would leave the list empty and the loop below
    // would pass without checking anything.
    expect(definitions.length).toBeGreaterThan(50);
    for (const node of definitions) {
      const names = node.specifiers.map((s) =>
        s.type === 'ImportSpecifier' && s.imported.type === 'Identifier' ? s.imported.name : s.type,
      );
      // The stub exports this one name, so a second imported name would have nothing to bind to.
      // Default and namespace imports show up as their node type and fail too.
      expect(names, String(node.source.value)).toEqual(['defineCustomElement']);
      const file = join(coreDir, String(node.source.value).slice('@ionic/core/'.length));
      // The imports the step adds to the screens take this same named export from the real file.
      expect(readFileSync(file, 'utf8'), file).toMatch(/export\s*\{[^}]*\bdefineCustomElement\b/);
    }
  });

  it('it takes the icon element from the icon package', () => {
    expect(imports.map((node) => node.source.value)).toContain('ionicons/components/ion-icon.js');
  });

  it('the app and the Vue package use one copy and one version of the core package', () => {
    const pinned = (
      JSON.parse(readFileSync(join(kitVueDir, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      }
    ).dependencies['@ionic/core'];
    // Read relative to the working directory, so the tests must run from the project root.
    const app = JSON.parse(readFileSync('package.json', 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // Compared as plain strings: a range such as `^1.2.3` fails even if it admits the installed
    // version.
    expect(app.dependencies['@ionic/core']).toBe(version(coreDir));
    expect(pinned).toBe(version(coreDir));
    // Resolves as the Vue package would; a copy nested under it gives another directory even at an
    // equal version.
    expect(dirname(require.resolve('@ionic/core/package.json', { paths: [kitVueDir] }))).toBe(coreDir);
  });
});
