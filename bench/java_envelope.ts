import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { runJava } from '../test/jvm/java_core';
import { KEYS } from './workload';

// The envelope on the Android module's Java core (java.util.zip and javax.crypto, what the
// module runs), on the workload's parameter text, in JVMs of their own: the best times, what
// one operation allocates, and the smallest heap each operation completes in.

export interface JavaEnvelope {
  wrapMs: number;
  unwrapMs: number;
  wrapAllocatedMiB: number;
  unwrapAllocatedMiB: number;
  /** The least -Xmx (G1, 2 MiB steps) the operation completes in, the payload text included. */
  wrapHeapMiB: number;
  unwrapHeapMiB: number;
}

const MiB = 1 << 20;

/** The smallest heap, in steps of 2 MiB, in which the operation on `file` completes. */
async function smallestHeapMiB(classes: string, op: 'wrap' | 'unwrap', file: string, payloadMiB: number): Promise<number> {
  let fits = Math.ceil(payloadMiB * 8) + 64;
  let fails = 2;
  while (fits - fails > 2) {
    const heap = Math.round((fits + fails) / 4) * 2;
    const run = await runJava(classes, 'EnvelopeBench', [op, file, KEYS.cipherKey, KEYS.cipherIv], { heap: `${heap}m` });
    if (run.status === 0) fits = heap;
    else if (run.status === 3 || /OutOfMemoryError|Too small initial heap/.test(run.stderr)) fails = heap;
    else throw new Error(`java ${op} failed: ${run.stderr}`);
  }
  return fits;
}

/** Measures the Java core on `payload`, with `classes` from compileJavaCore() and files in `folder`. */
export async function measureJavaEnvelope(classes: string, folder: string, payload: string, repeats: number): Promise<JavaEnvelope> {
  const payloadFile = join(folder, 'java-payload.txt');
  const envelopeFile = join(folder, 'java-envelope.txt');
  writeFileSync(payloadFile, payload);
  const timed = await runJava(
    classes,
    'EnvelopeBench',
    ['time', payloadFile, KEYS.cipherKey, KEYS.cipherIv, String(repeats), envelopeFile],
    {
      heap: '2048m',
    },
  );
  if (timed.status !== 0) throw new Error(`java time failed: ${timed.stderr}`);
  const [wrapMs, unwrapMs, wrapAllocated, unwrapAllocated] = timed.stdout.trim().split(' ').map(Number);
  const payloadMiB = Buffer.byteLength(payload) / MiB;
  return {
    wrapMs,
    unwrapMs,
    wrapAllocatedMiB: wrapAllocated / MiB,
    unwrapAllocatedMiB: unwrapAllocated / MiB,
    wrapHeapMiB: await smallestHeapMiB(classes, 'wrap', payloadFile, payloadMiB),
    unwrapHeapMiB: await smallestHeapMiB(classes, 'unwrap', envelopeFile, payloadMiB),
  };
}
