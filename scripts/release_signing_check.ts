// Checks the release signing of a prebuilt Android project's app/build.gradle: the release
// build type is signed with a release signing config that reads its key from settings, and
// never with the debug key. `tsx scripts/release_signing_check.ts android/app/build.gradle`
// prints what is wrong and exits non-zero; CI runs it on the project that `expo prebuild` makes.
import { readFileSync } from 'node:fs';

/** The body of the block `name { ... }` found directly inside `text` (not in a nested block), or null. */
export function blockOf(text: string, name: string): string | null {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '/' && (text[i + 1] === '/' || text[i + 1] === '*')) {
      i = endOfComment(text, i);
    } else if (char === '"' || char === "'") {
      i = endOfString(text, i);
    } else if (char === '{') {
      depth++;
    } else if (char === '}') {
      depth--;
    } else if (depth === 0 && text.startsWith(name, i) && !/\w/.test(text[i - 1] ?? '')) {
      const open = /^\s*\{/.exec(text.slice(i + name.length));
      if (open) {
        const start = i + name.length + open[0].length;
        return text.slice(start, closingBrace(text, start));
      }
    }
  }
  return null;
}

/** The last index of the comment that starts at `start`. */
function endOfComment(text: string, start: number): number {
  const end = text[start + 1] === '*' ? text.indexOf('*/', start + 2) + 1 : text.indexOf('\n', start);
  return end <= 0 ? text.length : end;
}

function endOfString(text: string, start: number): number {
  const quote = text[start];
  let i = start + 1;
  while (i < text.length && text[i] !== quote) i += text[i] === '\\' ? 2 : 1;
  return i;
}

/** The index of the brace that closes the block whose body starts at `start`. */
function closingBrace(text: string, start: number): number {
  let depth = 1;
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (char === '/' && (text[i + 1] === '/' || text[i + 1] === '*')) i = endOfComment(text, i);
    else if (char === '"' || char === "'") i = endOfString(text, i);
    else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) return i;
  }
  return text.length;
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/** What is wrong with the release signing of this app/build.gradle; empty when nothing is. */
export function releaseSigningProblems(gradle: string): string[] {
  const problems: string[] = [];
  const android = blockOf(gradle, 'android');
  if (android === null) return ['there is no android block'];
  const signingConfigs = blockOf(android, 'signingConfigs');
  const releaseConfig = signingConfigs === null ? null : blockOf(signingConfigs, 'release');
  const buildTypes = blockOf(android, 'buildTypes');
  const releaseType = buildTypes === null ? null : blockOf(buildTypes, 'release');

  if (releaseConfig === null) problems.push('signingConfigs has no release config');
  else {
    for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      const line = new RegExp(`\\b${field}\\s+(.+)`).exec(withoutComments(releaseConfig));
      if (!line) problems.push(`signingConfigs.release does not set ${field}`);
      else if (/^\s*(['"]|file\(\s*['"])/.test(line[1])) problems.push(`signingConfigs.release writes ${field} into the project`);
    }
  }
  if (releaseType === null) problems.push('buildTypes has no release build type');
  else {
    const body = withoutComments(releaseType);
    if (!/\bsigningConfig\s+signingConfigs\.release\b/.test(body))
      problems.push('the release build type is not signed with signingConfigs.release');
    if (/\bsigningConfigs\.debug\b/.test(body)) problems.push('the release build type uses signingConfigs.debug');
  }
  // Without the settings, a release build must stop rather than go out unsigned or debug-signed.
  if (!/gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException\("A release build is signed only with the release key/.test(gradle)) {
    problems.push('a release build without the release key settings does not stop');
  }
  return problems;
}

if (require.main === module) {
  const path = process.argv[2] ?? 'android/app/build.gradle';
  const problems = releaseSigningProblems(readFileSync(path, 'utf8'));
  for (const problem of problems) console.error(`${path}: ${problem}`);
  if (problems.length) process.exit(1);
  console.log(`${path}: release builds are signed with the release key`);
}
