/*
 * Checks the text and byte conversions against independent references: TextDecoder for the loop
 * decoder, Node's Buffer for base64 and encodeURIComponent for the escaped form. Tables of fixed
 * cases pin down malformed input, which must raise EncodingError instead of giving a partial
 * result. Property tests add generated input, with fixed seeds so that a failure can be repeated.
 * The last group requires that a long input handled in pieces gives the same result as the whole.
 */
import * as fc from 'fast-check';

import {
  base64Decode,
  base64Encode,
  decodeUriComponentStrict,
  decodeUtf8Loop,
  decodeUtf8Strict,
  EncodingError,
  percentBase64,
  percentDecodeBytes,
  textSlices,
} from './encodings';

/**
 * Keeps one byte per character, so it suits only ASCII text; a code above 255 would wrap around.
 */
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('strict UTF-8 decoding, with TextDecoder and with the loop used where there is none', () => {
  const decoders = [
    ['TextDecoder', decodeUtf8Strict],
    ['loop', decodeUtf8Loop],
  ] as const;

  it.each(decoders)('%s: decodes every sequence length and keeps a leading BOM', (_, decode) => {
    // Holds sequences of one to four bytes ("a", "é", "한", "😀"), a NUL, and a BOM that a
    // TextDecoder drops unless told to keep it.
    const text = '\uFEFFa é 한국어 😀 \u0000';
    expect(decode(new TextEncoder().encode(text))).toBe(text);
    expect(decode(new Uint8Array())).toBe('');
  });

  it.each(decoders)('%s: decodes a text longer than one slice of char codes', (_, decode) => {
    // 7 × 5000 + 1 = 35001 characters, or 105001 bytes, since each Hangul syllable takes three.
    const text = '가나다라마바사'.repeat(5000) + 'x';
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });

  // Some of these would give a plausible character if only the bits were combined: C0 AF yields
  // 2F, a "/", and ED A0 80 yields the surrogate U+D800.
  const malformed: [string, Uint8Array][] = [
    ['stray continuation byte', bytes(0x61, 0x80)],
    ['overlong two-byte form', bytes(0xc0, 0xaf)],
    ['overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['UTF-16 surrogate', bytes(0xed, 0xa0, 0x80)],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['byte 0xFF', bytes(0xff)],
    ['sequence cut at the end', bytes(0xed, 0x95)],
    ['sequence broken by ASCII', bytes(0xe3, 0x41, 0x80)],
  ];
  describe.each(decoders)('%s', (_, decode) => {
    it.each(malformed)('fails on %s', (__, input) => {
      expect(() => decode(input)).toThrow(EncodingError);
    });
  });

  it('the loop agrees with TextDecoder on arbitrary bytes and on valid text', () => {
    // Turns a failure into a value so that the two decoders can be compared; their EncodingError
    // messages may differ, but another kind of error does not match.
    const outcome = (decode: (b: Uint8Array) => string, input: Uint8Array) => {
      try {
        return decode(input);
      } catch (error) {
        return error instanceof EncodingError ? 'EncodingError' : error;
      }
    };
    // Random bytes are seldom valid for long, so the second generator supplies well-formed text.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 40 }),
          fc.string({ unit: 'binary' }).map((t) => new TextEncoder().encode(t)),
        ),
        (input) => expect(outcome(decodeUtf8Loop, input)).toEqual(outcome(decodeUtf8Strict, input)),
      ),
      { seed: 20261220, numRuns: 2000 },
    );
  });
});

