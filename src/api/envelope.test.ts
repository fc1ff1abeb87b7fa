/*
 * Checks the app's wrapEnvelope and unwrapEnvelope against each other, then against a second
 * implementation made of Node's zlib and crypto, in both directions. The failure tests build
 * bodies that break at a known layer and compare the `stage` of the EnvelopeError, which `stageOf`
 * extracts. The last group assembles gzip members by hand to reach header fields that gzipSync
 * does not write. Wrapping is asynchronous and unwrapping is not, so a wrapped body has to be
 * awaited before it is unwrapped.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { deflateRawSync, gunzipSync, gzipSync } from 'node:zlib';

import * as fc from 'fast-check';

import { REFERENCE_KEYS } from '../../test/settings_fixture';
import { EnvelopeError, type EnvelopeStage, MAX_PAYLOAD_BYTES, unwrapEnvelope, wrapEnvelope } from './envelope';
import { crc32 } from './gzip';

const keys = REFERENCE_KEYS;
const otherKey = { ...keys, cipherKey: '0123456789abcdef0123456789abcdef' };
/**
 * In CBC a wrong IV garbles only the first decrypted block. The padding at the end of a longer
 * message still passes, and the broken gzip header is what fails; a wrong key garbles every block,
 * so that case is expected to fail on the padding.
 */
const otherIv = { ...keys, cipherIv: 'fedcba9876543210' };

// The envelope built with Node's own zlib and OpenSSL, independent of the app's code.
function nodeSeal(plain: Uint8Array, padding = true): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keys.cipherKey), Buffer.from(keys.cipherIv));
  // With padding off, `plain` must be whole 16-byte blocks or `final` throws. This lets a test
  // choose the last block itself, and with it an invalid padding.
  cipher.setAutoPadding(padding);
  return encodeURIComponent(Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64'));
}
const nodeWrap = (payload: string) => nodeSeal(gzipSync(Buffer.from(payload, 'utf8'), { level: 6 }));
function nodeUnwrap(envelope: string): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keys.cipherKey), Buffer.from(keys.cipherIv));
  const plain = Buffer.concat([decipher.update(Buffer.from(decodeURIComponent(envelope), 'base64')), decipher.final()]);
  return gunzipSync(plain).toString('utf8');
}

/** A gzip member of `payload` with one byte of it changed. */
function gzipWith(payload: string, at: (gz: Buffer) => number, value: (old: number) => number): Buffer {
  const gz = gzipSync(Buffer.from(payload));
  // The position is a function of the finished member because the trailer moves with the
  // compressed length: the CRC starts at length - 8 and the declared size at length - 4.
  const index = at(gz);
  gz[index] = value(gz[index]);
  return gz;
}

/** A gzip member whose trailer declares `declared` bytes, with a matching CRC of nothing in particular. */
function gzipDeclaring(content: Buffer, declared: number): Buffer {
  const gz = gzipSync(content);
  // Only the size field is made false; the CRC is still that of `content`.
  gz.writeUInt32LE(declared, gz.length - 4);
  return gz;
}

/**
 * An error of another class is returned itself, so the comparison with a stage name fails and
 * shows what was thrown.
 */
function stageOf(run: () => unknown): EnvelopeStage | 'no failure' | unknown {
  try {
    run();
    return 'no failure';
  } catch (error) {
    return error instanceof EnvelopeError ? error.stage : error;
  }
}

/**
 * The empty text, form characters that percent-encoding could upset, Hangul with an emoji outside
 * the 16-bit range, and a text long enough to be handled in many slices.
 */
const samples = ['', 'loginId=kim&passwd=p@ss=&&mobileInfo=SM-S918N&ip=1.2.3.4', '안녕하세요, 개통 요청입니다 😀', 'x'.repeat(300_000)];

