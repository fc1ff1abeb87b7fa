/*
 * Damages one valid envelope layer by layer and checks what unwrapEnvelope makes of it. The
 * constants hold that answer at three depths: the percent-encoded body, the ciphertext and the
 * gzip member. `seal` and `encode` wrap a damaged inner layer up again, so that the damage reaches
 * the stage that has to notice it. `outcomeOf` turns a call into a short string to assert on; the
 * two tests about size limits look at the error's stage instead. Seeds are fixed, so a failing
 * random input comes back on the next run.
 */
import assert from 'node:assert/strict';
import { createCipheriv } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import * as fc from 'fast-check';

import { wrapEnvelope as serviceWrap } from '../../service/envelope';
import { checkEach } from '../../test/check_each';
import { REFERENCE_KEYS } from '../../test/settings_fixture';
import { EnvelopeError, unwrapEnvelope } from './envelope';

// Damaged response bodies of every kind, thousands of each, built from one real answer with
// the service's own envelope (node:zlib, node:crypto). Each must end in EnvelopeError, or,
// for a change that leaves the content as it was, in the original text: never another
// exception, a hang, or a part of the payload.

const keys = REFERENCE_KEYS;
const PAYLOAD = JSON.stringify({
  error: { errCode: 0, errMsg: '' },
  data: { clientString: 'kq3V9xY2mZ8pL1sT4wR7uB6nC0dE5fGh', userName: '홍길동' },
  common: { serverTime: '2026-12-20T09:00:00+09:00' },
});
const BODY = serviceWrap(PAYLOAD, keys);
/**
 * Compressed here on its own so that tests can change gzip bytes before encryption; a change to
 * the ciphertext would reach them only scrambled by the cipher.
 */
const MEMBER = gzipSync(Buffer.from(PAYLOAD, 'utf8'), { level: 6 });
const CIPHERTEXT = Buffer.from(decodeURIComponent(BODY), 'base64');

/**
 * Encrypts after the damage is done, so decryption and its padding check succeed and the gzip
 * stage has to notice. Automatic padding lets `member` have any length, even zero.
 */
const seal = (member: Uint8Array) => {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keys.cipherKey), Buffer.from(keys.cipherIv));
  return encodeURIComponent(Buffer.concat([cipher.update(member), cipher.final()]).toString('base64'));
};
const encode = (ciphertext: Uint8Array) => encodeURIComponent(Buffer.from(ciphertext).toString('base64'));

const ENVELOPE_ERROR = 'EnvelopeError';
const ORIGINAL = 'original text';

/**
 * An exception of another class and a wrong text both give strings that match neither accepted
 * outcome, so they fail the assertion. A wrong text is reported by its length alone.
 */
function outcomeOf(body: string, maxPayloadBytes?: number): string {
  let text: string;
  try {
    text = unwrapEnvelope(body, keys, maxPayloadBytes);
  } catch (error) {
    return error instanceof EnvelopeError ? ENVELOPE_ERROR : `threw ${String(error)}`;
  }
  return text === PAYLOAD ? ORIGINAL : `other text of ${text.length} characters`;
}

const EITHER = [ENVELOPE_ERROR, ORIGINAL];
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Bits are counted through the whole array: bit 13 lies in byte 13 >> 3 = 1, under the mask 1 << 5
 * = 32. Works on a copy because the tests share MEMBER and CIPHERTEXT.
 */
const flipped = (bytes: Uint8Array, bit: number) => {
  const copy = Uint8Array.from(bytes);
  copy[bit >> 3] ^= 1 << (bit & 7);
  return copy;
};
const fails = (body: string) => assert.equal(outcomeOf(body), ENVELOPE_ERROR);
const failsOrReadsTheSame = (body: string) => {
  const outcome = outcomeOf(body);
  assert.ok(EITHER.includes(outcome), outcome);
};

