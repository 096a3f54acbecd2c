import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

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
    // Sorted because the hash depends on the order in which files are fed to it.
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

/** A build takes well under this; a lock older than it was left by a run that stopped. */
const STALE_LOCK_MS = 5 * 60_000;
const LOCK_POLL_MS = 200;

/**
 * Runs `work` while holding the lock of one build folder, across the test files' processes: two files that
 * want the same variant build it once, the second waiting and then reusing it.
 */
function holdingLock<T>(outDir: string, work: () => T): T {
  const lock = `${outDir}.lock`;
  mkdirSync(dirname(lock), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // Gone since (0), or held: wait, unless the holder stopped long ago.
      const age = Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > STALE_LOCK_MS) rmSync(lock, { recursive: true, force: true });
      else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, LOCK_POLL_MS);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Builds the app for the browser tests into outDir, or reuses the build there when its sources and
 * settings have not changed since (a stamp file records their hash). Builds of other folders may run at
 * the same time (Vite's own one-build-per-project lock is bypassed: each has a folder of its own).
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
  return holdingLock(outDir, () => {
    if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return 'reused';
    const config = configFile ? ['--config', configFile] : [];
    const result = spawnSync(
      'npx',
      [
        'vite',
        'build',
        ...config,
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
        '--bypass-lock',
      ],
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
  });
}
