import { describe, expect, it } from 'vitest';
import { startModules } from './signed-in-chunk.ts';

describe("the signed-in start's file", () => {
  // main imports the login view and the kit's index (as the kit's Vue package does), whose helpers only
  // lazily loaded code really uses; it loads the alert on demand, and the views table loads the frame and
  // the screens. The frame imports a component, a helper, a helper it shares with the alert and its own.
  const KIT_INDEX = '/node_modules/@ionic/core/components/index.js';
  const FRAME = '/src/templates/views/menu.vue';
  const FORGOT = '/src/templates/views/forgot-password.vue';
  const edges: Record<string, string[]> = {
    '/src/main.ts': ['/src/login.vue', KIT_INDEX, '/kit/item.js', '/src/views.ts', '/src/dialogs.ts'],
    '/src/login.vue': ['/kit/item.js'],
    [KIT_INDEX]: ['/kit/p-helper.js', '/kit/item.js'],
    [FRAME]: ['/kit/item.js', '/kit/toggle.js', '/src/frame-helper.ts', '/kit/p-shared.js'],
    '/kit/toggle.js': ['/kit/p-helper.js'],
    '/kit/alert.js': ['/kit/p-shared.js'],
    [FORGOT]: ['/src/form.ts'],
    '/src/contacts.vue': ['/kit/list.js', '/src/form.ts'],
  };
  const dynamic: Record<string, string[]> = {
    '/src/dialogs.ts': ['/kit/alert.js'],
    '/src/views.ts': [FRAME, FORGOT, '/src/contacts.vue'],
  };
  const graph = {
    ids: [...new Set([...Object.keys(edges), ...Object.values(edges).flat(), ...Object.keys(dynamic)])],
    imports: (id: string) => edges[id] ?? [],
    dynamicImports: (id: string) => dynamic[id] ?? [],
    isEntry: (id: string) => id === '/src/main.ts',
  };
  const { first, signedIn } = startModules(graph);

  it("takes what the frame needs beyond the first chunk, helpers behind the kit's index too", () => {
    expect([...signedIn].sort()).toEqual([
      '/kit/p-helper.js',
      '/kit/toggle.js',
      '/src/frame-helper.ts',
      FRAME,
    ]);
  });

  it('leaves the first chunk what the login start imports, and what a signed-out start loads later', () => {
    expect(first).toEqual(
      new Set([
        '/src/main.ts',
        '/src/login.vue',
        KIT_INDEX,
        '/kit/item.js',
        '/src/views.ts',
        '/src/dialogs.ts',
      ]),
    );
    for (const out of ['/kit/p-shared.js', '/kit/alert.js', '/src/form.ts', '/kit/list.js'])
      expect(signedIn.has(out)).toBe(false);
  });
});