describe('damaged envelope bodies', () => {
  it('a real body is what the app reads (the base of every mutation)', () => {
    expect(outcomeOf(BODY)).toBe(ORIGINAL);
    // The rebuilt forms must be valid too, or mutations made through `seal` and `encode` would
    // fail for the wrong reason and prove nothing.
    expect(outcomeOf(seal(MEMBER))).toBe(ORIGINAL);
    expect(outcomeOf(encode(CIPHERTEXT))).toBe(ORIGINAL);
  });

  // `range` stops one short of the full length, so the intact value is not tried, while 0 gives an
  // empty input. A ciphertext cut at a multiple of 16 still has whole blocks, so there the refusal
  // must come from the padding or a later stage.
  it.each<[string, number, (length: number) => string]>([
    ['the body cut at every length', BODY.length, (n) => BODY.slice(0, n)],
    ['the ciphertext cut at every length', CIPHERTEXT.length, (n) => encode(CIPHERTEXT.subarray(0, n))],
    ['the gzip member cut at every length', MEMBER.length, (n) => seal(MEMBER.subarray(0, n))],
  ])('%s fails', (_, length, cut) => {
    checkEach(range(length), (n) => fails(cut(n)));
  });

  it.each<[string, number, (bit: number) => string]>([
    [
      'every bit of the body flipped',
      BODY.length * 8,
      (bit) => {
        // Flipping bit 7 of an ASCII character takes it outside ASCII. Flipping bit 5 of a hex
        // letter only changes its case: "B" 0x42 becomes "b" 0x62, and %2b still means "+".
        const code = BODY.charCodeAt(bit >> 3) ^ (1 << (bit & 7));
        return BODY.slice(0, bit >> 3) + String.fromCharCode(code) + BODY.slice((bit >> 3) + 1);
      },
    ],
    ['every bit of the ciphertext flipped', CIPHERTEXT.length * 8, (bit) => encode(flipped(CIPHERTEXT, bit))],
    ['every bit of the gzip member flipped', MEMBER.length * 8, (bit) => seal(flipped(MEMBER, bit))],
  ])('%s fails, or reads the same where the bit does not matter', (_, bits, flip) => {
    // Both outcomes are accepted for a single flip, so without a limit on this count a decoder
    // that ignored damage would pass.
    let unchanged = 0;
    checkEach(range(bits), (bit) => {
      const outcome = outcomeOf(flip(bit));
      assert.ok(EITHER.includes(outcome), outcome);
      if (outcome === ORIGINAL) unchanged++;
    });
    // Only the header's time, flags and system bytes and the percent case may not matter.
    expect(unchanged).toBeLessThan(bits / 10);
  });

  const edit = (body: string, at: number, removed: number, added: string) => body.slice(0, at) + added + body.slice(at + removed);

  it('bytes added anywhere fail, or read the same where the change does not matter', () => {
    // `nat` includes its maximum, so position BODY.length appends after the last character.
    // Additions are applied in turn, a later position counting in the body already lengthened.
    const insertions = fc.array(fc.tuple(fc.nat(BODY.length), fc.string({ unit: 'binary', minLength: 1, maxLength: 16 })), {
      minLength: 1,
      maxLength: 4,
    });
    fc.assert(
      fc.property(insertions, (adds) =>
        failsOrReadsTheSame(adds.reduce((body, [at, text]) => edit(body, Math.min(at, body.length), 0, text), BODY)),
      ),
      { numRuns: 3000, seed: 101 },
    );
  });

  it('characters outside both alphabets fail, or read the same where the change does not matter', () => {
    const foreign = fc.constantFrom(
      ' ',
      '\n',
      '\t',
      '\0',
      '!',
      '*',
      '.',
      '~',
      '"',
      '\\',
      '<',
      '&',
      '?',
      '#',
      'é',
      '가',
      '\uFFFD',
      '\uD800',
      '😀',
    );
    const replacements = fc.array(fc.tuple(fc.nat(BODY.length - 1), foreign), { minLength: 1, maxLength: 3 });
    fc.assert(
      fc.property(replacements, (swaps) => failsOrReadsTheSame(swaps.reduce((body, [at, char]) => edit(body, at, 1, char), BODY))),
      { numRuns: 3000, seed: 102 },
    );
  });

  it('random edits: cut, add, replace fail, or read the same where the change does not matter', () => {
    // Removing 0 characters and adding an empty string is possible and leaves the body as it was.
    // Earlier cuts can make the body shorter than a later position, hence the clamp to its current
    // length.
    const edits = fc.array(fc.tuple(fc.nat(BODY.length - 1), fc.nat(8), fc.string({ unit: 'grapheme-ascii', maxLength: 8 })), {
      minLength: 1,
      maxLength: 5,
    });
    fc.assert(
      fc.property(edits, (list) =>
        failsOrReadsTheSame(list.reduce((body, [at, removed, added]) => edit(body, Math.min(at, body.length), removed, added), BODY)),
      ),
      { numRuns: 4000, seed: 103 },
    );
  });

  it('wrong padding fails: missing, extra, in the middle, or in place of data', () => {
    const core = BODY.replace(/(%3D)+$/, '');
    const padding = BODY.slice(core.length);
    expect(padding).not.toBe(''); // the real body has padding to damage
    // Four more "=" keep the length a multiple of four, so the length check cannot catch them;
    // they must be refused for their place, since at most two "=" are padding.
    checkEach([core, `${BODY}%3D`, `${BODY}=`, `${BODY}%3D%3D%3D%3D`], fails);
    // At the end of `core` the new "=" can join the real padding. "xxx=" then becomes the
    // well-formed "xx==", which decodes to one byte less and so no longer to whole cipher blocks.
    fc.assert(
      fc.property(fc.nat(core.length - 1), (at) => fails(`${core.slice(0, at)}%3D${core.slice(at + 1)}${padding}`)),
      { numRuns: 2000, seed: 104 },
    );
    fc.assert(
      fc.property(fc.nat(core.length), (at) => fails(`${core.slice(0, at)}==${core.slice(at)}`)),
      { numRuns: 500, seed: 105 },
    );
  });

  it('harmless rewrites read the same: plain base64, lower-case %xx, the URL-safe alphabet, needless escapes', () => {
    const base64 = decodeURIComponent(BODY);
    const forms = fc.array(fc.constantFrom('as is', 'escaped', 'lower-case escape', 'url-safe'), {
      minLength: base64.length,
      maxLength: base64.length,
    });
    const rewrite = (choices: string[]) =>
      choices
        .map((choice, i) => {
          const char = base64[i];
          const hex = char.charCodeAt(0).toString(16).toUpperCase();
          if (choice === 'escaped') return `%${hex}`;
          // Differs from 'escaped' only where the code has a hex letter: "J" is %4A or %4a, but
          // "A" is %41 either way.
          if (choice === 'lower-case escape') return `%${hex.toLowerCase()}`;
          if (choice === 'url-safe') return char === '+' ? '-' : char === '/' ? '_' : char;
          return char;
        })
        .join('');
    const readsTheSame = (body: string) => assert.equal(outcomeOf(body), ORIGINAL);
    checkEach([base64, BODY.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase())], readsTheSame);
    fc.assert(
      fc.property(forms, (choices) => readsTheSame(rewrite(choices))),
      { numRuns: 3000, seed: 106 },
    );
  });

  it('damaged gzip members fail, or read the same where the bytes do not matter', () => {
    const byteEdits = fc.array(fc.tuple(fc.nat(MEMBER.length - 1), fc.nat(255)), { minLength: 1, maxLength: 4 });
    fc.assert(
      fc.property(byteEdits, (edits) => {
        const member = Buffer.from(MEMBER);
        for (const [at, value] of edits) member[at] = value;
        failsOrReadsTheSame(seal(member));
      }),
      { numRuns: 3000, seed: 107 },
    );
    // Optional header fields of any flags and length, before the real data and trailer.
    const header = fc.record({ flags: fc.nat(255), fields: fc.uint8Array({ maxLength: 40 }) });
    // Keeps the ten fixed header bytes except the flags at index 3, and puts `fields` where
    // optional fields belong. Flags 8 with "abc" and a zero byte read as a file name, and the text
    // survives; where flags and fields disagree, inflating starts at the wrong byte and must fail.
    fc.assert(
      fc.property(header, ({ flags, fields }) =>
        failsOrReadsTheSame(
          seal(Buffer.concat([MEMBER.subarray(0, 3), Buffer.of(flags), MEMBER.subarray(4, 10), fields, MEMBER.subarray(10)])),
        ),
      ),
      { numRuns: 1000, seed: 108 },
    );
  });

  it('a decompression bomb is refused without being inflated, whatever length it declares', () => {
    const zeros = Buffer.alloc(64 << 20);
    const honest = gzipSync(zeros, { level: 9 });
    const lying = Buffer.from(honest);
    // The last four bytes of a member hold the uncompressed length, little-endian. The CRC before
    // them is left as it was.
    lying.writeUInt32LE(100, lying.length - 4);
    const stageOf = (body: string, max?: number) => {
      try {
        unwrapEnvelope(body, keys, max);
        return 'no failure';
      } catch (error) {
        return error instanceof EnvelopeError ? error.stage : String(error);
      }
    };
    const cases: [string, string][] = [
      [seal(honest), 'size'], // 64 MiB declared, above the 16 MiB the app accepts
      [seal(lying), 'gzip'], // 100 bytes declared, far more inflated
    ];
    checkEach(cases, ([body, stage]) => assert.equal(stageOf(body), stage));
  });

  it('refuses output beyond the configured maximum, and only beyond it', () => {
    // "a" is one byte in UTF-8, so `size` is also the byte count. Equal values must be read: a
    // maximum of 100 takes 100 bytes and refuses 101. A maximum of 0 is a real limit that lets
    // only the empty payload through.
    fc.assert(
      fc.property(fc.nat(3000), fc.nat(3000), (max, size) => {
        const payload = 'a'.repeat(size);
        let outcome: string;
        try {
          outcome = unwrapEnvelope(serviceWrap(payload, keys), keys, max) === payload ? 'read' : 'other text';
        } catch (error) {
          outcome = error instanceof EnvelopeError && error.stage === 'size' ? 'refused' : String(error);
        }
        assert.equal(outcome, size > max ? 'refused' : 'read');
      }),
      { numRuns: 300, seed: 109 },
    );
  });
});
