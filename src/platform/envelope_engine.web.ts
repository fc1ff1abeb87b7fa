import { encodeUtf8, percentBase64, textSlices } from '../api/encodings';
import { TimeSlices } from '../api/time_slices';
import type { EnvelopeEngine } from './types';

// The browser's own gzip (CompressionStream; Chromium's zlib at its fixed level 6) and AES-CBC
// (Web Crypto, whose AES-CBC pads with PKCS #7). Compression runs on the page's thread in
// steps, with turns of the event loop between slices of them; the encryption runs off it.

// UTF-16 code units per write to the compressor.
const STEP_UNITS = 64 * 1024;
// Ciphertext bytes per piece of envelope text: a multiple of 3, so only the last piece has "=".
const TEXT_STEP_BYTES = 3 * 16 * 1024;

async function gzip(pieces: Iterable<string>, slices: TimeSlices): Promise<Uint8Array<ArrayBuffer>> {
  const stream = new CompressionStream('gzip');
  const chunks: Uint8Array[] = [];
  // Read while writing: the stream holds back writes until its output is taken.
  const reading = (async () => {
    const reader = stream.readable.getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value);
  })();
  const writer = stream.writable.getWriter();
  for (const slice of textSlices(pieces, STEP_UNITS)) {
    await writer.write(encodeUtf8(slice));
    await slices.afterStep();
  }
  await writer.close();
  await reading;
  // Joined a chunk per step, each let go once copied: one copy of many megabytes would be one long step.
  const compressed = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  for (let at = 0, chunk = chunks.shift(); chunk; at += chunk.length, chunk = chunks.shift()) {
    compressed.set(chunk, at);
    await slices.afterStep();
  }
  return compressed;
}

async function encrypt(plain: Uint8Array<ArrayBuffer>, key: string, iv: string): Promise<Uint8Array> {
  const aesKey = await crypto.subtle.importKey('raw', encodeUtf8(key), { name: 'AES-CBC' }, false, ['encrypt']);
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: encodeUtf8(iv) }, aesKey, plain));
}

const webEnvelopeEngine: EnvelopeEngine = {
  async wrap(pieces, key, iv) {
    const slices = new TimeSlices();
    const sealed = await encrypt(await gzip(pieces, slices), key, iv);
    let text = '';
    for (let at = 0; at < sealed.length; at += TEXT_STEP_BYTES) {
      text += percentBase64(sealed.subarray(at, at + TEXT_STEP_BYTES));
      await slices.afterStep();
    }
    return text;
  },
};

/** Web: the browser's engine where it has both parts (Web Crypto needs a secure origin), else null. */
export const envelopeEngine: EnvelopeEngine | null =
  typeof CompressionStream === 'function' && typeof crypto === 'object' && typeof crypto.subtle === 'object'
    ? webEnvelopeEngine
    : null;
