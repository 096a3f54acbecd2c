import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const INPUTS = [
  'src',
  'public',
  'scripts',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  '.env',
  '.env.production',
];

function* files(root: string, path: string): Generator<string> {
  const full = join(root, path);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const entry of readdirSync(full).sort()) {
      if (entry.endsWith('.test.ts')) continue;
      yield* files(root, join(path, entry));
    }
  } else {
    yield path;
  }
}

function inputsHash(root: string, env: Record<string, string>, configFile?: string): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  for (const input of configFile ? [...INPUTS, configFile] : INPUTS) {
    for (const file of files(root, input)) {
      hash.update(relative(root, join(root, file)));
      hash.update(readFileSync(join(root, file)));
    }
  }
  return hash.digest('hex');
}

/**
 * Builds the app for the browser tests into outDir, or reuses the build there when its sources and
 * settings have not changed since (a stamp file records their hash).
 */
export function buildApp(
  root: string,
  outDir: string,
  env: Record<string, string>,
  /** Another Vite config than the app's own (a changed version of the app, say); relative to root. */
  configFile?: string,
): 'built' | 'reused' {
  // A production build whatever the caller's mode: under the test runner NODE_ENV is "test", which made
  // a build with the framework's development code (its warnings, its devtools event buffer).
  const settings = { NODE_ENV: 'production', ...env };
  const stampFile = join(outDir, '.inputs-hash');
  const stamp = inputsHash(root, settings, configFile);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return 'reused';
  const config = configFile ? ['--config', configFile] : [];
  const result = spawnSync(
    'npx',
    ['vite', 'build', ...config, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      env: { ...process.env, ...settings },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0)
    throw new Error(`The app build for the browser tests failed (exit ${result.status}).`);
  writeFileSync(stampFile, stamp);
  return 'built';
}