describe('percent-decoding', () => {
  // A "+" stays a plus sign, unlike in form decoding where it means a space, and hex digits may be
  // in either case.
  it.each([
    ['abc%2B%2f%3D', 'abc+/='],
    ['a+b', 'a+b'],
    ['%ED%95%9C%EA%B8%80.pdf', '한글.pdf'],
    ['%2Fdata%2Fuser%2F0%2Fscan%20%231.jpg', '/data/user/0/scan #1.jpg'],
    ['', ''],
  ])('%s → %s', (encoded, decoded) => {
    expect(decodeUriComponentStrict(encoded)).toBe(decoded);
  });

  it.each([
    ['a "%" at the end', 'abc%'],
    ['a "%" with one digit left', 'abc%2'],
    ['a "%" with a non-hex digit', 'abc%2G'],
    ['a non-ASCII character', 'abc한'],
  ])('fails on %s', (_, text) => {
    expect(() => percentDecodeBytes(text)).toThrow(EncodingError);
  });

  // The escape itself is well formed; the failure comes from the UTF-8 step, as the byte FF never
  // occurs there.
  it('fails when the decoded bytes are not UTF-8', () => {
    expect(() => decodeUriComponentStrict('%FF')).toThrow(EncodingError);
  });
});

describe('base64', () => {
  it('encodes like Node for every tail length and across slices', () => {
    // 0 to 4 cover every remainder by three, and so every padding; 6143 to 6145 lie on both sides
    // of 3 × 2048.
    for (const length of [0, 1, 2, 3, 4, 6143, 6144, 6145, 20000]) {
      const data = Uint8Array.from({ length }, (_, i) => (i * 7919) & 0xff);
      expect(base64Encode(data)).toBe(Buffer.from(data).toString('base64'));
    }
  });

  it('decodes what Node encodes, with "-" and "_" taken for "+" and "/"', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (data) => {
        const standard = Buffer.from(data).toString('base64');
        expect(base64Decode(ascii(standard))).toEqual(data);
        expect(base64Decode(ascii(standard.replace(/\+/g, '-').replace(/\//g, '_')))).toEqual(data);
      }),
      { seed: 7, numRuns: 300 },
    );
  });

  // "QQ==QUJD" has eight characters and passes a check of the length alone, so the place of the
  // padding has to be checked too.
  it.each([
    ['a length that is not a multiple of four', 'QUJD\nQQ'],
    ['missing padding', 'QUI'],
    ['three padding characters', 'Q==='],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding in the third place only', 'QU=D'],
    ['a character outside both alphabets', 'QU*D'],
    ['white space', 'QUJ D'],
  ])('fails on %s', (_, text) => {
    expect(() => base64Decode(ascii(text))).toThrow(EncodingError);
  });
});

describe('pieces of a long text', () => {
  it('percent-encoded base64 of pieces cut at multiples of 3 bytes joins into that of the whole', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.array(fc.nat(20)), (data, cuts) => {
        let at = 0;
        let joined = '';
        for (const groups of cuts) {
          // Cuts at multiples of three bytes leave padding to the last piece alone. A cut may run
          // past the end: subarray clamps it, and the next line clamps the position likewise.
          joined += percentBase64(data.subarray(at, at + groups * 3));
          at = Math.min(data.length, at + groups * 3);
        }
        joined += percentBase64(data.subarray(at));
        expect(joined).toBe(encodeURIComponent(Buffer.from(data).toString('base64')));
      }),
      { seed: 33, numRuns: 300 },
    );
  });

  it('slices pieces into bounded slices whose UTF-8 forms join into that of the whole text', () => {
    // The lone surrogate halves can meet across two pieces and form one "😀".
    const units = fc.constantFrom('a', '한', '\uD83D', '\uDE00', '😀');
    fc.assert(
      fc.property(fc.array(fc.array(units, { maxLength: 12 }).map((u) => u.join(''))), fc.integer({ min: 2, max: 7 }), (pieces, max) => {
        const slices = [...textSlices(pieces, max)];
        const whole = pieces.join('');
        expect(slices.join('')).toBe(whole);
        expect(slices.every((slice) => slice.length > 0 && slice.length <= max)).toBe(true);
        // Comparing the text is not enough: a pair split between slices still joins correctly as a
        // string, but each half encodes to the three bytes of U+FFFD, six in place of four.
        expect(Buffer.concat(slices.map((slice) => new TextEncoder().encode(slice)))).toEqual(Buffer.from(new TextEncoder().encode(whole)));
      }),
      { seed: 1601, numRuns: 1000 },
    );
  });
});
