import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import type { CaseResult } from './workload';

// `npm run bench`: wrap and unwrap of activation payloads with 1, 8 and 30 MB attachments,
// with the app's envelope on Node and on the Hermes VM, next to Node's zlib and OpenSSL.
// Each measurement runs in a process of its own, so that its peak memory is its own.

const SIZES_MB = [1, 8, 30];
const root = join(__dirname, '..');
const HERMES = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

type Result = CaseResult & { polyfillMs?: number; peakRssMb: number | null };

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

/** The process's peak resident memory so far, in MB (Linux only). */
function peakRssMb(pid: number): number | null {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

function measure(command: string, args: string[]): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let peak: number | null = null;
    const poll = setInterval(() => (peak = peakRssMb(child.pid!) ?? peak), 20);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The child holds on for a moment after its result, for this last reading.
      if (output.includes('result ')) peak = peakRssMb(child.pid!) ?? peak;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      clearInterval(poll);
      const line = output.split('\n').find((text) => text.startsWith('result '));
      if (code !== 0 || !line) return reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`));
      resolve({ ...JSON.parse(line.slice('result '.length)), peakRssMb: peak });
    });
  });
}

const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
const fixed = (value: number, digits = 1) => value.toFixed(digits).padStart(8);

function row(label: string, result: Result, native: Result): string {
  const wrap = mbps(result.payloadBytes, result.wrapMs);
  const unwrap = mbps(result.payloadBytes, result.unwrapMs);
  const ratio = (own: number, theirs: number) => `${(own / theirs).toFixed(3)}×`.padStart(8);
  const peak = result.peakRssMb === null ? '     n/a' : fixed(result.peakRssMb, 0);
  const polyfill = result.polyfillMs
    ? `  (stand-ins ${(result.polyfillMs / 1000).toFixed(1)} s of it; wrap without them ${mbps(result.payloadBytes, result.wrapMs - result.polyfillMs).toFixed(2)} MB/s)`
    : '';
  return (
    `  ${label.padEnd(20)}${fixed(wrap, 2)}${ratio(wrap, mbps(native.payloadBytes, native.wrapMs))}` +
    `${fixed(unwrap, 2)}${ratio(unwrap, mbps(native.payloadBytes, native.unwrapMs))}${peak}` +
    `${fixed((result.wrapMs + result.unwrapMs) / 1000, 2)}${polyfill}`
  );
}

async function main(out: string): Promise<void> {
  const nodeChild = join(out, 'node_child.cjs');
  const hermesChild = join(out, 'hermes_child.js');
  bundle('node_child.ts', nodeChild, 'node');
  bundle('hermes_child.ts', hermesChild, 'neutral');
  const hermesCode = readFileSync(hermesChild, 'utf8');

  console.log('Envelope wrap and unwrap of activation payloads (MB/s of payload text; × = share of native speed)');
  console.log(`  ${''.padEnd(20)}${'wrap'.padStart(8)}${'×native'.padStart(8)}${'unwrap'.padStart(8)}${'×native'.padStart(8)}${'peakMB'.padStart(8)}${'total s'.padStart(8)}`);
  for (const megabytes of SIZES_MB) {
    const native = await measure(process.execPath, [nodeChild, String(megabytes), 'native']);
    const app = await measure(process.execPath, [nodeChild, String(megabytes), 'app']);
    const hermesFile = join(out, `hermes_${megabytes}.js`);
    writeFileSync(hermesFile, `var BENCH_MB = ${megabytes};\n${hermesCode}`);
    const hermes = await measure(HERMES, ['-O', '-gc-max-heap=3G', hermesFile]);
    console.log(`${megabytes} MB attachment: payload ${(app.payloadBytes / 1e6).toFixed(1)} MB, envelope ${(app.envelopeChars / 1e6).toFixed(1)} MB`);
    console.log(row('Node zlib+OpenSSL', native, native));
    console.log(row('app JS on Node', app, native));
    console.log(row('app JS on Hermes', hermes, native));
  }
  console.log('Hermes: the VM of hermes-engine-cli, older than the phone\'s Hermes V1; its missing TextEncoder');
  console.log('and btoa are JS stand-ins, whose time is shown. Peak memory is the whole process (VmHWM).');
}

// The bundles go to a folder of their own outside the project, removed at the end.
const out = mkdtempSync(join(tmpdir(), 'orvel-bench-'));
main(out)
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(out, { recursive: true, force: true }));
