import { REFERENCE_KEYS } from '../test/settings_fixture';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readServiceSettings } from '../service/settings';
import { stampFileOf, staleReason, webBuildEnv, writeStamp } from './web_build';

describe('webBuildEnv', () => {
  it('points the app at the service, with its echo of the caller address', () => {
    expect(webBuildEnv(readServiceSettings({}))).toEqual({
      EXPO_PUBLIC_SERVICE_HOST: 'localhost',
      EXPO_PUBLIC_SERVICE_PORT: '8446',
      EXPO_PUBLIC_CIPHER_KEY: REFERENCE_KEYS.cipherKey,
      EXPO_PUBLIC_CIPHER_IV: REFERENCE_KEYS.cipherIv,
      EXPO_PUBLIC_IP_ECHO_URL: 'https://localhost:8446/ip',
    });
  });
});

describe('staleReason', () => {
  let root: string;
  const env = webBuildEnv(readServiceSettings({}));
  const webDir = () => join(root, 'dist/web');
  const builtAt = Date.now() - 60_000;
  const age = (path: string, ms: number) => utimesSync(join(root, path), new Date(ms), new Date(ms));

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'orvel-start-'));
    for (const dir of ['src/page', 'assets/images', 'dist/web']) mkdirSync(join(root, dir), { recursive: true });
    for (const file of ['src/page/login.tsx', 'assets/images/logo.png', 'app.config.ts', 'index.ts', 'package.json', 'dist/web/index.html']) {
      writeFileSync(join(root, file), 'x');
      age(file, builtAt - 1000);
    }
    writeStamp(webDir(), env, builtAt);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('finds an untouched build up to date', () => {
    expect(staleReason(root, webDir(), env)).toBeUndefined();
  });

  it.each<[string, () => void, RegExp, Record<string, string>?]>([
    ['a missing build', () => rmSync(join(root, 'dist/web/index.html')), /no web build/],
    ['a missing stamp', () => rmSync(stampFileOf(webDir())), /no stamp/],
    ['other settings', () => {}, /other settings/, { EXPO_PUBLIC_SERVICE_PORT: '9000' }],
    ['a changed screen', () => age('src/page/login.tsx', builtAt + 1000), /src\/page\/login\.tsx changed/],
    ['a changed picture', () => age('assets/images/logo.png', builtAt + 1000), /logo\.png changed/],
    ['a changed package.json', () => age('package.json', builtAt + 1000), /package\.json changed/],
    ['a new source file', () => writeFileSync(join(root, 'src/new.ts'), 'y'), /src\/new\.ts changed/],
  ])('finds the build stale after %s', (_case, change, reason, otherEnv = {}) => {
    change();
    expect(staleReason(root, webDir(), { ...env, ...otherEnv })).toMatch(reason);
  });
});
