import { createCipheriv, createDecipheriv } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';

import { wrapEnvelope } from '../src/api/envelope';
import { browserEnvelopeEngine } from '../src/api/envelope_engines';
import { browserCodecs } from '../src/platform/browser_codecs/browser_codecs.web';
import { activationParam, activationText, appUnwrap, attachments, type CaseResult, hold, KEYS, longestGap } from './workload';

// One measurement in a process of its own: `node node_child.cjs <MiB> <native|js|web>`.
//   native: Node's zlib and OpenSSL on the whole parameter text, the reference;
//   js:     the app's envelope in JavaScript, on the pieces the activation request makes;
//   web:    the app's browser engine, here on Node's CompressionStream and Web Crypto.

const key = Buffer.from(KEYS.cipherKey);
const iv = Buffer.from(KEYS.cipherIv);

function nativeWrap(payload: string): string {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const compressed = gzipSync(Buffer.from(payload, 'utf8'), { level: 6 });
  return encodeURIComponent(Buffer.concat([cipher.update(compressed), cipher.final()]).toString('base64'));
}

function nativeUnwrap(envelope: string): string {
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  const encrypted = Buffer.from(decodeURIComponent(envelope), 'base64');
  return gunzipSync(Buffer.concat([decipher.update(encrypted), decipher.final()])).toString('utf8');
}

async function main(mebibytes: number, mode: string): Promise<void> {
  const now = () => performance.now();
  console.log('ready');
  hold(300, now);
  const files = attachments(mebibytes);
  const attachmentBytes = files.reduce((sum, file) => sum + file.bytes.length, 0);
  const payload = mode === 'native' ? activationText(files) : activationParam(files);

  const start = now();
  const { result: envelope, longestMs } = await longestGap(async () => {
    if (typeof payload === 'string') return nativeWrap(payload);
    if (mode === 'web') return (await browserEnvelopeEngine(browserCodecs!).wrap(payload, KEYS.cipherKey, KEYS.cipherIv)).join('');
    return wrapEnvelope(payload, KEYS);
  }, now);
  const wrapMs = now() - start;
  console.log('wrapped');
  hold(300, now);

  const text = activationText(attachments(mebibytes));
  const unwrapStart = now();
  const back = mode === 'native' ? nativeUnwrap(envelope) : appUnwrap(envelope);
  const unwrapMs = now() - unwrapStart;
  if (back !== text || (mode !== 'native' && nativeUnwrap(envelope) !== text)) throw new Error('The payload did not come back unchanged');
  const result: CaseResult = {
    payloadBytes: Buffer.byteLength(text),
    attachmentBytes,
    envelopeChars: envelope.length,
    wrapMs,
    unwrapMs: mode === 'web' ? null : unwrapMs,
    longestSliceMs: mode === 'native' ? null : longestMs,
  };
  console.log(`result ${JSON.stringify(result)}`);
}

main(Number(process.argv[2]), process.argv[3]).catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
