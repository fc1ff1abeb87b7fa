// Text and byte encodings of the server interface. They work on bytes and build long
// strings from slices: the phone's engine (Hermes) has no TextDecoder, and
// String.fromCharCode.apply fails on a few hundred thousand arguments.

/** A text or byte sequence that breaks the rules of its encoding. Never quotes the input. */
export class EncodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncodingError';
  }
}

// Small enough for String.fromCharCode.apply on every engine; a multiple of 3 so that
// every base64 slice but the last comes out without padding.
const SLICE = 6144;

const encoder = new TextEncoder();

export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

function charCodesToString(codes: Uint8Array | Uint16Array): string {
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += SLICE) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + SLICE) as unknown as number[]));
  }
  return parts.join('');
}

function malformedUtf8(at: number): never {
  throw new EncodingError(`Malformed UTF-8 at byte ${at}`);
}

/**
 * Strict UTF-8 decoding without TextDecoder: overlong forms, surrogates, code points
 * above U+10FFFF, stray continuation bytes and cut sequences all fail. A leading
 * byte order mark is kept as a character.
 */
export function decodeUtf8Loop(bytes: Uint8Array): string {
  // Never more UTF-16 code units than bytes: 1-3 bytes give one unit, 4 bytes give two.
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
      continue;
    }
    let length: number;
    let min: number;
    let code: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      length = 2;
      min = 0x80;
      code = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      length = 3;
      min = 0x800;
      code = b0 & 0x0f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      length = 4;
      min = 0x10000;
      code = b0 & 0x07;
    } else {
      return malformedUtf8(i);
    }
    if (i + length > bytes.length) return malformedUtf8(i);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return malformedUtf8(i);
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return malformedUtf8(i);
    if (code >= 0x10000) {
      code -= 0x10000;
      units[n++] = 0xd800 + (code >> 10);
      units[n++] = 0xdc00 + (code & 0x3ff);
    } else {
      units[n++] = code;
    }
    i += length;
  }
  return charCodesToString(units.subarray(0, n));
}

const fatalDecoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;

/** Strict UTF-8 decoding: a malformed sequence fails instead of becoming U+FFFD. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  if (!fatalDecoder) return decodeUtf8Loop(bytes);
  try {
    return fatalDecoder.decode(bytes);
  } catch {
    throw new EncodingError('Malformed UTF-8');
  }
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/**
 * The bytes of a percent-encoded ASCII text: "%" and two hexadecimal digits (either case)
 * stand for that byte, every other character for itself; "+" stays "+".
 */
export function percentDecodeBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) throw new EncodingError(`Character outside ASCII at ${i}`);
    if (code !== 0x25) {
      out[n++] = code;
      continue;
    }
    const high = hexValue(text.charCodeAt(i + 1));
    const low = hexValue(text.charCodeAt(i + 2));
    if (high < 0 || low < 0) throw new EncodingError(`"%" without two hexadecimal digits at ${i}`);
    out[n++] = (high << 4) | low;
    i += 2;
  }
  return out.subarray(0, n);
}

/** Percent-decoding of a URI component whose bytes must be UTF-8. */
export function decodeUriComponentStrict(text: string): string {
  return decodeUtf8Strict(percentDecodeBytes(text));
}

/** Base64 (RFC 4648, standard alphabet, "=" padding, no line breaks). */
export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += SLICE) {
    parts.push(btoa(charCodesToString(bytes.subarray(i, i + SLICE))));
  }
  return parts.join('');
}

/**
 * Base64, percent-encoded as a URI component ("+", "/" and "=" become %2B, %2F and %3D).
 * Pieces of one byte sequence may be encoded apart and joined, as long as every piece but the
 * last holds a multiple of 3 bytes.
 */
export function percentBase64(bytes: Uint8Array): string {
  return encodeURIComponent(base64Encode(bytes));
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The text of all the pieces, cut into slices of at most `maxUnits` UTF-16 code units (two at
 * least) that never split a surrogate pair, even one split between two pieces: each slice can
 * be encoded as UTF-8 on its own.
 */
export function* textSlices(pieces: Iterable<string>, maxUnits: number): Generator<string> {
  let carried = '';
  for (const piece of pieces) {
    const text = carried ? carried + piece : piece;
    let at = 0;
    while (text.length - at > maxUnits) {
      const end = at + maxUnits - (isHighSurrogate(text.charCodeAt(at + maxUnits - 1)) ? 1 : 0);
      yield text.slice(at, end);
      at = end;
    }
    // A high surrogate at the end may have its pair at the start of the next piece.
    const keep = isHighSurrogate(text.charCodeAt(text.length - 1)) ? text.length - 1 : text.length;
    if (keep > at) yield at === 0 && keep === text.length ? text : text.slice(at, keep);
    carried = text.slice(Math.max(keep, at));
  }
  if (carried) yield carried;
}

// Sextet of each ASCII code; -1 outside the alphabets. "-" and "_" stand for "+" and "/".
const SEXTETS = new Int8Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  .split('')
  .forEach((char, value) => (SEXTETS[char.charCodeAt(0)] = value));
SEXTETS['-'.charCodeAt(0)] = 62;
SEXTETS['_'.charCodeAt(0)] = 63;

const PAD = 0x3d;

/**
 * Decodes base64 given as ASCII codes. The length must be a multiple of four, with "="
 * only as the padding of the last group. atob is not used: it forgives missing padding,
 * white space and does not take "-" and "_".
 */
export function base64Decode(codes: Uint8Array): Uint8Array {
  if (codes.length % 4 !== 0) throw new EncodingError('Base64 length is not a multiple of four');
  let padding = 0;
  if (codes.length > 0 && codes[codes.length - 1] === PAD) padding = codes[codes.length - 2] === PAD ? 2 : 1;
  const out = new Uint8Array((codes.length / 4) * 3 - padding);
  const end = codes.length - padding;
  let n = 0;
  let group = 0;
  for (let i = 0; i < end; i++) {
    const code = codes[i];
    const sextet = code < 0x80 ? SEXTETS[code] : -1;
    if (sextet < 0) throw new EncodingError(`Not a base64 character at ${i}`);
    group = (group << 6) | sextet;
    if ((i & 3) === 3) {
      out[n++] = group >> 16;
      out[n++] = (group >> 8) & 0xff;
      out[n++] = group & 0xff;
      group = 0;
    }
  }
  if (padding === 1) {
    out[n++] = group >> 10;
    out[n++] = (group >> 2) & 0xff;
  } else if (padding === 2) {
    out[n++] = group >> 4;
  }
  return out;
}
