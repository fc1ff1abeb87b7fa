import { createCipheriv } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, createWriteStream, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

import type { ParamPart } from '../src/api/activation_param';

// The whole request as a Node pipeline, the reference for the Java core's: files read from
// disk as streams, the parameter text, node:zlib at level 6, node:crypto's AES-256-CBC and
// percent-encoded base64 into a temporary file (so that the length is known, as the Java core
// does), then node:https with a Content-Length and the answer read.
//   node node_request_child.cjs <request.json>   prints "result {...}"

interface Job {
  url: string;
  key: string;
  iv: string;
  parts: ParamPart[];
  ca: string;
  temp: string;
}

/** Base64, percent-encoded, of the bytes that pass; groups of 3 bytes carried over between chunks. */
function percentBase64(): Transform {
  let carry: Buffer = Buffer.alloc(0);
  const encode = (bytes: Buffer) => bytes.toString('base64').replace(/[+/=]/g, (c) => (c === '+' ? '%2B' : c === '/' ? '%2F' : '%3D'));
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      const bytes = carry.length ? Buffer.concat([carry, chunk]) : chunk;
      const whole = bytes.length - (bytes.length % 3);
      carry = bytes.subarray(whole);
      done(null, whole ? encode(bytes.subarray(0, whole)) : undefined);
    },
    flush(done: TransformCallback) {
      done(null, carry.length ? encode(carry) : undefined);
    },
  });
}

async function write(stream: NodeJS.WritableStream, chunk: Buffer | string): Promise<void> {
  if (!stream.write(chunk)) await once(stream, 'drain');
}

async function main(job: Job): Promise<void> {
  const start = performance.now();
  writeFileSync(job.temp, 'p=');
  const gzip = createGzip({ level: 6 });
  const sealed = pipeline(
    gzip,
    createCipheriv('aes-256-cbc', Buffer.from(job.key), Buffer.from(job.iv)),
    percentBase64(),
    createWriteStream(job.temp, { flags: 'a' }),
  );
  for (const part of job.parts) {
    if ('text' in part) {
      await write(gzip, part.text);
      continue;
    }
    const encoder = percentBase64();
    const piped = pipeline(createReadStream(part.file, { highWaterMark: 48 << 10 }), encoder);
    for await (const chunk of encoder) await write(gzip, chunk as Buffer);
    await piped;
  }
  gzip.end();
  await sealed;

  const length = statSync(job.temp).size;
  const answer = await new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    const outgoing = request(
      job.url,
      {
        method: 'POST',
        ca: job.ca,
        agent: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', 'Content-Length': String(length) },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks) }));
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    createReadStream(job.temp, { highWaterMark: 64 << 10 }).pipe(outgoing);
  });
  const ms = performance.now() - start;
  rmSync(job.temp, { force: true });
  console.log(`result ${JSON.stringify({ ms, status: answer.status, body: answer.body.toString('latin1'), bodyBytes: length })}`);
}

main(JSON.parse(readFileSync(process.argv[2], 'utf8')) as Job).catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
