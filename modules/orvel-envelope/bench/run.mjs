// Envelope throughput of the Java core (java.util.zip + javax.crypto, what the Android module
// runs) beside Node's native zlib and OpenSSL, on activation parameter texts built as the app
// builds them: random attachment bytes in base64, inside the attachment JSON, percent-encoded.
// Also finds the smallest JVM heap each operation fits in. Run: node modules/orvel-envelope/bench/run.mjs
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/**
 * The characters themselves are the key bytes: 32 of them make an AES-256 key and the 16 of IV
 * make one block. Decoding KEY as hex would give 16 bytes, which createCipheriv refuses for
 * aes-256-cbc.
 */
const KEY = '5f1c8a3e9b2d4f6a7c0e1b3d5f7a9c2e';
const IV = 'a1b2c3d4e5f60718';
const SIZES_MIB = [1, 8, 30];
const FILE_MIB = 4;
const REPEATS = 3;
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Holds the compiled classes, so it is also the class path in `java()`, and the payload and
 * envelope files handed to each JVM.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-envelope-bench-'));

function compile() {
  const core = path.join(here, '../android/src/main/java/com/orvel/envelope');
  const sources = fs
    .readdirSync(core)
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(core, f));
  const run = spawnSync('javac', ['-d', work, ...sources, path.join(here, 'EnvelopeBench.java')], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`javac failed:\n${run.stderr}`);
}

function activationParams(attachmentBytes) {
  const files = [];
  // Splits the attachment total into files of at most 4 MiB: 30 MiB gives seven full files and one
  // of 2 MiB, 1 MiB gives a single file.
  for (let at = 0, n = 1; at < attachmentBytes; at += FILE_MIB << 20, n++) {
    const bytes = crypto.randomBytes(Math.min(FILE_MIB << 20, attachmentBytes - at));
    files.push({ fileName: `scan_${n}.jpg`, mimeType: 'image/jpeg', fileBody: bytes.toString('base64') });
  }
  const fields = [
    ['clientString', 'c1f0e2d3-demo-client'],
    ['terminalList', '[SM-S928N, SM-A556N]'],
    ['requestOpenCarrier', 'SKT'],
    ['requestOpenPromotionNo', '2024-117'],
    ['requestOpenBusinessType', '신규'],
    ['requestOpenSubscriberName', '홍길동'],
    ['requestOpenSubscriberPhone', '010-1234-5678'],
    ['requestOpenSubscriberEmail', 'hong@example.com'],
    ['requestOpenSubscriberAddress', '서울특별시 강남구 테헤란로 1'],
    ['requestOpenNote', 'null'],
    ['requestOpenRequest', 'null'],
    ['fileObj', JSON.stringify(files)],
  ];
  // The escaping enlarges the text beyond base64's 4/3: about 2 in 64 random base64 characters are
  // "+" or "/" and become three characters, a further 17/16. So 30 MiB of attachments makes about
  // 42.5 MiB of text.
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

function nodeWrap(payload) {
  const cipher = crypto.createCipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV));
  // Compression has to come before encryption, since ciphertext no longer compresses; nodeUnwrap
  // undoes the layers in reverse.
  const sealed = Buffer.concat([cipher.update(zlib.gzipSync(Buffer.from(payload, 'utf8'), { level: 6 })), cipher.final()]);
  return encodeURIComponent(sealed.toString('base64'));
}

function nodeUnwrap(text) {
  const decipher = crypto.createDecipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV));
  const plain = Buffer.concat([decipher.update(Buffer.from(decodeURIComponent(text), 'base64')), decipher.final()]);
  return zlib.gunzipSync(plain).toString('utf8');
}

function bestMs(work, repeats) {
  let best = Infinity;
  // Round -1 is a warm-up whose time is dropped: with 3 repeats the work runs four times and three
  // count.
  for (let round = -1; round < repeats; round++) {
    const start = process.hrtime.bigint();
    work();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (round >= 0) best = Math.min(best, ms);
  }
  return best;
}

