/*
 * Checks the steps around the web build without running one: the settings it is given, the
 * filtering of its output, the test for a stale build and the copying of font files. The last two
 * work on small file trees in temporary folders. For the stale check, file times are set relative
 * to one chosen build time, so the result does not hang on how fast the test runs.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readServiceSettings } from '../service/settings';
import { REFERENCE_KEYS } from '../test/settings_fixture';
import { copyWebFontFiles, staleReason, stampFileOf, WEB_FONT_FILES, webBuildEnv, withoutFontWarnings, writeStamp } from './web_build';

describe('webBuildEnv', () => {
  it('points the app at the service, with its echo of the caller address', () => {
    // With an empty environment these are the defaults. The port appears twice, alone and in the
    // echo URL, and the two must agree.
    expect(webBuildEnv(readServiceSettings({}))).toEqual({
      EXPO_PUBLIC_SERVICE_HOST: 'localhost',
      EXPO_PUBLIC_SERVICE_PORT: '8446',
      EXPO_PUBLIC_CIPHER_KEY: REFERENCE_KEYS.cipherKey,
      EXPO_PUBLIC_CIPHER_IV: REFERENCE_KEYS.cipherIv,
      EXPO_PUBLIC_IP_ECHO_URL: 'https://localhost:8446/ip',
    });
  });
});

describe('withoutFontWarnings', () => {
  // As `expo export` prints them: the Metro workers' lines start with "| ".
  const fontWarning = (weight: number) =>
    [
      `| Importing local resources in CSS is not supported yet. (node_modules/@fontsource/noto-sans-kr/${weight}.css:7:12):`,
      '|    5 |   font-display: swap;',
      `| >  7 |   src: url(./files/noto-sans-kr-0-${weight}-normal.woff2) format('woff2');`,
      '|      |            ^',
      '|    9 | }',
      '|   10 |',
    ].join('\n');
  const deprecation = [
    '| (node:20496) DeprecationWarning: Passing lineNumber and colNumber is deprecated to @babel/code-frame. Please use `codeFrameColumns`.',
    '| (Use `node --trace-deprecation ...` to show where the warning was created)',
  ].join('\n');

  it("drops the fonts' url() warnings with their code frames and the code frame's deprecation notice, and keeps every other line", () => {
    // Twenty lines go in and six must come out: each font warning takes six with it and the
    // deprecation notice two. The frame line and the "(Use" line that stay look like dropped ones,
    // so a filter that goes by a line's shape alone, without what stands above it, would fail
    // here.
    const output = [
      'Starting Metro Bundler',
      fontWarning(300),
      fontWarning(700),
      '| Some other warning that a developer should read',
      '|    1 | a frame under another warning stays',
      'Web Bundled 31928ms index.ts (571 modules)',
      deprecation,
      '| (Use `node --trace-deprecation ...` under another notice stays)',
      'Exported: dist/web',
    ].join('\n');
    expect(withoutFontWarnings(output).split('\n')).toEqual([
      'Starting Metro Bundler',
      '| Some other warning that a developer should read',
      '|    1 | a frame under another warning stays',
      'Web Bundled 31928ms index.ts (571 modules)',
      '| (Use `node --trace-deprecation ...` under another notice stays)',
      'Exported: dist/web',
    ]);
  });
});

describe('staleReason', () => {
  let root: string;
  const env = webBuildEnv(readServiceSettings({}));
  // A function, because beforeEach makes a new root for each test.
  const webDir = () => join(root, 'dist/web');
  // A minute in the past, so that a file written during a test, with the current time, is newer
  // than the build.
  const builtAt = Date.now() - 60_000;
  const age = (path: string, ms: number) => utimesSync(join(root, path), new Date(ms), new Date(ms));

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'orvel-start-'));
    for (const dir of ['src/page', 'assets/images', 'dist/web']) mkdirSync(join(root, dir), { recursive: true });
    for (const file of [
      'src/page/login.tsx',
      'assets/images/logo.png',
      'app.config.ts',
      'index.ts',
      'package.json',
      'dist/web/index.html',
    ]) {
      writeFileSync(join(root, file), 'x');
      // Without this the files would carry the current time, a minute after the build, and even
      // the untouched build would look stale.
      age(file, builtAt - 1000);
    }
    writeStamp(webDir(), env, builtAt);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('finds an untouched build up to date, also after a test beside the sources changed', () => {
    // This file is newer than the build, yet it must not count, because it is a test.
    writeFileSync(join(root, 'src/page/login.test.tsx'), 'y');
    expect(staleReason(root, webDir(), env)).toBeUndefined();
  });

  // A row gives the change to make, the reason expected and, if needed, settings that differ from
  // the stamped ones. The row with other settings leaves the disk alone and changes only the port
  // passed in.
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

describe('copyWebFontFiles', () => {
  it('puts beside the style sheets the woff2 files they name, and no others', () => {
    const webDir = mkdtempSync(join(tmpdir(), 'orvel-web-'));
    const cssDir = join(webDir, '_expo/static/css');
    mkdirSync(cssDir, { recursive: true });
    // Each face names a woff2 and a woff file, so the test can see that only the first kind is
    // copied.
    const face = (n: number) =>
      `@font-face{font-family:Noto Sans KR;src:url("./files/noto-sans-kr-${n}-400-normal.woff2")format("woff2"),url("./files/noto-sans-kr-${n}-400-normal.woff")format("woff")}`;
    writeFileSync(join(cssDir, '400-abc.css'), face(0) + face(7));
    writeFileSync(join(cssDir, 'other.css'), 'body{margin:0}');
    try {
      const copied = copyWebFontFiles(webDir);
      // The names are sorted because readdirSync promises no order. Faces 0 and 7 give two files,
      // although the source folder holds the fonts under other numbers too.
      expect(readdirSync(join(cssDir, 'files')).sort()).toEqual(['noto-sans-kr-0-400-normal.woff2', 'noto-sans-kr-7-400-normal.woff2']);
      const first = readFileSync(join(cssDir, 'files/noto-sans-kr-0-400-normal.woff2'));
      // A WOFF2 file begins with these four bytes; the comparison after it shows that the whole
      // file arrived unchanged.
      expect(first.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(first.equals(readFileSync(join(WEB_FONT_FILES, 'noto-sans-kr-0-400-normal.woff2')))).toBe(true);
      expect(copied.files).toBe(2);
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
  });

  it('copies nothing into a build without style sheets', () => {
    const webDir = mkdtempSync(join(tmpdir(), 'orvel-web-'));
    expect(copyWebFontFiles(webDir)).toEqual({ files: 0, bytes: 0 });
    // The copy must not create the style sheet folder as a side effect when there is nothing to
    // put in it.
    expect(existsSync(join(webDir, '_expo'))).toBe(false);
    rmSync(webDir, { recursive: true, force: true });
  });
});
