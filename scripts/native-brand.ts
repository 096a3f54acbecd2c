// Puts the build's brand into the iOS project after `cap sync`: bundle id, shown name and version. (Android
// reads them at build time from the synced Capacitor config and package.json; see android/app/build.gradle.)
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { brandApp, readAppEnv } from './brand-apps.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = brandApp(readAppEnv(root));
const version = (JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version: string }).version;
const buildNumber = process.env.APP_BUILD_NUMBER?.trim() || '1';

function rewrite(path: string, edits: ReadonlyArray<[RegExp, string]>): void {
  const before = readFileSync(path, 'utf8');
  let after = before;
  for (const [pattern, value] of edits) {
    if (!pattern.test(after)) throw new Error(`${path}: ${pattern} not found`);
    after = after.replace(pattern, value);
  }
  if (after !== before) writeFileSync(path, after);
}

rewrite(`${root}/ios/App/App.xcodeproj/project.pbxproj`, [
  [/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${app.appId};`],
  [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
  [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber};`],
]);
// The name is XML text in the plist: escape what XML would read as markup.
const shownName = app.appName.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
rewrite(`${root}/ios/App/App/Info.plist`, [
  [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${shownName}$2`],
]);
console.log(
  `native projects set for ${app.brand}: ${app.appId} "${app.appName}" ${version} (${buildNumber})`,
);
