// `npm run compile:native`: compiles what ships natively, as far as a machine without the
// Android SDK allows. The Java core with javac as it ships (Java 17 API, every lint warning an
// error); then the Kotlin glue with the Kotlin compiler of react-native's Gradle build, against
// the compiled core, kotlinx.coroutines, expo-modules-core's own Kotlin and Java sources from
// node_modules and stubs of the Android classes the glue touches (test/android_stubs/).
//
// expo-modules-core's own files need many more Android and React Native classes than those
// stubs, so the compiler reports errors inside them; those are the library's, not the glue's.
// The glue passes when the compiler reports nothing in it: no error and no warning. Every
// library declaration the glue uses must resolve for that to mean something, which is why each
// Android type in the glue's signatures and calls has its stub.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { coreSources, JAVAC_FLAGS } from './java_core';

const root = path.join(__dirname, '../..');
const NATIVE = path.join(root, 'modules/orvel-envelope/android/src/main/java/com/orvel/envelope');
/** The Kotlin glue: the module and the foreground service of its requests. */
const GLUE = fs
  .readdirSync(NATIVE)
  .filter((file) => file.endsWith('.kt'))
  .map((file) => path.join(NATIVE, file));
const KOTLIN = path.join(root, 'node_modules/kotlin-compiler');
const EXPO = path.join(root, 'node_modules/expo-modules-core/android/src');
const STUBS = path.join(__dirname, '../android_stubs');

/** A diagnostic of the compiler: "file:line:col: error: text" (and the lines that show it), or one without a file. */
const DIAGNOSTIC = /^(?:(.+?):\d+:\d+: )?(error|warning|exception): /;

function seconds(since: number): string {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}

/** The Kotlin version react-native's Gradle build compiles with; the npm compiler must be the same. */
function checkKotlinVersion(): string {
  const toml = fs.readFileSync(path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const wanted = /^kotlin = "([^"]+)"$/m.exec(toml)?.[1];
  const have = (JSON.parse(fs.readFileSync(path.join(KOTLIN, 'package.json'), 'utf8')) as { version: string }).version;
  if (wanted !== have)
    throw new Error(`kotlin-compiler is ${have}, but react-native builds with Kotlin ${wanted}: pin kotlin-compiler@${wanted}`);
  return have;
}

function compileJava(classes: string): void {
  const start = performance.now();
  const run = spawnSync('javac', [...JAVAC_FLAGS, '-d', classes, ...coreSources()], { encoding: 'utf8' });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`The Java core does not compile:\n${run.stderr}`);
  console.log(`Java core: javac ${JAVAC_FLAGS.join(' ')}: compiles (${seconds(start)})`);
}

function compileKotlin(classes: string, out: string): void {
  const start = performance.now();
  const version = checkKotlinVersion();
  const classpath = [path.join(KOTLIN, 'lib/kotlinx-coroutines-core-jvm.jar'), classes].join(path.delimiter);
  const sources = [...GLUE, path.join(EXPO, 'main/java'), path.join(EXPO, 'withoutCompose'), STUBS];
  const run = spawnSync(
    path.join(KOTLIN, 'bin/kotlinc'),
    ['-jvm-target', '17', '-Xreport-all-warnings', '-cp', classpath, '-d', out, ...sources],
    {
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    },
  );
  if (run.error) throw run.error;
  const lines = `${run.stdout}${run.stderr}`.split('\n');
  const glue: string[] = [];
  let library = 0;
  let inGlue = false;
  for (const line of lines) {
    const diagnostic = DIAGNOSTIC.exec(line);
    if (diagnostic) {
      const file = diagnostic[1] && path.resolve(root, diagnostic[1]);
      inGlue = !file || !file.startsWith(`${EXPO}${path.sep}`);
      if (!inGlue) library++;
    }
    if (inGlue) glue.push(line);
  }
  if (glue.length) throw new Error(`The Kotlin glue does not compile cleanly:\n${glue.join('\n')}`);
  // Without any error at all the compiler would have written classes and exited with 0.
  if (run.status !== 0 && library === 0) throw new Error(`kotlinc failed:\n${lines.join('\n')}`);
  console.log(
    `Kotlin glue: kotlinc ${version} against expo-modules-core's sources: no error or warning in it (${seconds(start)};` +
      ` ${library} diagnostics inside the library's own files, for Android and React Native classes not stubbed here)`,
  );
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-native-'));
try {
  const classes = path.join(work, 'java');
  compileJava(classes);
  compileKotlin(classes, path.join(work, 'kotlin'));
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
