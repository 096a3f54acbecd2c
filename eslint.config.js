import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The app's folders from the bottom up: each may import only from the folders before it (the entry
// modules src/main.ts and src/views.ts sit above them all). Keeping the order also keeps the folders free
// of import loops.
const LAYERS = ['config', 'platform', 'format', 'service', 'screens', 'shell', 'templates'];
const UI_KIT = ['@ionic/*', '@capacitor/*', '*.vue'];

/** The folders above `layer`, as import patterns from inside it. */
const above = (layer) => LAYERS.slice(LAYERS.indexOf(layer) + 1).map((folder) => `../${folder}/*`);

function layerRules(layer, { uiKit = true } = {}) {
  const forbidden = above(layer);
  const patterns = [
    ...(forbidden.length
      ? [
          {
            group: forbidden,
            message: `${layer}/ imports only from the folders below it (${LAYERS.join(' < ')}), types included.`,
          },
        ]
      : []),
    ...(uiKit
      ? [{ group: UI_KIT, message: `${layer}/ stays free of the UI kit, the native bridge and views.` }]
      : []),
    // Test support is for tests only.
    { group: ['../testing/*', '../../testing/*'], message: 'Test support is for tests only.' },
  ];
  return {
    files: [`src/${layer}/**/*.{ts,vue}`],
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'android/', 'ios/', 'e2e/.artifacts/', 'bench/.out/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      // The UI kit's web components take named slots through the plain attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
    },
  },
  // No module imports itself through others, types aside.
  {
    files: ['src/**/*.{ts,vue}', 'emulator/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    // Views are read for their imports too; their scripts are TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // The layers. The screen logic, service, format and config layers stay free of the UI kit and native
  // bridge; templates/ sends no requests itself.
  layerRules('config'),
  layerRules('platform', { uiKit: false }),
  layerRules('format'),
  layerRules('service'),
  layerRules('screens'),
  // The screens' tests too: they fake what the shell provides (src/testing/fakes/) instead of importing it.
  {
    files: ['src/screens/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: above('screens'),
              message: 'Screen tests import nothing from shell/ or templates/: fake the contract instead.',
            },
          ],
        },
      ],
    },
  },
  layerRules('shell', { uiKit: false }),
  {
    ...layerRules('templates', { uiKit: false }),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../service/*'],
              message: 'Views send no requests: templates/ imports nothing from service/.',
            },
            { group: ['../testing/*'], message: 'Test support is for tests only.' },
          ],
        },
      ],
    },
  },
  prettier,
);
