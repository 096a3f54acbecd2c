// The tree's one file-naming rule (README, "Adding a screen"): kebab-case, except a screen's logic class
// (`SettingsDetailCtrl.ts`) and a Vue component named after the component (`UsageBars.vue`); a test takes
// the name of what it tests.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = ['src', 'e2e', 'emulator', 'bench', 'scripts'];
/**
 * Matched against the bare name at every depth, so a `dist` inside any of the folders is left out
 * too.
 */
const SKIP = new Set(['node_modules', '.out', '.artifacts', 'dist']);
const KEBAB = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const PASCAL = /^[A-Z][A-Za-z0-9]*$/;

/**
 * Walks the folder depth first and returns full paths; a missing folder throws, so each entry of
 * FOLDERS has to exist.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (SKIP.has(name)) return [];
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** Why a file's name breaks the rule, or undefined. */
function nameProblem(file: string, exists: (path: string) => boolean = existsSync): string | undefined {
  const name = basename(file);
  if (!/\.(ts|vue)$/.test(name)) return undefined;
  // Cut at the first dot, so a test is judged by its subject: `HomeCtrl.emulator.test.ts` gives
  // `HomeCtrl`.
  const stem = name.split('.')[0]!;
  if (KEBAB.test(stem)) return undefined;
  if (PASCAL.test(stem) && stem.endsWith('Ctrl') && name.endsWith('.ts')) return undefined;
  // A PascalCase .ts file passes only with its component beside it: `UsageBars.test.ts` needs
  // `UsageBars.vue` in the same folder.
  if (PASCAL.test(stem) && (name.endsWith('.vue') || exists(join(dirname(file), `${stem}.vue`)))) {
    return undefined;
  }
  return `${name}: kebab-case, except NameCtrl.ts and a component's PascalCase.vue`;
}

describe('file names', () => {
  it.each([
    ['src/service/session-recovery.ts', true],
    ['src/screens/SettingsDetailCtrl.ts', true],
    ['src/screens/HomeCtrl.emulator.test.ts', true],
    ['src/templates/components/UsageBars.vue', true],
    ['src/templates/views/settings-detail.vue', true],
    ['src/templates/composables/useCtrl.ts', false],
    ['src/shell/backButton.test.ts', false],
    ['src/screens/Settings.ts', false],
  ])('%s follows the rule: %s', (file, ok) => {
    // No sibling component is ever found here, which keeps the result independent of the disk:
    // `Settings.ts` fails each exception in turn.
    expect(nameProblem(file, () => false) === undefined).toBe(ok);
  });

  it('holds across the tree', () => {
    // Pairs each path with its reason, so a failed comparison with the empty list shows which
    // files to rename.
    const problems = FOLDERS.flatMap((folder) => files(join(ROOT, folder)))
      .map((file) => [relative(ROOT, file), nameProblem(file)] as const)
      .filter(([, problem]) => problem !== undefined);
    expect(problems).toEqual([]);
  });
});
