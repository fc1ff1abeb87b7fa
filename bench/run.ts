import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { compileJavaCore, hasJdk } from '../test/jvm/java_core';
import { printBrowserRows } from './browser_rows';
import { measureJavaEnvelope } from './java_envelope';
import { printRequestRows } from './request_rows';
import { activationText, attachments, type CaseResult } from './workload';

// `npm run bench`: the wrap of activation requests with 1, 8 and 30 MiB of attachments, on
// every engine the app can use, next to Node's zlib and OpenSSL. Each measurement runs in a
// process of its own, so that its peak memory is its own. `npm run bench -- --quick` measures
// the smallest size only, once, to show in CI that every row still runs.

const args = process.argv.slice(2);
if (args.some((arg) => arg !== '--quick')) {
  console.error('usage: npm run bench [-- --quick]');
  process.exit(2);
}
const QUICK = args.includes('--quick');
const SIZES_MIB = QUICK ? [1] : [1, 8, 30];
/** Rounds of each timing, the best of which counts (the machine is shared). */
const RUNS = QUICK ? 1 : 3;
const HERMES = join(__dirname, '../node_modules/hermes-engine-cli/linux64-bin/hermes');

type Result = CaseResult & {
  /** Resident memory when the child started, before any attachment was made (MB). */
  baselineMb: number | null;
  /** The most resident memory up to the end of the wrap (MB). */
  peakMb: number | null;
};

function bundle(entry: string, outfile: string, platform: 'node' | 'neutral'): void {
  const built = buildSync({
    entryPoints: [join(__dirname, entry)],
    outfile,
    bundle: true,
    platform,
    format: platform === 'node' ? 'cjs' : 'iife',
    // The Hermes VM of hermes-engine-cli is older than the phone's engine.
    target: platform === 'node' ? 'node20' : 'es2019',
    mainFields: ['module', 'main'],
    // A release build, as Metro makes it (the Hermes VM has no `process` to read instead).
    define: { __DEV__: 'false' },
    // What the Hermes VM lacks goes in before every other module, whatever the import order.
    inject: platform === 'neutral' ? [join(__dirname, 'hermes_polyfills.ts')] : [],
    logLevel: 'error',
    write: false,
  });
  let code = built.outputFiles[0].text;
  if (platform === 'neutral') {
    // That VM rejects class expressions, which the bundler writes for every class.
    code = transformSync(code, { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-classes'] })!.code!;
  }
  writeFileSync(outfile, code);
}

/** A figure of the process's memory in MB (Linux only): VmRSS now, or VmHWM, the peak so far. */
function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number | null {
  try {
    const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/** Runs a child that prints "ready", "wrapped" and "result {...}", holding still after the first two. */
function measure(command: string, args: string[]): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    let baselineMb: number | null = null;
    let peakMb: number | null = null;
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const lines = output.split('\n');
      if (baselineMb === null && lines.includes('ready')) baselineMb = memoryMb(child.pid!, 'VmRSS');
      if (peakMb === null && lines.includes('wrapped')) peakMb = memoryMb(child.pid!, 'VmHWM');
    });
    child.on('error', reject);
    child.on('close', (code) => {
      const line = output.split('\n').find((text) => text.startsWith('result '));
      if (code !== 0 || !line) return reject(new Error(`${command} ${args.join(' ')} failed:\n${output}${errors}`));
      resolve({ ...(JSON.parse(line.slice('result '.length)) as CaseResult), baselineMb, peakMb });
    });
  });
}

function hermesBundle(out: string, code: string, mebibytes: number, wrapOnly: boolean): string {
  const file = join(out, `hermes_${mebibytes}_${wrapOnly ? 'wrap' : 'full'}.js`);
  writeFileSync(file, `var BENCH_MIB = ${mebibytes};\nvar BENCH_WRAP_ONLY = ${wrapOnly};\n${code}`);
  return file;
}

/** The wrap alone on the Hermes VM with its heap (typed arrays included) held to `heapMiB`; null when it runs out. */
async function wrapInHeap(file: string, heapMiB: number): Promise<Result | null> {
  try {
    return await measure(HERMES, ['-O', `-gc-max-heap=${heapMiB}M`, file]);
  } catch (error) {
    if (/OOM|Max heap size|Cannot allocate/.test((error as Error).message)) return null;
    throw error;
  }
}

const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
const cell = (text: string, width = 9) => text.padStart(width);
const num = (value: number | null, digits = 1) => cell(value === null ? 'n/a' : value.toFixed(digits));

function row(label: string, result: Result, native: Result): string {
  const peak = result.peakMb === null || result.baselineMb === null ? null : result.peakMb - result.baselineMb;
  const polyfill = result.polyfillMs
    ? `  (stand-ins ${(result.polyfillMs / 1000).toFixed(1)} s of it; without them ${mbps(result.payloadBytes, result.wrapMs - result.polyfillMs).toFixed(2)} MB/s)`
    : '';
  return (
    `  ${label.padEnd(30)}${num(mbps(result.payloadBytes, result.wrapMs), 2)}${cell(`${(result.wrapMs / native.wrapMs).toFixed(2)}×`)}` +
    `${num(result.longestSliceMs, 0)}${num(peak, 0)}${cell(peak === null ? 'n/a' : `${(peak / (result.attachmentBytes / 1e6)).toFixed(2)}×`)}` +
    `${num(result.unwrapMs === null ? null : mbps(result.payloadBytes, result.unwrapMs), 2)}${polyfill}`
  );
}