describe('round trips', () => {
  it.each(samples.map((s) => [s.slice(0, 30), s]))('wraps and unwraps %j', async (_, payload) => {
    expect(unwrapEnvelope(await wrapEnvelope(payload, keys), keys)).toBe(payload);
  });

  it('wraps the empty text into two blocks, percent-encoded base64', async () => {
    const envelope = await wrapEnvelope('', keys);
    // A gzip header and trailer take 18 bytes, already more than one 16-byte block, so even an
    // empty payload is padded to 32.
    expect(Buffer.from(decodeURIComponent(envelope), 'base64')).toHaveLength(32);
    expect(envelope).toMatch(/^[A-Za-z0-9%]+$/);
    expect(decodeURIComponent(envelope)).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('wraps 2 MB of incompressible text', async () => {
    // 1,500,000 bytes give 2,000,000 base64 characters. The products stay below 2^53 and are
    // therefore exact; `>>> 24` takes the top byte of their low 32 bits, which is 0x9E for i = 1.
    const payload = Buffer.from(Uint8Array.from({ length: 1_500_000 }, (_, i) => (i * 2654435761) >>> 24)).toString('base64');
    expect(unwrapEnvelope(await wrapEnvelope(payload, keys), keys)).toBe(payload);
  });

  it('round-trips any text (property)', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 300 }), async (payload) => {
        expect(unwrapEnvelope(await wrapEnvelope(payload, keys), keys)).toBe(payload);
      }),
      { seed: 41, numRuns: 300 },
    );
  });
});

