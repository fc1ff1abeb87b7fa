import { Gzip, inflateSync } from 'fflate';

import { EnvelopeError } from './envelope_error';

// One gzip member (RFC 1952) around fflate's deflate. fflate reads neither the CRC-32 nor
// the length of the trailer, and trusts the length to size its output, so the member is
// taken apart and checked here.

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** CRC-32 of ISO 3309 / ITU-T V.42, as gzip uses it. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = -1;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/**
 * One gzip member written piece by piece: deflate at level 6, no modification time, so equal
 * input gives equal output. The compressed bytes go to `onData` as each push makes them.
 */
export function gzipWriter(onData: (chunk: Uint8Array) => void): Gzip {
  const gzip = new Gzip({ level: 6, mtime: 0 }, (chunk) => onData(chunk));
  // A fresh fflate stream holds back its first 96 KiB and compresses them in one go (tens of
  // milliseconds on the phone); flushing it once at the start makes it compress each push.
  gzip.flush();
  return gzip;
}

const FHCRC = 2;
const FEXTRA = 4;
const FNAME = 8;
const FCOMMENT = 16;
const RESERVED = 0xe0;
const HEADER = 10;
const TRAILER = 8;

function damaged(reason: string): never {
  throw new EnvelopeError('gzip', reason);
}

function readU32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** Where the deflate data starts, after the header and its optional fields. */
function deflateStart(member: Uint8Array): number {
  if (member[0] !== 0x1f || member[1] !== 0x8b || member[2] !== 8) damaged('not a gzip member with deflate');
  const flags = member[3];
  if (flags & RESERVED) damaged('reserved header flags set');
  const limit = member.length - TRAILER;
  let at = HEADER;
  if (flags & FEXTRA) {
    if (at + 2 > limit) damaged('header cut short');
    at += 2 + (member[at] | (member[at + 1] << 8));
  }
  for (const flag of [FNAME, FCOMMENT]) {
    if (!(flags & flag)) continue;
    while (at < limit && member[at] !== 0) at++;
    at++;
  }
  if (flags & FHCRC) {
    if (at + 2 > limit) damaged('header cut short');
    if ((crc32(member, 0, at) & 0xffff) !== (member[at] | (member[at + 1] << 8))) damaged('header CRC does not match');
    at += 2;
  }
  if (at >= limit) damaged('no deflate data');
  return at;
}

/**
 * The content of one gzip member, checked against the CRC-32 and length of its trailer.
 * A member that declares more than `maxBytes` fails before anything is inflated, and the
 * output buffer never grows past the declared length, so a lying length cannot make it
 * allocate more either.
 */
export function gunzipMember(member: Uint8Array, maxBytes: number): Uint8Array {
  if (member.length < HEADER + TRAILER) damaged('shorter than a gzip member');
  const start = deflateStart(member);
  const trailer = member.length - TRAILER;
  const expectedCrc = readU32(member, trailer);
  const expectedLength = readU32(member, trailer + 4);
  if (expectedLength > maxBytes) {
    throw new EnvelopeError('size', `the payload declares ${expectedLength} bytes, more than ${maxBytes}`);
  }
  let content: Uint8Array;
  try {
    // One byte of room beyond the declared length shows a stream that runs on past it.
    content = inflateSync(member.subarray(start, trailer), { out: new Uint8Array(expectedLength + 1) });
  } catch {
    return damaged('deflate data is damaged or cut short');
  }
  if (content.length !== expectedLength) damaged('length does not match the trailer');
  if (crc32(content) !== expectedCrc) damaged('CRC-32 does not match the trailer');
  return content;
}
