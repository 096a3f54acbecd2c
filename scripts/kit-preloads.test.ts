import { describe, expect, it } from 'vitest';
import { kitPreloads } from './kit-preloads.ts';

const KIT = '/app/node_modules/@ionic/core/components';

describe('preloads of on-demand imports', () => {
  const preloads = kitPreloads();
  const generate = preloads.plugin.generateBundle as (options: unknown, bundle: unknown) => void;
  generate(
    {},
    {
      'assets/p-keyboard.js': { type: 'chunk', moduleIds: [`${KIT}/p-D7-vHX0A.js`, `${KIT}/p-BMPN55of.js`] },
      'assets/ion-alert.js': { type: 'chunk', moduleIds: [`${KIT}/ion-alert.js`, `${KIT}/p-MOwrp7hX.js`] },
      'assets/home.js': { type: 'chunk', moduleIds: ['/app/src/templates/home.vue'] },
      'assets/home.css': { type: 'asset' },
    },
  );
  const deps = ['assets/a.js', 'assets/b.js'];

  it.each([
    // the kit's own helpers load what they import as they run
    ['assets/p-keyboard.js', []],
    // the app's own imports keep their preloads, a kit component among them
    ['assets/ion-alert.js', deps],
    ['assets/home.js', deps],
    ['assets/home.css', deps],
    ['assets/unknown.js', deps],
  ])('%s → %j', (file, expected) => {
    expect(preloads.resolveDependencies(file, deps)).toEqual(expected);
  });
});