async function main(out: string): Promise<void> {
  const nodeChild = join(out, 'node_child.cjs');
  const hermesChild = join(out, 'hermes_child.js');
  bundle('node_child.ts', nodeChild, 'node');
  bundle('hermes_child.ts', hermesChild, 'neutral');
  const hermesCode = readFileSync(hermesChild, 'utf8');
  const javaClasses = hasJdk ? compileJavaCore(join(out, 'java')) : null;

  console.log('\nEnvelope wrap of activation requests (payload = the parameter text; MB = 10^6 bytes)');
  console.log('  ×native: wrap time over Node zlib+OpenSSL on the same text. slice: the longest the event loop');
  console.log('  waited for a turn during the wrap, ms. peak: memory the wrap run needed (resident peak less the');
  console.log("  process at start), MB, and that over the attachments. unwrap: MB/s of the app's JS unwrap (the");
  console.log("  Java core's own unwrap on its row). The Java core's times are the best of its rounds.");
  console.log(
    `  ${''.padEnd(30)}${cell('wrap MB/s')}${cell('×native')}${cell('slice ms')}${cell('peak MB')}${cell('×attach')}${cell('unwrap')}`,
  );
  for (const mebibytes of SIZES_MIB) {
    const native = await measure(process.execPath, [nodeChild, String(mebibytes), 'native']);
    const js = await measure(process.execPath, [nodeChild, String(mebibytes), 'js']);
    const web = await measure(process.execPath, [nodeChild, String(mebibytes), 'web']);
    const hermes = await measure(HERMES, ['-O', '-gc-max-heap=3G', hermesBundle(out, hermesCode, mebibytes, false)]);
    const tightHeapMiB = Math.floor((3 * hermes.attachmentBytes) / (1 << 20));
    const tight = await wrapInHeap(hermesBundle(out, hermesCode, mebibytes, true), tightHeapMiB);
    if (tight && tight.envelopeChecksum !== hermes.envelopeChecksum) throw new Error('The wrap in a small heap made another envelope');
    console.log(
      `${mebibytes} MiB of attachments: payload ${(native.payloadBytes / 1e6).toFixed(1)} MB, envelope ${(native.envelopeChars / 1e6).toFixed(1)} MB`,
    );
    console.log(row('Node zlib+OpenSSL (reference)', native, native));
    console.log(row('app JS on Node', js, native));
    console.log(row('app JS on Hermes', hermes, native));
    console.log(
      `  ${'  in a heap of 3× attachments'.padEnd(30)}${tight ? `${num(mbps(hermes.payloadBytes, tight.wrapMs), 2)}   completes (-gc-max-heap=${tightHeapMiB}M)` : `   does not complete (-gc-max-heap=${tightHeapMiB}M)`}`,
    );
    console.log(row('browser engine on Node', web, native));
    if (!javaClasses) {
      console.log('  Android module, Java core: no JDK (javac) on PATH');
      continue;
    }
    const java = await measureJavaEnvelope(javaClasses, out, activationText(attachments(mebibytes)), RUNS);
    console.log(
      `  ${'Android module, Java core'.padEnd(30)}${num(mbps(native.payloadBytes, java.wrapMs), 2)}${cell(`${(java.wrapMs / native.wrapMs).toFixed(2)}×`)}` +
        `${cell('off-thread', 18)}${cell('')}${num(mbps(native.payloadBytes, java.unwrapMs), 2)}` +
        `   (allocates ${java.wrapAllocatedMiB.toFixed(1)} / ${java.unwrapAllocatedMiB.toFixed(1)} MiB to wrap / unwrap;` +
        ` fits a heap of ${java.wrapHeapMiB} / ${java.unwrapHeapMiB} MiB, payload text included)`,
    );
  }
  console.log("\nHermes: the VM of hermes-engine-cli, older than the phone's Hermes V1; its missing TextEncoder and");
  console.log("btoa are JS stand-ins, whose time is shown. The browser engine runs here on Node's CompressionStream");
  console.log("(zlib) and Web Crypto (OpenSSL), standing in for the browser's. The Java core's heap is the least");
  console.log('-Xmx (G1, 2 MiB steps) it completes in; on the phone it runs off the JS thread.');

  await printRequestRows(out, javaClasses, SIZES_MIB, QUICK ? 1 : 2);
  await printBrowserRows(out, QUICK ? SIZES_MIB[0] : 20);
}

// The bundles go to a folder of their own outside the project, removed at the end.
const out = mkdtempSync(join(tmpdir(), 'orvel-bench-'));
main(out)
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(out, { recursive: true, force: true }));
