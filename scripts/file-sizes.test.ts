import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// A file past this many lines does more than one job: split it along a real seam. Seed data is data.
const MAX_LINES = 400;
const SOURCE = /\.(ts|vue|css|js)$/;
const SEED_DATA = /^emulator\/data\//;

describe('source files', () => {
  it(`stay within ${MAX_LINES} lines, seed data aside`, () => {
    const files = execFileSync('git', ['ls-files', 'src', 'emulator', 'e2e', 'bench', 'scripts'], {
      encoding: 'utf8',
    })
      .split('\n')
      .filter((file) => SOURCE.test(file) && !SEED_DATA.test(file));
    const long = files
      .map((file) => ({ file, lines: readFileSync(file, 'utf8').trimEnd().split('\n').length }))
      .filter(({ lines }) => lines > MAX_LINES);
    expect(long).toEqual([]);
  });
});
