// The committed native projects: what the phone app lets out of the device, and what it ships. (The key's
// keychain access on iOS is checked with the code that writes it, src/platform/secret-store.test.ts.)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ANDROID_MAIN = join(ROOT, 'android/app/src/main');

type Element = Record<string, unknown>;
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});
const readXml = (path: string) => parser.parse(readFileSync(path, 'utf8')) as Element;
const children = (element: Element | undefined, name: string) => (element?.[name] ?? []) as Element[];

const manifest = readXml(join(ANDROID_MAIN, 'AndroidManifest.xml'));
const application = children(children(manifest, 'manifest')[0], 'application')[0];

/** Every storage domain a backup or transfer could take files from. */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((d) =>
  d === 'external' ? [d] : [d, `device_${d}`],
);

describe('Android', () => {
  it('makes no backup (Android 11 and earlier)', () => {
    expect(application?.['@android:allowBackup']).toBe('false');
  });

  // From Android 12 on, allowBackup no longer stops a transfer to a new device: the extraction rules must.
  it.each(['cloud-backup', 'device-transfer'])('lets no stored value into a %s', (section) => {
    const resource = String(application?.['@android:dataExtractionRules'] ?? '');
    expect(resource).toMatch(/^@xml\/\w+$/);
    const rules = readXml(join(ANDROID_MAIN, 'res', `${resource.slice(1)}.xml`));
    const [part] = children(children(rules, 'data-extraction-rules')[0], section);
    expect(children(part, 'include')).toEqual([]);
    const excluded = children(part, 'exclude').map((e) => `${String(e['@domain'])}:${String(e['@path'])}`);
    expect(excluded.sort()).toEqual(DOMAINS.map((d) => `${d}:.`).sort());
  });

  it('offers no files to other apps: no content provider', () => {
    expect(children(application, 'provider')).toEqual([]);
    expect(existsSync(join(ANDROID_MAIN, 'res/xml/file_paths.xml'))).toBe(false);
  });
});

/** The app's own source files, tests left out. */
function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) yield path;
  }
}

it('ships no native plugin that the app does not load', () => {
  const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const plugins = Object.keys(app.dependencies).filter((name) => {
    const own = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as Element;
    return 'capacitor' in own || 'cordova' in own;
  });
  expect(plugins.length).toBeGreaterThan(0);
  const code = [...sources(join(ROOT, 'src'))].map((file) => readFileSync(file, 'utf8')).join('\n');
  const loaded = (name: string) => {
    const specifier = `'${name.replace(/[/.-]/g, '\\$&')}(?:/[^']*)?'`;
    // A type-only import brings nothing into the build.
    return new RegExp(
      `^\\s*import\\s+(?!type\\b)[^;]*?from\\s+${specifier}|import\\(\\s*${specifier}`,
      'm',
    ).test(code);
  };
  expect(plugins.filter((name) => !loaded(name))).toEqual([]);
});