describe('interoperability with node:zlib and node:crypto', () => {
  // A mistake made the same way in wrapping and unwrapping cancels out in a round trip; crossing
  // over to Node's code exposes it.
  it.each(samples.map((s) => [s.slice(0, 30), s]))('Node unwraps what the app wraps: %j', async (_, payload) => {
    expect(nodeUnwrap(await wrapEnvelope(payload, keys))).toBe(payload);
  });

  it.each(samples.map((s) => [s.slice(0, 30), s]))('the app unwraps what Node wraps: %j', (_, payload) => {
    expect(unwrapEnvelope(nodeWrap(payload), keys)).toBe(payload);
  });

  it('unwraps plain base64 in either alphabet, and lower-case percent sequences, to the same payload', () => {
    const payload = '{"error":{"errCode":0,"errMsg":""},"data":{"clientString":"abc"}}'.repeat(20);
    const envelope = nodeWrap(payload);
    const plain = decodeURIComponent(envelope);
    // Without a "+" or "/" in the text, the URL-safe replacement below would change nothing and
    // its check would be empty.
    expect(plain).toMatch(/[+/]/);
    expect(unwrapEnvelope(plain, keys)).toBe(payload);
    expect(unwrapEnvelope(plain.replace(/\+/g, '-').replace(/\//g, '_'), keys)).toBe(payload);
    expect(
      unwrapEnvelope(
        envelope.replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase()),
        keys,
      ),
    ).toBe(payload);
  });

  it('computes the CRC-32 of gzip', () => {
    const data = Buffer.from('The quick brown fox jumps over the lazy dog');
    expect(crc32(data)).toBe(0x414fa339);
    expect(crc32(new Uint8Array())).toBe(0);
  });
});

describe('failures', () => {
  const valid = nodeWrap('{"error":{"errCode":0}}');
  // The stage tells how far a body got, so the layers before the broken one are kept valid. With
  // padding off, a last block of zeros claims a padding of 0 and one of 17s claims 17; both lie
  // outside 1 to 16. Bodies are functions because some are wrapped asynchronously and the bomb
  // allocates 64 MiB, which should wait until its test runs.
  const cases: [string, EnvelopeStage, () => string | Promise<string>][] = [
    ['a "%" without two hex digits', 'percent', () => `${valid.slice(0, 10)}%G1${valid.slice(10)}`],
    ['a body cut inside a percent sequence', 'percent', () => nodeWrap('cut').replace(/%3D$/, '%3')],
    ['a character outside ASCII', 'percent', () => `${valid}é`],
    ['a base64 length that is not a multiple of four', 'base64', () => valid.slice(0, -1).replace(/%3D$/, '')],
    ['missing padding', 'base64', () => nodeSeal(Buffer.alloc(16)).replace(/%3D/g, '')],
    ['misplaced padding', 'base64', () => `%3D${valid.slice(3)}`],
    ['a character outside both alphabets', 'base64', () => `*${valid.slice(1)}`],
    ['a percent-encoded byte outside ASCII', 'base64', () => `%C3%A9${valid.slice(2)}`],
    ['an empty body', 'cipher', () => ''],
    ['a ciphertext that is not whole blocks', 'cipher', () => encodeURIComponent(Buffer.alloc(15).toString('base64'))],
    ['a last block without valid padding', 'cipher', () => nodeSeal(Buffer.alloc(32, 0), false)],
    ['padding longer than a block', 'cipher', () => nodeSeal(Buffer.alloc(32, 17), false)],
    ['a wrong key', 'cipher', () => wrapEnvelope('{"error":{"errCode":0}}'.repeat(8), otherKey)],
    ['a wrong IV', 'gzip', () => wrapEnvelope('{"error":{"errCode":0}}', otherIv)],
    ['something that is not gzip', 'gzip', () => nodeSeal(Buffer.from('plain text, not compressed'))],
    [
      'damaged deflate data',
      'gzip',
      () =>
        nodeSeal(
          gzipWith(
            'hello hello hello',
            () => 10,
            () => 0xff,
          ),
        ),
    ],
    ['gzip cut short', 'gzip', () => nodeSeal(gzipSync(Buffer.from('hello hello hello')).subarray(0, 15))],
    [
      'a wrong CRC-32',
      'gzip',
      () =>
        nodeSeal(
          gzipWith(
            'hello',
            (gz) => gz.length - 8,
            (b) => b ^ 1,
          ),
        ),
    ],
    [
      'a wrong length',
      'gzip',
      () =>
        nodeSeal(
          gzipWith(
            'hello',
            (gz) => gz.length - 4,
            (b) => b + 1,
          ),
        ),
    ],
    [
      'reserved header flags',
      'gzip',
      () =>
        nodeSeal(
          gzipWith(
            'hello',
            () => 3,
            () => 0x80,
          ),
        ),
    ],
    ['a second member after the first', 'gzip', () => nodeSeal(Buffer.concat([gzipSync('a'), gzipSync('bc')]))],
    ['payload bytes that are not UTF-8', 'utf8', () => nodeSeal(gzipSync(Buffer.from([0x61, 0xff])))],
    ['a payload above the maximum', 'size', () => nodeSeal(gzipSync(Buffer.alloc(MAX_PAYLOAD_BYTES + 1)))],
    ['a bomb that declares a small length', 'gzip', () => nodeSeal(gzipDeclaring(Buffer.alloc(64 << 20), 100))],
  ];

  it.each(cases)('%s fails at the %s stage', async (_, stage, body) => {
    const text = await body();
    expect(stageOf(() => unwrapEnvelope(text, keys))).toBe(stage);
  });

  it('names the stage and never the payload or the key in its message', async () => {
    const secret = 'TOP-SECRET-PAYLOAD';
    // The wrong IV lets decryption finish, so the failure comes when decrypted bytes already exist
    // and could leak into a message.
    const envelope = await wrapEnvelope(secret, otherIv);
    // Gives undefined if nothing is thrown, and the first `toMatch` then fails.
    const error = (() => {
      try {
        unwrapEnvelope(envelope, keys);
      } catch (caught) {
        return caught as Error;
      }
    })();
    expect(error?.message).toMatch(/gzip stage/);
    expect(error?.message).not.toMatch(new RegExp(`${secret}|${keys.cipherKey}|${keys.cipherIv}`));
  });

  // Lengths count in UTF-8 bytes, not characters: "é" takes two, so the second key has 32
  // characters but 33 bytes.
  it.each([
    ['a 31-byte key', { ...keys, cipherKey: keys.cipherKey.slice(1) }],
    ['a key of 32 characters but more bytes', { ...keys, cipherKey: `é${keys.cipherKey.slice(1)}` }],
    ['a 15-byte IV', { ...keys, cipherIv: keys.cipherIv.slice(1) }],
  ])('%s fails every wrap and unwrap', async (_, badKeys) => {
    await expect(wrapEnvelope('x', badKeys)).rejects.toMatchObject({ stage: 'key' });
    expect(stageOf(() => unwrapEnvelope(valid, badKeys))).toBe('key');
  });

  it('a changed body fails with EnvelopeError or still gives the same text (property)', async () => {
    const payload = '{"error":{"errCode":0,"errMsg":""},"data":{"clientString":"c1"}}';
    const envelope = await wrapEnvelope(payload, keys);
    // Replaces, deletes, cuts or inserts at a random place. The inserted %41 is an escaped "A";
    // between two characters it adds one to the base64 length, which is then no multiple of four.
    // A character replaced by itself changes nothing, so the original text is accepted too.
    const edits = fc.oneof(
      fc
        .record({ at: fc.nat(envelope.length - 1), char: fc.constantFrom(...'AZaz09+/=-_%'.split('')) })
        .map(({ at, char }) => envelope.slice(0, at) + char + envelope.slice(at + 1)),
      fc.nat(envelope.length - 1).map((at) => envelope.slice(0, at) + envelope.slice(at + 1)),
      fc.nat(envelope.length - 1).map((at) => envelope.slice(0, at)),
      fc.nat(envelope.length - 1).map((at) => `${envelope.slice(0, at)}%41${envelope.slice(at)}`),
    );
    fc.assert(
      fc.property(edits, (changed) => {
        let result: string;
        try {
          result = unwrapEnvelope(changed, keys);
        } catch (error) {
          expect(error).toBeInstanceOf(EnvelopeError);
          return;
        }
        expect(result).toBe(payload);
      }),
      { seed: 1220, numRuns: 1000 },
    );
  });
});

describe('gzip header fields that other compressors write', () => {
  // Header flags: FHCRC 2, FEXTRA 4, FNAME 8, FCOMMENT 16.
  function member(flags: number, fields: Buffer): Buffer {
    const content = Buffer.from('헤더 필드');
    const header = Buffer.concat([Buffer.from([0x1f, 0x8b, 8, flags, 0, 0, 0, 0, 0, 3]), fields]);
    const headerCrc = Buffer.alloc(flags & 2 ? 2 : 0);
    // The header CRC is the low 16 bits of the CRC-32 over the fixed bytes and the optional
    // fields, so it can be computed only once `fields` is attached.
    if (flags & 2) headerCrc.writeUInt16LE(crc32(header) & 0xffff);
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(crc32(content), 0);
    trailer.writeUInt32LE(content.length, 4);
    return Buffer.concat([header, headerCrc, deflateRawSync(content), trailer]);
  }
  // The first two bytes are the little-endian length, 3, of the data that follows. The name and
  // the comment have no length and end at a zero byte instead.
  const extra = Buffer.from([3, 0, 1, 2, 3]);
  const name = Buffer.from('scan.txt\0');
  const comment = Buffer.from('a comment\0');

  it.each([
    ['no optional field', 0, Buffer.alloc(0)],
    ['an extra field', 4, extra],
    ['a file name', 8, name],
    ['a comment', 16, comment],
    ['all of them with a header CRC', 2 | 4 | 8 | 16, Buffer.concat([extra, name, comment])],
  ])('reads a member with %s', (_, flags, fields) => {
    expect(unwrapEnvelope(nodeSeal(member(flags, fields)), keys)).toBe('헤더 필드');
  });

  it('fails on a wrong header CRC and on a file name without its end', () => {
    const badCrc = member(2, Buffer.alloc(0));
    // With no other optional field the header CRC sits right after the ten fixed bytes, at index
    // 10.
    badCrc[10] ^= 1;
    expect(stageOf(() => unwrapEnvelope(nodeSeal(badCrc), keys))).toBe('gzip');
    // The name flag is set, but the 20 "A" bytes hold no zero byte. The search for the end must
    // stop with the input and fail.
    const endless = Buffer.concat([Buffer.from([0x1f, 0x8b, 8, 8, 0, 0, 0, 0, 0, 3]), Buffer.alloc(20, 0x41)]);
    expect(stageOf(() => unwrapEnvelope(nodeSeal(endless), keys))).toBe('gzip');
  });
});
