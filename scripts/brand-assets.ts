// Icons and splash screens of the build's brand, for both native projects and the web build, made by the
// Capacitor asset generator from the brand's artwork (resources/brands/<brand>/*.svg). Run it after changing
// the artwork or before building another brand's app; its output is committed with the native projects.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { brandApp, readAppEnv } from './brand-apps.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = brandApp(readAppEnv(root));
const artwork = `${root}/resources/brands/${app.brand}`;
// The generator reads PNG sources under fixed names, from a folder given relative to the project.
const WORK = 'node_modules/.tmp/brand-assets';
const work = `${root}/${WORK}`;

const SOURCES: ReadonlyArray<[svg: string, png: string, size: number]> = [
  ['icon.svg', 'icon-only.png', 1024],
  ['icon-foreground.svg', 'icon-foreground.png', 1024],
  ['icon-background.svg', 'icon-background.png', 1024],
  ['splash.svg', 'splash.png', 2732],
  ['splash-dark.svg', 'splash-dark.png', 2732],
];

rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
for (const [svg, png, size] of SOURCES) {
  await sharp(`${artwork}/${svg}`).resize(size, size).png().toFile(`${work}/${png}`);
}

execFileSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--assetPath',
    WORK,
    '--ios',
    '--android',
    '--pwa',
    // No network here: the generator's own list of Apple screen sizes.
    '--pwaNoAppleFetch',
    // The web app's manifest is made by the build (vite.config.ts); the generator's list is not used.
    '--pwaManifestPath',
    `${WORK}/manifest.webmanifest`,
  ],
  { cwd: root, stdio: 'inherit' },
);
// The web icons land in the project's icons/ folder; the web build serves them from public/icons/. The
// generator's Apple start-up pictures are left out: the web app starts on its own login page at once.
const made = `${root}/icons`;
const web = `${root}/public/icons`;
rmSync(web, { recursive: true, force: true });
mkdirSync(web, { recursive: true });
for (const file of readdirSync(made)) {
  if (/^icon-\d+\.webp$/.test(file)) renameSync(`${made}/${file}`, `${web}/${file}`);
}
rmSync(made, { recursive: true, force: true });
console.log(`icons and splash screens made for ${app.brand}`);
