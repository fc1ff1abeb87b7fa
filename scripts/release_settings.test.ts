import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { unzipSync } from 'fflate';

import { webViewOptions } from '../src/webview/webview_options';
import { releaseSigningProblems } from './release_signing_check';

// The release settings, from the native project that `expo prebuild` makes of this project
// (in a copy, as CI makes it) and from the libraries whose manifests the Android build
// merges into it: HTTPS only, backups without the protected store, only the permissions
// the app needs; release builds signed with the release key, never the debug key; and the
// web view's settings of a release build.

const root = resolve(__dirname, '..');
let work: string;
let manifest: AndroidConfig.Manifest.AndroidManifest;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orvel-release-'));
  execSync(
    `git ls-files -co --exclude-standard | grep -v -e '^dist/' -e '^\\.data/' | tar --ignore-failed-read -cf - -T - 2>/dev/null | tar -xf - -C '${work}'`,
    { cwd: root, shell: '/bin/bash' },
  );
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  execSync('npx expo prebuild --platform android --no-install', { cwd: work, env: { ...process.env, CI: '1' }, stdio: 'ignore' });
}, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

beforeAll(async () => {
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(work, 'android/app/src/main/AndroidManifest.xml'));
});

type Element = { $?: Record<string, string>; [child: string]: unknown };
const children = (element: unknown, name: string): Element[] =>
  ((element as Record<string, unknown>)?.[name] as Element[] | undefined) ?? [];

/** The manifests and XML resources of a library archive (AAR), by entry name. */
function aarEntries(path: string): Record<string, string> {
  const entries = unzipSync(readFileSync(path), {
    filter: (file) => file.name === 'AndroidManifest.xml' || file.name.startsWith('res/xml/'),
  });
  return Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, Buffer.from(bytes).toString('utf8')]));
}

function filesUnder(folder: string, suffix: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith(suffix))
    .map((path) => join(folder, path));
}

/** Every manifest the build merges: of the native modules in node_modules, their archives, the project's own modules. */
function libraryManifests(): { source: string; xml: string }[] {
  const modules = join(work, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner)) : [join(modules, name)],
  );
  const found: { source: string; xml: string }[] = [];
  for (const folder of [...packages, ...readdirSync(join(work, 'modules')).map((name) => join(work, 'modules', name))]) {
    for (const path of [join(folder, 'android/src/main/AndroidManifest.xml'), join(folder, 'ReactAndroid/src/main/AndroidManifest.xml')]) {
      if (existsSync(path)) found.push({ source: path, xml: readFileSync(path, 'utf8') });
    }
    for (const aar of filesUnder(join(folder, 'local-maven-repo'), '.aar')) {
      const manifestXml = aarEntries(aar)['AndroidManifest.xml'];
      if (manifestXml) found.push({ source: aar, xml: manifestXml });
    }
  }
  return found;
}

describe('the release build of the Android app', () => {
  it('sends nothing in clear text', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:usesCleartextTraffic']).toBe('false');
    expect(application.$).not.toHaveProperty('android:networkSecurityConfig');
  });

  it('leaves the protected store out of every kind of backup', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as Element;
    const rules = { full: application.$?.['android:fullBackupContent'], extraction: application.$?.['android:dataExtractionRules'] };
    expect(rules).toEqual({ full: expect.stringMatching(/^@xml\//), extraction: expect.stringMatching(/^@xml\//) });
    // The rules files come from the secure store library's archive, or the project itself.
    const resources: Record<string, string> = {};
    for (const aar of filesUnder(join(work, 'node_modules/expo-secure-store'), '.aar')) Object.assign(resources, aarEntries(aar));
    for (const path of filesUnder(join(work, 'android/app/src/main/res/xml'), '.xml'))
      resources[`res/xml/${path.split('/').pop()}`] = readFileSync(path, 'utf8');
    const read = async (reference: string | undefined) =>
      XML.parseXMLAsync(resources[`res/xml/${reference?.slice('@xml/'.length)}.xml`] ?? '');

    const full = (await read(rules.full))['full-backup-content'];
    const extraction = (await read(rules.extraction))['data-extraction-rules'];
    const sections = [full, ...children(extraction, 'cloud-backup'), ...children(extraction, 'device-transfer')];
    expect(sections).toHaveLength(3);
    for (const section of sections) {
      expect(children(section, 'exclude').map((rule) => rule.$)).toContainEqual({ domain: 'sharedpref', path: 'SecureStore' });
      // What is included is shared preferences only: no database, file or root domain.
      expect(children(section, 'include').map((rule) => rule.$?.domain)).toEqual(['sharedpref']);
    }
  });

  it('holds only INTERNET and what the foreground service of requests needs, once every library manifest is merged', async () => {
    const entries = children(manifest.manifest, 'uses-permission').map((element) => element.$ ?? {});
    const removed = new Set(entries.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']));
    const requested = new Map<string, string[]>();
    const request = (name: string, source: string) => requested.set(name, [...(requested.get(name) ?? []), source]);
    entries.filter((entry) => entry['tools:node'] !== 'remove').forEach((entry) => request(entry['android:name'], 'app'));
    const libraries = libraryManifests();
    expect(libraries.length).toBeGreaterThan(10);
    for (const { source, xml } of libraries) {
      const parsed = await XML.parseXMLAsync(xml);
      for (const element of children(parsed.manifest, 'uses-permission')) request(element.$?.['android:name'] ?? '', source);
    }
    const kept = [...requested.keys()].filter((name) => !removed.has(name)).sort();
    expect(kept).toEqual([
      // The foreground service of activation requests (plugins/request_service.js).
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ]);
  });
});

describe('the signing of a release build', () => {
  it('uses the release signing config, which reads its key from settings outside the project, and never the debug key', () => {
    expect(releaseSigningProblems(readFileSync(join(work, 'android/app/build.gradle'), 'utf8'))).toEqual([]);
  });
});

describe('the web view of a release build', () => {
  it("cannot be debugged, reach the device's files or load mixed content", () => {
    expect(webViewOptions(false)).toMatchObject({
      debuggingEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
    expect(webViewOptions(true).debuggingEnabled).toBe(true);
  });
});
