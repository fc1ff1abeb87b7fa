// The app's web build for the reference service: made when it is missing or stale.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import type { ServiceSettings } from '../service/settings';

const root = resolve(__dirname, '..');

/** What the build depends on besides its settings. */
export const BUILD_INPUTS = ['src', 'assets', 'app.config.ts', 'index.ts', 'package.json'];

/** The app's build settings that point it at this service. */
export function webBuildEnv(settings: ServiceSettings): Record<string, string> {
  const origin = `https://${settings.publicHost}:${settings.port}`;
  return {
    EXPO_PUBLIC_SERVICE_HOST: settings.publicHost,
    EXPO_PUBLIC_SERVICE_PORT: String(settings.port),
    EXPO_PUBLIC_CIPHER_KEY: settings.cipherKey,
    EXPO_PUBLIC_CIPHER_IV: settings.cipherIv,
    EXPO_PUBLIC_IP_ECHO_URL: `${origin}/ip`,
  };
}

interface Stamp {
  /** SHA-256 of the build settings, so the key is not copied into another file. */
  settings: string;
  /** When the build started (ms); a source changed after that is not in it. */
  builtAt: number;
}

/** Kept beside the build, not in it: the build folder is served. */
export const stampFileOf = (webDir: string) => `${webDir}.build-stamp.json`;

const settingsDigest = (env: Record<string, string>) => createHash('sha256').update(JSON.stringify(env)).digest('hex');

/** Records that the build in `webDir` was started at `builtAt` with these settings. */
export function writeStamp(webDir: string, env: Record<string, string>, builtAt: number): void {
  const stamp: Stamp = { settings: settingsDigest(env), builtAt };
  writeFileSync(stampFileOf(webDir), JSON.stringify(stamp));
}

/** Tests beside the sources: never part of a bundle. */
const TEST_FILE = /\.test\.tsx?$/;

/** The first file under `path` changed after `time`, if any; tests do not count. */
function changedAfter(path: string, time: number): string | undefined {
  if (!existsSync(path)) return undefined;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs > time && !TEST_FILE.test(path) ? path : undefined;
  for (const name of readdirSync(path)) {
    const changed = changedAfter(join(path, name), time);
    if (changed) return changed;
  }
  return undefined;
}

/** Why the web build must be made again, or undefined when it is up to date. */
export function staleReason(projectRoot: string, webDir: string, env: Record<string, string>): string | undefined {
  if (!existsSync(join(webDir, 'index.html'))) return 'there is no web build yet';
  const stampFile = stampFileOf(webDir);
  if (!existsSync(stampFile)) return 'the web build has no stamp';
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as Stamp;
  if (stamp.settings !== settingsDigest(env)) return 'the web build was made with other settings';
  for (const input of BUILD_INPUTS) {
    const changed = changedAfter(join(projectRoot, input), stamp.builtAt);
    if (changed) return `${relative(projectRoot, changed)} changed since the web build`;
  }
  return undefined;
}

/** Where the web fonts' files are: the woff2 pieces of Noto Sans KR (src/platform/fonts/fonts.web.ts). */
export const WEB_FONT_FILES = join(dirname(require.resolve('@fontsource/noto-sans-kr/400.css')), 'files');

/**
 * Expo puts the web fonts' style sheets into the build, but not the files their url()s name
 * ("./files/x.woff2", beside the style sheet). Copies each woff2 file that a style sheet of
 * the build names from `fontFiles`; the woff fallbacks are left out, as every browser the
 * app runs in takes woff2. Returns the number of files and their bytes.
 */
export function copyWebFontFiles(webDir: string, fontFiles = WEB_FONT_FILES): { files: number; bytes: number } {
  const cssDir = join(webDir, '_expo', 'static', 'css');
  if (!existsSync(cssDir)) return { files: 0, bytes: 0 };
  const names = new Set<string>();
  for (const sheet of readdirSync(cssDir).filter((name) => name.endsWith('.css'))) {
    for (const [, name] of readFileSync(join(cssDir, sheet), 'utf8').matchAll(/url\("?\.\/files\/([\w.-]+\.woff2)"?\)/g)) names.add(name);
  }
  let bytes = 0;
  if (names.size > 0) mkdirSync(join(cssDir, 'files'), { recursive: true });
  for (const name of names) {
    copyFileSync(join(fontFiles, name), join(cssDir, 'files', name));
    bytes += statSync(join(fontFiles, name)).size;
  }
  return { files: names.size, bytes };
}

const FONT_URL_WARNING = 'Importing local resources in CSS is not supported yet.';
const CODE_FRAME_DEPRECATION = 'DeprecationWarning: Passing lineNumber and colNumber is deprecated to @babel/code-frame';
/** A line of a code frame under a warning, after the "| " that Metro's workers put first. */
const CODE_FRAME_LINE = /^\s*>?\s*\d*\s*\|/;

/**
 * What the build prints, without the warnings of the web fonts' style sheets. Metro warns of
 * every url() in them, with a code frame (about 5,800 lines for the three weights), and its
 * code frame call adds a Babel deprecation notice each time. The build copies the files those
 * url()s name itself (copyWebFontFiles), so neither says anything a developer must act on.
 */
export function withoutFontWarnings(output: string): string {
  const kept: string[] = [];
  let skipping: 'frame' | 'hint' | null = null;
  for (const line of output.split('\n')) {
    const text = line.replace(/^\| ?/, '');
    if (skipping === 'frame' && CODE_FRAME_LINE.test(text)) continue;
    if (skipping === 'hint' && text.startsWith('(Use `node --trace-deprecation')) {
      skipping = null;
      continue;
    }
    skipping = null;
    if (text.startsWith(FONT_URL_WARNING)) skipping = 'frame';
    else if (text.includes(CODE_FRAME_DEPRECATION)) skipping = 'hint';
    else kept.push(line);
  }
  return kept.join('\n');
}

// Expo empties its output folder first, so it builds beside the old build, which is
// replaced only once the new one is complete. (metro.config.js keys Metro's cache on the
// settings, so a build never carries those of an earlier one.)
function buildWeb(webDir: string, env: Record<string, string>): void {
  const building = `${webDir}.building`;
  const builtAt = Date.now();
  rmSync(stampFileOf(webDir), { force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', relative(root, building)], {
    cwd: root,
    env: { ...process.env, CI: '1', ...env },
    stdio: ['inherit', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const out = withoutFontWarnings(result.stdout);
  process.stderr.write(withoutFontWarnings(result.stderr));
  if (result.status !== 0) {
    process.stdout.write(out);
    throw new Error('the web build failed');
  }
  // A build that worked prints what Metro's workers said (their lines start with "|"), not its
  // listing of every file it wrote; one that failed prints everything.
  const said = out.split('\n').filter((line) => line.startsWith('|'));
  if (said.length > 0) console.log(said.join('\n'));
  copyWebFontFiles(building);
  rmSync(webDir, { recursive: true, force: true });
  renameSync(building, webDir);
  writeStamp(webDir, env, builtAt);
}

/** Makes the web build in `webDir` for these settings unless it is up to date. */
export function ensureWebBuild(webDir: string, env: Record<string, string>, say: (line: string) => void = console.log): void {
  const reason = staleReason(root, webDir, env);
  if (!reason) {
    say('The web build is up to date.');
    return;
  }
  say(`Building the app for the web: ${reason}.`);
  buildWeb(webDir, env);
  say(`The web build is made: ${relative(root, webDir)}.`);
}
