/*
 * Prepares what the whole test run shares: it finds Chromium, starts an emulator, builds the app
 * against that emulator's address and serves the build. The addresses and the browser path go to
 * the test files through provide, where the harness injects them. The emulator has to start before
 * the build, because its address is compiled into the app. The returned function closes both
 * servers when the run ends.
 */
import { fileURLToPath } from 'node:url';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startEmulator } from '../emulator/index.ts';
import { buildApp } from './build.ts';
import { CHROMIUM_MISSING, testChromium } from './chromium.ts';
import { serveStatic } from './static-server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    emulatorUrl: string;
    chromiumPath: string;
  }
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// A fixed port keeps the build reusable between runs (the API origin is baked into it).
const PREFERRED_EMULATOR_PORT = Number(process.env.E2E_EMULATOR_PORT ?? 8797);

async function emulatorOnFreePort() {
  try {
    return await startEmulator({ port: PREFERRED_EMULATOR_PORT });
  } catch {
    // Port 0 lets the system pick a free one; a failure here is no longer caught and ends the
    // set-up.
    return startEmulator({ port: 0 });
  }
}

export default async function setup(project: TestProject) {
  // Checked first, so a missing browser stops the run before any server is open.
  const chromiumPath = await testChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_MISSING);

  const emulator = await emulatorOnFreePort();
  // Another run holds the preferred port: build into a folder of this run's own and drop it afterwards.
  const shared = new URL(emulator.url).port === String(PREFERRED_EMULATOR_PORT);
  const outDir = join(ROOT, 'e2e', '.artifacts', shared ? 'dist' : `dist-${process.pid}`);
  const how = buildApp(ROOT, outDir, { VITE_API_ORIGIN: emulator.url });
  const app = await serveStatic(outDir);
  console.log(
    `e2e: app ${how} and served at ${app.url}; emulator at ${emulator.url}; chromium ${chromiumPath}`,
  );

  project.provide('appUrl', app.url);
  project.provide('emulatorUrl', emulator.url);
  project.provide('chromiumPath', chromiumPath);

  return async () => {
    await app.close();
    await emulator.close();
    if (!shared) rmSync(outDir, { recursive: true, force: true });
  };
}
