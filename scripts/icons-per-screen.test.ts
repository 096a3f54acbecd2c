/*
 * Passes import statements and a small icon set to inlineIconImports and compares the returned
 * text, covering an alias, a trailing comma and both quote styles.
 */
import { describe, expect, it } from 'vitest';
import { inlineIconImports } from './icons-per-screen.ts';

const ICONS = { add: 'data:add', menu: 'data:menu', checkmark: 'data:check' };

describe('inlineIconImports', () => {
  it.each([
    ["import { add } from 'ionicons/icons';", 'const add = "data:add";'],
    [
      'import { add, menu as menuIcon, } from "ionicons/icons"\nuse(add)',
      'const add = "data:add"; const menuIcon = "data:menu";\nuse(add)',
    ],
    // other imports stay as they are
    ["import { ref } from 'vue';", "import { ref } from 'vue';"],
  ])('%s', (code, expected) => {
    expect(inlineIconImports(code, ICONS)).toBe(expected);
  });

  // Without the error the constant would be written as undefined, and the build would still
  // succeed.
  it('fails the build on an icon the set does not have', () => {
    expect(() => inlineIconImports("import { nope } from 'ionicons/icons';", ICONS)).toThrow('"nope"');
  });
});
