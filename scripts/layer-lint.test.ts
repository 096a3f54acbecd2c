// The lint's layer order, as `npm run lint` applies it: a fixture import against the order fails, types
// included, and an import down the order passes.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** The messages of the layer rule for `code` linted as the file at `filePath`. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

describe('the layer order', () => {
  it.each([
    [
      'src/screens/Fixture.ts',
      "import type { AppContext } from '../shell/context.ts';\nexport type C = AppContext;",
    ],
    ['src/screens/Fixture.ts', "import { startApp } from '../shell/startup.ts';\nexport const s = startApp;"],
    [
      'src/screens/Fixture.test.ts',
      "import { HomeRefreshService } from '../shell/home-refresh.ts';\nexport const r = HomeRefreshService;",
    ],
    [
      'src/service/fixture.ts',
      "import type { HomeCtrl } from '../screens/HomeCtrl.ts';\nexport type H = HomeCtrl;",
    ],
  ])('%s may not import upwards (case %#)', async (filePath, code) => {
    const errors = await layerErrors(filePath, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/imports? (only from the folders below it|nothing from shell)/);
  });

  it.each([
    // file, imports down the order (and a screen test's fake)
    [
      'src/screens/Fixture.ts',
      "import type { DashboardRefresh } from './contracts.ts';\nimport type { HomeService } from '../service/home.ts';\nexport type R = [DashboardRefresh, HomeService];",
    ],
    [
      'src/screens/Fixture.test.ts',
      "import { FakeDashboardRefresh } from '../testing/fakes/dashboard-refresh.ts';\nexport const f = FakeDashboardRefresh;",
    ],
    [
      'src/shell/fixture.ts',
      "import type { DashboardRefresh } from '../screens/contracts.ts';\nexport type R = DashboardRefresh;",
    ],
  ])('%s may import downwards (case %#)', async (filePath, code) => {
    const [result] = await eslint.lintText(code, { filePath });
    expect(result!.messages).toEqual([]);
  });
});
