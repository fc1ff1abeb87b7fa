import { createCipheriv, createDecipheriv } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';

import { activationPayload, appEnvelope, hold, KEYS, runCase, type Envelope } from './workload';

// One measurement in a process of its own: `node node_child.cjs <MB> <app|native>`.

const key = Buffer.from(KEYS.cipherKey);
const iv = Buffer.from(KEYS.cipherIv);

/** Node's zlib and OpenSSL on the same layers, for comparison. */
const nativeEnvelope: Envelope = {
  wrap(payload) {
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    const compressed = gzipSync(Buffer.from(payload, 'utf8'), { level: 6 });
    return encodeURIComponent(Buffer.concat([cipher.update(compressed), cipher.final()]).toString('base64'));
  },
  unwrap(envelope) {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    const encrypted = Buffer.from(decodeURIComponent(envelope), 'base64');
    return gunzipSync(Buffer.concat([decipher.update(encrypted), decipher.final()])).toString('utf8');
  },
};

const [megabytes, implementation] = [Number(process.argv[2]), process.argv[3]];
const payload = activationPayload(megabytes);
const now = () => performance.now();
const result = runCase(implementation === 'native' ? nativeEnvelope : appEnvelope, payload, now);
console.log(`result ${JSON.stringify(result)}`);
hold(200, now);
