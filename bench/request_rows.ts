/*
 * Prints one table row per document size, comparing two senders of the same activation request.
 * For each size the attachments are written to disk and one list of parts goes to both senders,
 * each through a job file of its own. A run's time counts only after its answer has been opened
 * and the service's listing matched against the files. One service, one login and one cache folder
 * serve all sizes, and the senders run strictly in turn.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { logIn, send, startTestService, type TestService, unwrapEnvelope } from '../service/testing';
import { ActivationParam, type ParamPart } from '../src/api/activation_param';
import { parseSend, runJava, writeRequestFile } from '../test/jvm/java_core';
import { attachments, REQUEST } from './workload';

// The whole activation request, files on disk to the service's stored copy: the Android
// module's Java core in a JVM whose heap is capped at 48 MiB at every size, against a Node
// pipeline of node:zlib, node:crypto and node:https streams doing the same, both sending to
// the reference service on loopback. Each run is a process of its own; the best of the runs
// counts, as the machine is shared.

const HEAP = '48m';

interface Stored {
  files: { size: number; sha256: string }[];
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Runs the bundled child on one job file and resolves with the JSON after its "result " line. Both
 * output streams go into one text, so a failure's message carries whatever the child printed.
 */
function nodeRequest(child: string, job: string): Promise<{ ms: number; status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const run = spawn(process.execPath, [child, job], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.on('error', reject);
    // 'close' comes once the output streams have ended, so the text is complete here. A child
    // killed by a signal has a null code and fails as well.
    run.on('close', (code) => {
      const line = output.split('\n').find((text) => text.startsWith('result '));
      if (code !== 0 || !line) return reject(new Error(`the Node pipeline failed:\n${output}`));
      resolve(JSON.parse(line.slice('result '.length)));
    });
  });
}

/** The last stored request holds these files, byte for byte. */
async function checkStored(service: TestService, contents: Uint8Array[], who: string): Promise<void> {
  const listing = JSON.parse((await send(service, '/admin/requests.json')).body.toString('utf8')) as Stored[];
  // An empty listing gives no files and so fails on the count. Files are compared by position: the
  // service must list them in the order they were sent.
  const files = listing.at(-1)?.files ?? [];
  const same =
    files.length === contents.length && files.every((file, i) => file.size === contents[i].length && file.sha256 === sha256(contents[i]));
  if (!same) throw new Error(`${who}: the service did not store the files whole`);
}

/**
 * HTTP 200 alone is not enough: the answer's envelope must open with the service's keys, carry
 * errCode 0, and have a result of exactly true.
 */
function checkAnswer(service: TestService, status: number, body: string, who: string): void {
  const answer = JSON.parse(unwrapEnvelope(body, service.keys));
  if (status !== 200 || answer.error?.errCode !== 0 || answer.data?.result !== true)
    throw new Error(`${who}: the service refused the request`);
}

