// What the Hermes VM of hermes-engine-cli lacks and the phone's engine (Hermes V1) has
// built in. The time spent here is counted, so that it can be taken out of the figures.

declare const print: (...values: unknown[]) => void;
const global = globalThis as Record<string, unknown>;

/**
 * hermes_child zeroes this just before the wrap and copies it right after, so the figure covers
 * that wrap alone.
 */
export const polyfillTime = { ms: 0 };

/**
 * The time is added in `finally`, so a call that throws is counted too. Date.now() counts whole
 * milliseconds: a call that starts and ends within one adds 0.
 */
function timed<A extends unknown[], R>(run: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    const start = Date.now();
    try {
      return run(...args);
    } finally {
      polyfillTime.ms += Date.now() - start;
    }
  };
}

/**
 * A surrogate pair becomes one point: D83D DE00 gives 0x10000 + (0x3D << 10) + 0x200 = 0x1F600. At
 * the end of the text `low` is NaN, every comparison with it fails, and a high surrogate there
 * counts as lone.
 */
function codePointAt(text: string, i: number): number {
  const code = text.charCodeAt(i);
  if (code < 0xd800 || code > 0xdfff) return code;
  const low = text.charCodeAt(i + 1);
  if (code <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) return 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
  return 0xfffd; // a lone surrogate
}

// Two passes, so that no buffer larger than the result is ever made.
function encodeUtf8(text: string): Uint8Array {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      length += 1;
      continue;
    }
    const point = codePointAt(text, i);
    length += point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
    // The pair took two UTF-16 units, so its second is skipped. Both passes must skip alike, or
    // the bytes written would not match the length counted.
    if (point >= 0x10000) i++;
  }
  const out = new Uint8Array(length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      out[n++] = code;
      continue;
    }
    const point = codePointAt(text, i);
    if (point < 0x800) {
      out[n++] = 0xc0 | (point >> 6);
    } else if (point < 0x10000) {
      out[n++] = 0xe0 | (point >> 12);
      out[n++] = 0x80 | ((point >> 6) & 0x3f);
    } else {
      out[n++] = 0xf0 | (point >> 18);
      out[n++] = 0x80 | ((point >> 12) & 0x3f);
      out[n++] = 0x80 | ((point >> 6) & 0x3f);
      i++;
    }
    // The last six bits are written here for every point of two bytes or more: é (0xE9) gives C3
    // above and A9 here.
    out[n++] = 0x80 | (point & 0x3f);
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Each character must stand for one byte, 0 to 255. "A" (0x41) makes the group 0x410000, whose top
 * two sextets are both 16, hence "QQ==".
 */
function btoa(binary: string): string {
  const parts: string[] = [];
  let i = 0;
  for (; i + 2 < binary.length; i += 3) {
    const group = (binary.charCodeAt(i) << 16) | (binary.charCodeAt(i + 1) << 8) | binary.charCodeAt(i + 2);
    parts.push(ALPHABET[group >> 18] + ALPHABET[(group >> 12) & 63] + ALPHABET[(group >> 6) & 63] + ALPHABET[group & 63]);
  }
  const rest = binary.length - i;
  if (rest === 1) {
    const group = binary.charCodeAt(i) << 16;
    parts.push(`${ALPHABET[group >> 18]}${ALPHABET[(group >> 12) & 63]}==`);
  } else if (rest === 2) {
    const group = (binary.charCodeAt(i) << 16) | (binary.charCodeAt(i + 1) << 8);
    parts.push(`${ALPHABET[group >> 18]}${ALPHABET[(group >> 12) & 63]}${ALPHABET[(group >> 6) & 63]}=`);
  }
  return parts.join('');
}

if (typeof global.TextEncoder !== 'function') {
  // A constructor that returns an object hands that object to `new`, so callers get just this
  // timed `encode`.
  global.TextEncoder = function TextEncoder() {
    return { encode: timed(encodeUtf8) };
  };
}
if (typeof global.btoa !== 'function') global.btoa = timed(btoa);
if (typeof global.console !== 'object') global.console = { log: print, warn: print, error: print };
