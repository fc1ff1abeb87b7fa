import { createCipheriv, createDecipheriv } from 'node:crypto';
import { promisify } from 'node:util';
import { constants, crc32, gunzip, gunzipSync, gzipSync } from 'node:zlib';

const gunzipAsync = promisify(gunzip);

// The message envelope on the service's side, built on node:crypto and node:zlib alone so
// that it stays independent of the app's own implementation:
// text → UTF-8 → gzip → AES-256-CBC (PKCS #7) → base64 → percent-encoding.

export interface EnvelopeKeys {
  /** 32 characters; their UTF-8 bytes are the key. */
  cipherKey: string;
  /** 16 characters; their UTF-8 bytes are the initialisation vector. */
  cipherIv: string;
}

/** A body that does not unwrap. The message names the layer, never the content. */
export class EnvelopeError extends Error {}

function keyBytes({ cipherKey, cipherIv }: EnvelopeKeys) {
  const key = Buffer.from(cipherKey, 'utf8');
  const iv = Buffer.from(cipherIv, 'utf8');
  if (key.length !== 32 || iv.length !== 16) throw new EnvelopeError('unusable key or initialisation vector');
  return { key, iv };
}

export function wrapEnvelope(payload: string, keys: EnvelopeKeys): string {
  const { key, iv } = keyBytes(keys);
  const compressed = gzipSync(Buffer.from(payload, 'utf8'), { level: 6 });
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const encrypted = Buffer.concat([cipher.update(compressed), cipher.final()]);
  return encodeURIComponent(encrypted.toString('base64'));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Undoes percent-encoding, base64 and the cipher: the gzip member inside. */
function decrypt(envelope: string, keys: EnvelopeKeys): Buffer {
  const { key, iv } = keyBytes(keys);
  const encrypted = decodeBase64(percentDecode(envelope));
  if (encrypted.length === 0 || encrypted.length % 16 !== 0) throw new EnvelopeError('ciphertext length');
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([decipher.update(encrypted), decipher.final()]);
  } catch {
    throw new EnvelopeError('padding');
  }
}

/** Checks the one gzip member's trailer against what it inflated to, and reads the text. */
function payloadText(compressed: Buffer, payload: Buffer): string {
  // zlib reads on past the first member (more members, zero bytes); the envelope holds
  // exactly one, so its trailer must be the last eight bytes and describe the whole output.
  const end = compressed.length;
  if (compressed.readUInt32LE(end - 4) !== payload.length % 2 ** 32 || compressed.readUInt32LE(end - 8) !== crc32(payload)) {
    throw new EnvelopeError('gzip');
  }
  try {
    return utf8.decode(payload);
  } catch {
    throw new EnvelopeError('utf-8');
  }
}

export interface InflateLimits {
  /** Largest payload that decompression may produce, whatever the body. */
  maxPayloadBytes: number;
  /** Payload bytes allowed per compressed byte, for payloads past ratioFloorBytes. */
  maxRatio: number;
  /** A payload up to this size is taken from any body, however small. */
  ratioFloorBytes: number;
}

/** The most a payload may inflate to from a body of this many compressed bytes. */
export function inflateCap(compressedBytes: number, limits: InflateLimits): number {
  return Math.min(limits.maxPayloadBytes, Math.max(limits.ratioFloorBytes, limits.maxRatio * compressedBytes));
}

/** The compressed bytes an envelope of this length can hold at most (base64 gives 3 bytes for 4 characters). */
export const compressedBytesAtMost = (envelopeLength: number) => Math.floor((envelopeLength / 4) * 3);

const inflateError = (error: unknown) =>
  new EnvelopeError((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE' ? 'inflates past its cap' : 'gzip');

/**
 * unwrapEnvelope for bodies from the network: the inflating runs in zlib's worker threads,
 * in pieces, and stops as soon as the payload passes the cap that the body's size allows.
 */
export async function unwrapEnvelopeAsync(envelope: string, keys: EnvelopeKeys, limits: InflateLimits): Promise<string> {
  const compressed = decrypt(envelope, keys);
  let payload: Buffer;
  try {
    payload = await gunzipAsync(compressed, { maxOutputLength: inflateCap(compressed.length, limits), chunkSize: 256 * 1024 });
  } catch (error) {
    throw inflateError(error);
  }
  return payloadText(compressed, payload);
}

/**
 * The whole unwrapping in one go, for tests and for a thread of its own. Without limits the
 * payload may be of any size; with maxPayloadBytes alone, up to that size.
 */
export function unwrapEnvelope(envelope: string, keys: EnvelopeKeys, limits: Partial<InflateLimits> = {}): string {
  const compressed = decrypt(envelope, keys);
  const { maxPayloadBytes = Infinity, maxRatio = Infinity, ratioFloorBytes = 0 } = limits;
  const cap = inflateCap(compressed.length, { maxPayloadBytes, maxRatio, ratioFloorBytes });
  let payload: Buffer;
  try {
    payload = gunzipSync(compressed, Number.isFinite(cap) ? { maxOutputLength: cap } : {});
  } catch (error) {
    throw inflateError(error);
  }
  return payloadText(compressed, payload);
}

/** How many characters of an envelope peekPayload reads: some 1.5 KB of gzip. */
export const PEEK_CHARS = 2048;

/** The most peekPayload inflates: the start of a payload, where its first field is. */
export const PEEK_PAYLOAD_BYTES = 16 * 1024;

/**
 * The first bytes of the payload (up to PEEK_PAYLOAD_BYTES), from the first PEEK_CHARS
 * characters of the envelope alone: CBC and gzip both decode from the front, so what a large
 * body begins with can be read before the whole is decoded. Throws EnvelopeError when that
 * start is already not an envelope.
 */
export function peekPayload(envelopeStart: string, keys: EnvelopeKeys): Buffer {
  const { key, iv } = keyBytes(keys);
  let head = envelopeStart.slice(0, PEEK_CHARS);
  // A percent sequence cut at the end is left for the whole to decode.
  const percent = head.lastIndexOf('%', head.length - 1);
  if (percent >= 0 && percent > head.length - 3) head = head.slice(0, percent);
  const base64 = percentDecode(head);
  const encrypted = decodeBase64(base64.slice(0, base64.length - (base64.length % 4)));
  const decipher = createDecipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  const compressed = decipher.update(encrypted.subarray(0, encrypted.length - (encrypted.length % 16)));
  // zlib stops once the output passes its cap, but then gives none of it: a start that inflates
  // past the cap is taken shorter until what it inflates to fits (1.5 KB may inflate to 1.5 MB).
  for (let length = compressed.length; ; length >>= 1) {
    try {
      return gunzipSync(compressed.subarray(0, length), {
        finishFlush: constants.Z_SYNC_FLUSH,
        maxOutputLength: PEEK_PAYLOAD_BYTES,
        chunkSize: PEEK_PAYLOAD_BYTES,
      });
    } catch (error) {
      if ((error as { code?: string }).code !== 'ERR_BUFFER_TOO_LARGE' || length === 0) throw new EnvelopeError('gzip');
    }
  }
}

/** Percent-decoding that keeps "+" as "+"; the text must be ASCII. */
function percentDecode(text: string): string {
  if (/[^\x00-\x7f]/.test(text)) throw new EnvelopeError('not ASCII');
  try {
    return decodeURIComponent(text);
  } catch {
    throw new EnvelopeError('percent-encoding');
  }
}

/** Strict base64: whole quartets, padding only at the end; "-" and "_" stand for "+" and "/". */
function decodeBase64(text: string): Buffer {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) throw new EnvelopeError('base64');
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}
