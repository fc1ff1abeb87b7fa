// The Android module's Java core, compiled with the local JDK as strictly as it ships, together
// with the harnesses beside this file, for the module's tests and the benches. Each run is a JVM
// of its own, apart from the Node process, which may be serving it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ParamPart } from '../../src/api/activation_param';

const root = path.join(__dirname, '../..');
const CORE = path.join(root, 'modules/orvel-envelope/android/src/main/java/com/orvel/envelope');

export const hasJdk = spawnSync('javac', ['-version']).status === 0;

/** How what ships is compiled: against the Java 17 API, every lint warning an error. */
export const JAVAC_FLAGS = ['--release', '17', '-Xlint:all', '-Werror'];

const javaFiles = (folder: string) =>
  fs
    .readdirSync(folder)
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(folder, f));

/** The sources of the Java core. */
export const coreSources = () => javaFiles(CORE);

/** Compiles the core and the harnesses into `classes` (a new temporary folder unless given); returns the folder. */
export function compileJavaCore(classes = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-java-core-'))): string {
  const compile = spawnSync('javac', [...JAVAC_FLAGS, '-d', classes, ...coreSources(), ...javaFiles(__dirname)], { encoding: 'utf8' });
  if (compile.status !== 0) throw new Error(`javac failed:\n${compile.stderr}`);
  return classes;
}

export interface JavaRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs a harness's `main` in a JVM with its heap capped at `heap`, without blocking the event
 * loop; `onSpawn` is given the JVM's process id as soon as it runs.
 */
export function runJava(
  classes: string,
  main: string,
  args: string[],
  options: { heap?: string; input?: string; onSpawn?: (pid: number) => void } = {},
): Promise<JavaRun> {
  return new Promise((resolve, reject) => {
    const child = spawn('java', [`-Xmx${options.heap ?? '48m'}`, '-cp', classes, main, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
    if (child.pid) options.onSpawn?.(child.pid);
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.on('error', reject);
    child.on('close', (status) =>
      resolve({ status, stdout: Buffer.concat(stdout).toString('utf8'), stderr: Buffer.concat(stderr).toString('utf8') }),
    );
    child.stdin.end(options.input ?? '');
  });
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** How the harness stops a request: its stall time, and a cancel at a sending percent or after some ms. */
export interface HarnessStop {
  stallMs?: number;
  cancelAtPercent?: number;
  cancelAfterMs?: number;
}

/** Writes a request for the harness: its URL, key, IV and parts, and how it is stopped. */
export function writeRequestFile(
  file: string,
  request: { url: string; key: string; iv: string; parts: ParamPart[]; stop?: HarnessStop },
): void {
  const { stallMs, cancelAtPercent, cancelAfterMs } = request.stop ?? {};
  const lines = [
    `url\t${b64(request.url)}`,
    `key\t${b64(request.key)}`,
    `iv\t${b64(request.iv)}`,
    ...request.parts.map((part) => ('file' in part ? `file\t${b64(part.file)}` : `text\t${b64(part.text)}`)),
    ...(stallMs === undefined ? [] : [`stall\t${b64(String(stallMs))}`]),
    ...(cancelAtPercent === undefined ? [] : [`cancel-at\t${b64(String(cancelAtPercent))}`]),
    ...(cancelAfterMs === undefined ? [] : [`cancel-after\t${b64(String(cancelAfterMs))}`]),
  ];
  fs.writeFileSync(file, lines.join('\n') + '\n');
}

/** What the harness printed for a send. */
export interface SendResult {
  outcome: { ok: { status: number; body: Buffer } } | { fail: string; message: string } | { envelope: string };
  /** Progress events heard, and the last percent of each phase. */
  progress: { preparing: number; preparingLast: number; sending: number; sendingLast: number };
  peakHeapMiB: number;
  maxHeapMiB: number;
  ms: number;
  /** The time of a second send in the same JVM, for "send-twice". */
  warmMs: number | null;
  /** Whether the stop took the harness's cancel; null when none was made. */
  cancelTaken: boolean | null;
}

export function parseSend(run: JavaRun): SendResult {
  if (run.status !== 0) throw new Error(`java exited with ${run.status}:\n${run.stderr}${run.stdout}`);
  const lines = new Map(
    run.stdout
      .trim()
      .split('\n')
      .map((line) => [line.split('\t')[0], line.split('\t').slice(1)]),
  );
  const ok = lines.get('ok');
  const fail = lines.get('fail');
  const envelope = lines.get('envelope');
  const [preparing, preparingLast, sending, sendingLast] = lines.get('progress')!.map(Number);
  const [peakHeapMiB, maxHeapMiB] = lines.get('heap')!.map(Number);
  return {
    outcome: ok
      ? { ok: { status: Number(ok[0]), body: Buffer.from(ok[1], 'base64') } }
      : fail
        ? { fail: fail[0], message: fail[1] }
        : { envelope: envelope![0] },
    progress: { preparing, preparingLast, sending, sendingLast },
    peakHeapMiB,
    maxHeapMiB,
    ms: Number(lines.get('ms')![0]),
    warmMs: lines.has('warm') ? Number(lines.get('warm')![0]) : null,
    cancelTaken: lines.has('cancel') ? lines.get('cancel')![0] === 'true' : null,
  };
}
