import { cbc } from '@noble/ciphers/aes.js';

import type { Settings } from '../config/settings';
import { base64Decode, decodeUtf8Strict, encodeUtf8, EncodingError, percentBase64, percentDecodeBytes, textSlices } from './encodings';
import { EnvelopeError } from './envelope_error';
import { gunzipMember, gzipWriter } from './gzip';
import { TimeSlices } from './time_slices';

// The message envelope around every request and response:
// UTF-8 → gzip → AES-256-CBC (PKCS #7) → base64 → percent-encoding.
// Wrapping streams a step at a time through all the layers and gives the event loop a turn
// between slices of steps: a request with many megabytes of attachments takes half a minute
// in JavaScript on the phone, and the screen must stay alive meanwhile. Unwrapping is for
// answers, which are small: it takes the whole text at once and checks every layer strictly.

export { EnvelopeError, type EnvelopeStage } from './envelope_error';

/** The two settings the envelope needs: their UTF-8 bytes are the key and the IV. */
export type EnvelopeKeys = Pick<Settings, 'cipherKey' | 'cipherIv'>;

/** A payload text, whole or as pieces to be read one after the other. */
export type Payload = string | Iterable<string>;

/** Unwrapping refuses payloads above this size: no service answer comes near it. */
export const MAX_PAYLOAD_BYTES = 16 * 1024 * 1024;

const BLOCK = 16;
// 48 bytes are three AES blocks and sixteen base64 groups: ciphertext cut at multiples of it
// needs neither padding nor base64 "=" until the very end.
const GROUP = 48;
// UTF-16 code units per step: a few milliseconds of deflate and AES on the phone.
const STEP_UNITS = 8 * 1024;

/** The key and IV bytes; fails at the key stage when either has the wrong length. */
export function envelopeKeyBytes(keys: EnvelopeKeys): { key: Uint8Array; iv: Uint8Array } {
  const key = encodeUtf8(keys.cipherKey);
  const iv = encodeUtf8(keys.cipherIv);
  if (key.length !== 32) throw new EnvelopeError('key', 'cipherKey is not 32 bytes long');
  if (iv.length !== BLOCK) throw new EnvelopeError('key', 'cipherIv is not 16 bytes long');
  return { key, iv };
}

/** The payload as pieces: a whole text is one piece. */
export function piecesOf(payload: Payload): Iterable<string> {
  return typeof payload === 'string' ? [payload] : payload;
}

/** AES-256-CBC over a message that comes in pieces: each piece's last block is the next one's IV. */
class CbcChain {
  constructor(
    private readonly key: Uint8Array,
    private iv: Uint8Array,
  ) {}

  /** A piece of whole blocks, without padding. */
  blocks(plain: Uint8Array): Uint8Array {
    const sealed = cbc(this.key, this.iv, { disablePadding: true }).encrypt(plain);
    this.iv = sealed.slice(-BLOCK);
    return sealed;
  }

  /** The last piece, of any length, with PKCS #7 padding. */
  last(plain: Uint8Array): Uint8Array {
    return cbc(this.key, this.iv).encrypt(plain);
  }
}

function joinBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

/**
 * The envelope text of a payload, in JavaScript. The payload is read a step at a time and the
 * event loop gets a turn after each slice of steps, so no large piece of the payload, its
 * compressed or its encrypted form is ever held; only the envelope text grows. Fails only
 * when the settings are unusable.
 */
export async function wrapEnvelope(payload: Payload, keys: EnvelopeKeys): Promise<string> {
  const { key, iv } = envelopeKeyBytes(keys);
  const chain = new CbcChain(key, iv);
  // Appended to as it grows: Hermes extends such a text in place, where joining a list of
  // pieces at the end would hold the text twice and take one long step.
  let text = '';
  // Compressed bytes short of a whole group, waiting for the next chunk.
  let held = new Uint8Array(0);
  const gzip = gzipWriter((chunk) => {
    const bytes = held.length ? joinBytes(held, chunk) : chunk;
    const whole = bytes.length - (bytes.length % GROUP);
    if (whole) text += percentBase64(chain.blocks(bytes.subarray(0, whole)));
    held = bytes.slice(whole);
  });
  const slices = new TimeSlices();
  for (const slice of textSlices(piecesOf(payload), STEP_UNITS)) {
    gzip.push(encodeUtf8(slice));
    await slices.afterStep();
  }
  gzip.push(new Uint8Array(0), true);
  return text + percentBase64(chain.last(held));
}

function atStage<T>(stage: 'percent' | 'base64' | 'utf8', step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof EncodingError) throw new EnvelopeError(stage, error.message);
    throw error;
  }
}

/**
 * The payload text of an envelope text, with every layer checked strictly. A wrong key or
 * IV fails at the cipher or the gzip stage; nothing is ever returned in part.
 */
export function unwrapEnvelope(envelope: string, keys: EnvelopeKeys, maxPayloadBytes = MAX_PAYLOAD_BYTES): string {
  const { key, iv } = envelopeKeyBytes(keys);
  const cipher = cbc(key, iv);
  const base64 = atStage('percent', () => percentDecodeBytes(envelope));
  const encrypted = atStage('base64', () => base64Decode(base64));
  if (encrypted.length === 0 || encrypted.length % BLOCK !== 0) {
    throw new EnvelopeError('cipher', 'ciphertext is not a whole number of blocks');
  }
  let compressed: Uint8Array;
  try {
    compressed = cipher.decrypt(encrypted);
  } catch {
    throw new EnvelopeError('cipher', 'PKCS #7 padding is not valid');
  }
  const bytes = gunzipMember(compressed, maxPayloadBytes);
  return atStage('utf8', () => decodeUtf8Strict(bytes));
}