/** The rows, with the Java core's `classes` from compileJavaCore() (null without a JDK). */
export async function printRequestRows(out: string, classes: string | null, sizesMiB: number[], runs: number): Promise<void> {
  console.log('\nWhole activation request on Android: files on disk → parameter text → envelope → temporary file →');
  console.log(
    `  HTTPS to the reference service on loopback → answer. Java core in a JVM heap capped at ${HEAP.replace('m', ' MiB')} at every size;`,
  );
  console.log("  heap peak: the most of the heap in use (sum of the pools' peaks). Node: node:zlib, node:crypto, node:https streams.");
  console.log(`  Times from the request's start to its answer read, without starting the process; best of ${runs} run(s).`);
  console.log('  2nd: a second request in the same JVM, its TLS and crypto classes loaded and compiled, as in an app that has sent one.');
  // Without Java classes the heading stays, but nothing is built and no service is started.
  if (!classes) {
    console.log('  no JDK (javac) on PATH: not measured');
    return;
  }
  // Bundled into one CommonJS file, so that plain `node` can run the TypeScript child from the
  // output folder.
  const nodeChild = join(out, 'node_request_child.cjs');
  buildSync({
    entryPoints: [join(__dirname, 'node_request_child.ts')],
    outfile: nodeChild,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'error',
  });
  const service = await startTestService();
  try {
    const clientString = await logIn(service);
    const url = `${service.origin}/activate/request-ok`;
    const caFile = join(out, 'service-ca.pem');
    // The Java core is given the CA as a file's path; the Node job carries the same PEM text
    // inside its JSON.
    writeFileSync(caFile, service.ca);
    const cache = join(out, 'cache');
    // Not recursive: `out` must exist already and hold no `cache` yet. The size folders below
    // follow the same rule, so a size given twice would throw.
    mkdirSync(cache);
    console.log(
      `  ${'attachments'.padEnd(12)}${'Java ms'.padStart(9)}${'heap peak/cap MiB'.padStart(19)}${'Node ms'.padStart(9)}${'Java/Node'.padStart(11)}` +
        `${'2nd Java ms'.padStart(13)}${'2nd/Node'.padStart(10)}   stored`,
    );
    for (const mebibytes of sizesMiB) {
      const folder = join(out, `request-${mebibytes}`);
      mkdirSync(folder);
      // The path is added beside the file's own fields. The order made here is the one checkStored
      // later expects.
      const files = attachments(mebibytes).map((file) => {
        const path = join(folder, file.fileName);
        writeFileSync(path, file.bytes);
        return { ...file, path };
      });
      const contents = files.map((file) => file.bytes);
      const parts: ParamPart[] = new ActivationParam(clientString, REQUEST, files).parts;
      const javaJob = join(folder, 'java.txt');
      writeRequestFile(javaJob, { url, key: service.keys.cipherKey, iv: service.keys.cipherIv, parts });
      const nodeJob = join(folder, 'node.json');
      writeFileSync(
        nodeJob,
        JSON.stringify({
          url,
          key: service.keys.cipherKey,
          iv: service.keys.cipherIv,
          parts,
          ca: service.ca,
          temp: join(cache, 'node.body'),
        }),
      );

      // Infinity lets the first run replace it. Times keep the smallest value and the heap peak
      // the largest: runs of 900 and 850 ms with peaks of 30 and 34 MiB give 850 and 34.
      let javaMs = Infinity;
      let warmMs = Infinity;
      let nodeMs = Infinity;
      let peak = 0;
      let cap = 0;
      for (let run = 0; run < runs; run++) {
        // Each sender is awaited and checked before the next starts: they don't compete for the
        // processor, and the last entry of the listing belongs to the one just run.
        const java = parseSend(await runJava(classes, 'RequestHarness', ['send-twice', javaJob, cache, caFile], { heap: HEAP }));
        if (!('ok' in java.outcome)) throw new Error(`the Java core failed: ${JSON.stringify(java.outcome)}`);
        checkAnswer(service, java.outcome.ok.status, java.outcome.ok.body.toString('latin1'), 'Java');
        await checkStored(service, contents, 'Java');
        javaMs = Math.min(javaMs, java.ms);
        // The assertion holds as long as `send-twice` reports a second time; an undefined here
        // would turn the minimum into NaN for the rest of the row.
        warmMs = Math.min(warmMs, java.warmMs!);
        peak = Math.max(peak, java.peakHeapMiB);
        cap = java.maxHeapMiB;
        const node = await nodeRequest(nodeChild, nodeJob);
        checkAnswer(service, node.status, node.body, 'Node');
        await checkStored(service, contents, 'Node');
        nodeMs = Math.min(nodeMs, node.ms);
      }
      // Both senders are given this folder for their temporary bodies, so finding it empty after
      // the last run shows that each removed its own.
      if (readdirSync(cache).length) throw new Error('a temporary file was left in the cache');
      // A ratio above 1 means that Java was slower: 900 ms against 600 ms prints 1.50×.
      console.log(
        `  ${`${mebibytes} MiB`.padEnd(12)}${javaMs.toFixed(0).padStart(9)}${`${peak} / ${cap}`.padStart(19)}${nodeMs.toFixed(0).padStart(9)}` +
          `${`${(javaMs / nodeMs).toFixed(2)}×`.padStart(11)}${warmMs.toFixed(0).padStart(13)}${`${(warmMs / nodeMs).toFixed(2)}×`.padStart(10)}   whole (sha256)`,
      );
    }
  } finally {
    // Also reached when a check throws, so a failed row does not leave the service running.
    await service.stop();
  }
}