function java(args, heapMiB) {
  return spawnSync('java', [`-Xmx${heapMiB}m`, '-cp', work, 'EnvelopeBench', ...args], { encoding: 'utf8' });
}

/** The smallest heap, in steps of 2 MiB, in which the operation completes. */
function smallestHeapMiB(op, file, payloadMiB) {
  // The search keeps `fits` above `fails` and narrows the gap. This upper bound is taken as enough
  // without a run: 42.5 MiB of payload starts at 340 + 64 = 404.
  let fits = Math.ceil(payloadMiB * 8) + 64;
  let fails = 2;
  while (fits - fails > 2) {
    // The midpoint as an even number: 76 and 2 give 78 / 4 = 19.5, rounded to 20, so 40 MiB. With
    // a gap above 2 it falls strictly between the bounds, so the loop ends.
    const heap = Math.round((fits + fails) / 4) * 2;
    const run = java([op, file, KEY, IV], heap);
    if (run.status === 0) fits = heap;
    else if (run.status === 3 || /OutOfMemoryError|Too small initial heap/.test(run.stderr)) fails = heap;
    else throw new Error(`java ${op} failed: ${run.stderr}`);
  }
  return fits;
}

const mbps = (bytes, ms) => (bytes / 1e6 / (ms / 1e3)).toFixed(1);
const mib2 = (bytes) => (bytes / (1 << 20)).toFixed(1);

compile();
console.log(
  `Envelope, Java core on ${spawnSync('java', ['-version'], { encoding: 'utf8' }).stderr.split('\n')[0]} vs Node ${process.version} native`,
);
console.log('MB/s are payload MB (10^6 bytes of parameter text) per second, best of 3. "allocated" is what one Java');
console.log('operation allocates; "smallest heap" is the least -Xmx (G1, 2 MiB steps) that it completes in, payload text included.');
console.log(
  'attachments | payload MB | wrap MB/s Java / Node | unwrap MB/s Java / Node | allocated MiB wrap / unwrap | smallest heap MiB wrap / unwrap (payload MiB)',
);
try {
  for (const mib of SIZES_MIB) {
    const payload = activationParams(mib << 20);
    // The size of the parameter text, not of the attachments or the envelope; wrap and unwrap
    // rates both divide by it, which keeps them comparable.
    const bytes = Buffer.byteLength(payload);
    const payloadFile = path.join(work, `payload-${mib}.txt`);
    const envelopeFile = path.join(work, `envelope-${mib}.txt`);
    fs.writeFileSync(payloadFile, payload);
    const envelope = nodeWrap(payload);
    fs.writeFileSync(envelopeFile, envelope);
    const nodeWrapMs = bestMs(() => nodeWrap(payload), REPEATS);
    const nodeUnwrapMs = bestMs(() => nodeUnwrap(envelope), REPEATS);
    const timed = java(['time', payloadFile, KEY, IV, String(REPEATS)], 2048);
    if (timed.status !== 0) throw new Error(`java time failed: ${timed.stderr}`);
    // Relies on the harness printing four numbers in this order, separated by single spaces.
    const [javaWrapMs, javaUnwrapMs, wrapAllocated, unwrapAllocated] = timed.stdout.trim().split(' ').map(Number);
    const payloadMiB = bytes / (1 << 20);
    const heapWrap = smallestHeapMiB('wrap', payloadFile, payloadMiB);
    // Unwrap reads the envelope file, but its search starts from the payload's size, as that is
    // what it has to produce.
    const heapUnwrap = smallestHeapMiB('unwrap', envelopeFile, payloadMiB);
    console.log(
      [
        `${mib} MiB`,
        (bytes / 1e6).toFixed(1),
        `${mbps(bytes, javaWrapMs)} / ${mbps(bytes, nodeWrapMs)}`,
        `${mbps(bytes, javaUnwrapMs)} / ${mbps(bytes, nodeUnwrapMs)}`,
        `${mib2(wrapAllocated)} / ${mib2(unwrapAllocated)}`,
        `${heapWrap} / ${heapUnwrap} (${payloadMiB.toFixed(1)})`,
      ].join(' | '),
    );
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
