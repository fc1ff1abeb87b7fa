import type { BrowserCodecs } from '../platform/browser_codecs/types';
import type { NativeEnvelopeModule } from '../platform/native_envelope/native_envelope';
import { encodeUtf8, percentBase64, textSlices } from './encodings';
import { envelopeKeyBytes, type EnvelopeKeys, type Payload, piecesOf, wrapEnvelope } from './envelope';
import { envelopeFailureOf } from './native_failures';
import { TimeSlices } from './time_slices';

// The engines that can make the envelope of a request: the Android module, the browser's own
// codecs, JavaScript. The platform offers the raw facilities; the envelope is made of them
// here, and platform_engines.ts picks the running app's.

/** The envelope's wrap on one engine. `key` and `iv` are the settings' texts, already checked. */
export interface EnvelopeEngine {
  /**
   * The envelope text of the payload, given as pieces of text that are read in order. The text
   * comes back in pieces too, to be sent one after the other (as a Blob on the web).
   */
  wrap(pieces: Iterable<string>, key: string, iv: string): Promise<string[]>;
}

/** The envelope engine on the Android module: the wrap runs on a worker thread of its own. */
export function nativeEnvelopeEngine(module: Pick<NativeEnvelopeModule, 'wrap'>): EnvelopeEngine {
  return {
    async wrap(pieces, key, iv) {
      // The module takes one text. Appending keeps one growing text (Hermes extends it in
      // place) and lets each piece go, where joining a list would hold the text twice.
      let payload = '';
      for (const piece of pieces) payload += piece;
      try {
        return [await module.wrap(payload, key, iv)];
      } catch (error) {
        throw envelopeFailureOf(error);
      }
    },
  };
}

// UTF-16 code units per write to the browser's compressor.
const BROWSER_STEP_UNITS = 64 * 1024;
// Ciphertext bytes per piece of envelope text: a multiple of 3, so only the last piece has "=".
const TEXT_STEP_BYTES = 3 * 16 * 1024;
// Compressed bytes encrypted in one call: a few milliseconds of Web Crypto, which takes the
// page's thread for the whole of a call (tens of megabytes at once are a long task).
const SEAL_GROUP_BYTES = 1 << 20;
// Three AES blocks, sixteen base64 groups: cut at multiples of it, the ciphertext chains and
// its base64 pieces join without padding.
const WHOLE_GROUPS = 48;
const AES_BLOCK = 16;

function joined(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * The envelope engine on the browser's codecs. The payload is compressed in steps, and the
 * compressed bytes encrypted a group at a time as they come, with turns of the event loop
 * between slices of steps. Web Crypto's AES-CBC always pads: a group of whole blocks comes
 * back with one block of padding, which is dropped, and its last ciphertext block is the IV
 * of the next group, so the groups make one CBC ciphertext. `groupBytes` is for tests.
 */
export function browserEnvelopeEngine(codecs: BrowserCodecs, groupBytes = SEAL_GROUP_BYTES): EnvelopeEngine {
  return {
    async wrap(pieces, key, iv) {
      const slices = new TimeSlices();
      const keyBytes = encodeUtf8(key);
      let chainIv = encodeUtf8(iv);
      const text: string[] = [];
      let held: Uint8Array[] = [];
      let heldBytes = 0;

      const seal = async (last: boolean) => {
        const bytes = joined(held);
        const whole = last ? bytes.length : bytes.length - (bytes.length % WHOLE_GROUPS);
        held = whole < bytes.length ? [bytes.slice(whole)] : [];
        heldBytes = bytes.length - whole;
        if (!last && whole === 0) return;
        const sealed = await codecs.encryptAesCbc(keyBytes, chainIv, bytes.subarray(0, whole));
        const kept = last ? sealed : sealed.subarray(0, whole);
        if (!last) chainIv = kept.slice(-AES_BLOCK);
        for (let at = 0; at < kept.length; at += TEXT_STEP_BYTES) {
          text.push(percentBase64(kept.subarray(at, at + TEXT_STEP_BYTES)));
          await slices.afterStep();
        }
      };

      const stream = codecs.gzip();
      // Read while writing: the stream holds back writes until its output is taken.
      const reading = (async () => {
        const reader = stream.readable.getReader();
        for (let read = await reader.read(); !read.done; read = await reader.read()) {
          held.push(read.value);
          heldBytes += read.value.length;
          if (heldBytes >= groupBytes) await seal(false);
        }
      })();
      const writer = stream.writable.getWriter();
      for (const slice of textSlices(pieces, BROWSER_STEP_UNITS)) {
        await writer.write(encodeUtf8(slice));
        await slices.afterStep();
      }
      await writer.close();
      await reading;
      await seal(true);
      return text;
    },
  };
}

/** The JavaScript engine, for where the platform has none of its own. */
export const javaScriptEnvelopeEngine: EnvelopeEngine = {
  // The keys are checked by the caller; the settings' texts are all the JS wrap needs.
  wrap: async (pieces, key, iv) => [await wrapEnvelope(pieces, { cipherKey: key, cipherIv: iv })],
};

/** The engine of these facilities: the native module first, then the browser's codecs, then JavaScript. */
export function chooseEnvelopeEngine(native: Pick<NativeEnvelopeModule, 'wrap'> | null, codecs: BrowserCodecs | null): EnvelopeEngine {
  if (native) return nativeEnvelopeEngine(native);
  if (codecs) return browserEnvelopeEngine(codecs);
  return javaScriptEnvelopeEngine;
}

/**
 * The envelope text of a payload text, given whole or in pieces, in pieces of its own, on the
 * given engine. The key and IV are checked first: the same check, and the same failure,
 * whichever engine wraps.
 */
export async function wrapOn(engine: EnvelopeEngine, payload: Payload, keys: EnvelopeKeys): Promise<string[]> {
  envelopeKeyBytes(keys);
  return engine.wrap(piecesOf(payload), keys.cipherKey, keys.cipherIv);
}
