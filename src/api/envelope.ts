import { cbc } from '@noble/ciphers/aes.js';

import type { Settings } from '../config/settings';
import { base64Decode, base64Encode, decodeUtf8Strict, encodeUtf8, EncodingError, percentDecodeBytes } from './encodings';
import { EnvelopeError } from './envelope_error';
import { gunzipMember, gzipMember } from './gzip';

// The message envelope around every request and response:
// UTF-8 → gzip → AES-256-CBC (PKCS #7) → base64 → percent-encoding.
// Each layer is its own step over bytes, so that the wrap can later be cut into pieces.

export { EnvelopeError, type EnvelopeStage } from './envelope_error';

/** The two settings the envelope needs: their UTF-8 bytes are the key and the IV. */
export type EnvelopeKeys = Pick<Settings, 'cipherKey' | 'cipherIv'>;

/** Unwrapping refuses payloads above this size: no service answer comes near it. */
export const MAX_PAYLOAD_BYTES = 16 * 1024 * 1024;

const BLOCK = 16;

function cipherFor(keys: EnvelopeKeys) {
  const key = encodeUtf8(keys.cipherKey);
  const iv = encodeUtf8(keys.cipherIv);
  if (key.length !== 32) throw new EnvelopeError('key', 'cipherKey is not 32 bytes long');
  if (iv.length !== BLOCK) throw new EnvelopeError('key', 'cipherIv is not 16 bytes long');
  return cbc(key, iv);
}

/** The envelope text of a payload text. */
export function wrapEnvelope(payload: string, keys: EnvelopeKeys): string {
  const cipher = cipherFor(keys);
  const compressed = gzipMember(encodeUtf8(payload));
  const encrypted = cipher.encrypt(compressed);
  return encodeURIComponent(base64Encode(encrypted));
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
  const cipher = cipherFor(keys);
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
