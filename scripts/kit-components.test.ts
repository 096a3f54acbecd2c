import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { componentTag, kitComponentsPerScreen } from './kit-components.ts';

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
  const resolve = (source: string, importer: string) =>
    (emptyDefinitions.resolveId as (source: string, importer: string) => string | undefined)(
      source,
      importer,
    );
  const KIT = '/app/node_modules/@ionic/vue/dist/index.js';

  it.each([
    ['@ionic/core/components/ion-toggle.js', KIT, true],
    // the icon package's element and its second copy of the runtime stay out of the first chunk
    ['ionicons/components/ion-icon.js', KIT, true],
    // a screen's own import defines the element where it is used
    ['@ionic/core/components/ion-toggle.js', '/app/src/templates/settings.vue', false],
    ['@ionic/core/components/p-DftucGJR.js', KIT, false],
  ])('%s from %s: %s', (source, importer, stubbed) => {
    expect(resolve(source, importer)?.startsWith('\0kit-definition:') ?? false).toBe(stubbed);
  });
});
