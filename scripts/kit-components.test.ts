import { describe, expect, it } from 'vitest';
import { componentTag } from './kit-components.ts';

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
