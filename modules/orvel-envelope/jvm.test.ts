// The Android envelope core is plain Java: compile it with the local JDK and check it against
// Node's zlib and crypto in both directions. Skipped where no JDK is installed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import zlib from 'node:zlib';

import * as fc from 'fast-check';

import { compileJavaCore, hasJdk, runJava } from '../../test/jvm/java_core';
import { REFERENCE_KEYS } from '../../test/settings_fixture';

/**
 * Used as text, one byte per character: 32 bytes for AES-256 and 16 for the IV. The settings cases
 * below depend on that byte count.
 */
const { cipherKey: KEY, cipherIv: IV } = REFERENCE_KEYS;
const OTHER_KEY = '00112233445566778899aabbccddeeff';
const OTHER_IV = '0011223344556677';
/**
 * 16 MiB, the `maxBytes` of an unwrap that names none. The largest round trip here is about 2^20
 * code units, at most 3 bytes each in UTF-8, so it stays well below.
 */
const LIMIT = 1 << 24;
/**
 * The stage names a failure may carry; the mutation test rejects a result with any other.
 */
const STAGES = ['percent', 'base64', 'cipher', 'gzip', 'utf8', 'size', 'settings'];

if (!hasJdk) {
  console.warn('modules/orvel-envelope/jvm.test.ts skipped: javac is not on PATH, so the Java envelope core cannot be compiled.');
}
const describeWithJdk = hasJdk ? describe : describe.skip;

/**
 * A missing key, IV or limit is filled in by runEnvelopes with KEY, IV and LIMIT, so a case spells
 * out only what it varies.
 */
type Request =
  { op: 'wrap'; payload: string; key?: string; iv?: string } | { op: 'unwrap'; text: string; maxBytes?: number; key?: string; iv?: string };
/**
 * Tell the two apart with `'ok' in result`: an empty payload gives `ok: ''`, which a truthiness
 * test would take for a failure.
 */
type Result = { ok: string } | { stage: string; message: string };

/**
 * The directory of compiled classes, set in beforeAll before a test calls runEnvelopes. It stays
 * empty if compilation throws, and afterAll then has nothing to remove.
 */
let classes = '';

// Texts cross the process boundary as base64 of UTF-16 code units: exact for any JS string.
const units = (text: string) => Buffer.from(text, 'utf16le').toString('base64');
const fromUnits = (field: string) => Buffer.from(field, 'base64').toString('utf16le');

/** Runs the requests in one JVM; an exception other than EnvelopeException fails the test. */
async function runEnvelopes(requests: Request[], heap = '512m'): Promise<Result[]> {
  // One line per request with five tab-separated fields: operation, key, IV, limit, text. Base64
  // holds neither tab nor line break, so no payload can break the framing. A wrap leaves the limit
  // empty but keeps its tab, so the text is the fifth field for both operations.
  const input = requests
    .map((r) =>
      [
        r.op,
        units(r.key ?? KEY),
        units(r.iv ?? IV),
        r.op === 'unwrap' ? String(r.maxBytes ?? LIMIT) : '',
        units(r.op === 'wrap' ? r.payload : r.text),
      ].join('\t'),
    )
    .join('\n');
  const run = await runJava(classes, 'EnvelopeHarness', [], { heap, input: input + '\n' });
  if (run.status !== 0) throw new Error(`java exited with ${run.status}: ${run.stderr}`);
  // Output lines come in the order of the requests, which the tests use to match results by index.
  // The last line ends with a line break too, so split leaves an empty piece that slice drops.
  return run.stdout
    .split('\n')
    .slice(0, -1)
    .map((line) => {
      // "ok" is followed by the result as base64 of code units, "fail" by the stage and the
      // message in the clear. Another first field means an exception outside the envelope's own,
      // which must not pass for a stage.
      const [kind, a, b] = line.split('\t');
      if (kind === 'ok') return { ok: fromUnits(a) };
      if (kind === 'fail') return { stage: a, message: b };
      throw new Error(`unexpected Java exception: ${a}`);
    });
}

const javaWrap = async (payload: string) => (await runEnvelopes([{ op: 'wrap', payload }]))[0];
const okText = (result: Result) => {
  if (!('ok' in result)) throw new Error(`expected success, got ${result.stage}: ${result.message}`);
  return result.ok;
};

// The independent implementation: Node's zlib and OpenSSL.
function seal(plain: Uint8Array, options: { key?: string; iv?: string; padding?: boolean } = {}): string {
  const cipher = crypto.createCipheriv('aes-256-cbc', Buffer.from(options.key ?? KEY), Buffer.from(options.iv ?? IV));
  // With padding off, `plain` must be a multiple of 16 bytes or final() throws; the cipher cases
  // use this to write last blocks whose padding is wrong.
  cipher.setAutoPadding(options.padding ?? true);
  return encodeURIComponent(Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64'));
}
/**
 * Stops before the gzip layer, so that a test can look at the member's own bytes.
 */
function open(text: string): Buffer {
  const decipher = crypto.createDecipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([decipher.update(Buffer.from(decodeURIComponent(text), 'base64')), decipher.final()]);
}
const gzip = (bytes: Uint8Array) => zlib.gzipSync(bytes, { level: 6 });
const nodeWrap = (text: string) => seal(gzip(Buffer.from(text, 'utf8')));
/**
 * `fatal` makes malformed UTF-8 from Java throw here; the default would turn it into U+FFFD and
 * could hide the fault.
 */
const nodeUnwrap = (text: string) => new TextDecoder('utf-8', { fatal: true }).decode(zlib.gunzipSync(open(text)));

/** A deterministic text of about `length` code units mixing ASCII, Hangul, emoji and JSON marks. */
function mixedText(length: number): string {
  const pieces = ['activation', ' ', '개통', '요청서', '😀', '"', '\\', '&', '=', '+', '/', '%', '\n', '0123456789'];
  let seed = 12345;
  let text = '';
  while (text.length < length) {
    // `>>> 0` keeps the seed within 32 bits. The product can pass 2^53 and lose low bits, but
    // double arithmetic rounds the same way each time, so the text stays the same from run to run.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Whole pieces are appended, so an emoji is never cut and the text may run up to 9 code units
    // past `length`.
    text += pieces[seed % pieces.length];
  }
  return text;
}

/**
 * Has Hangul for multi-byte UTF-8, and a marker that the failure tests look for in error messages.
 */
const PAYLOAD = '{"errCode":0,"data":{"result":"접수 완료 MARKER-7f3a"}}';

/** A payload whose envelope has "+", "/" and "=" in its base64, so every escape is exercised. */
function escapingPayload(): string {
  // No upper bound: the loop ends at the first text that has all three escapes. "=" depends on the
  // ciphertext length: 64 bytes leave 1 over a multiple of 3 and give "==", 80 leave 2 and give
  // "=", 96 leave none and can never match. Varying the suffix from 0 to 47 digits moves between
  // such lengths, and the digest changes the bytes that may yield "+" and "/".
  for (let i = 0; ; i++) {
    // Hex digits hardly compress, so the ciphertext length moves with i.
    const text = `${PAYLOAD} ${crypto
      .createHash('sha256')
      .update(String(i))
      .digest('hex')
      .slice(0, i % 48)}`;
    const envelope = nodeWrap(text);
    if (['%2B', '%2F', '%3D'].every((escape) => envelope.includes(escape))) return text;
  }
}

/**
 * Works on a copy, since the cases share one `member`. A negative `at` counts from the end, and
 * XOR with a non-zero value is sure to change the byte.
 */
function flipByte(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[at < 0 ? copy.length + at : at] ^= 0x55;
  return copy;
}

/**
 * Bits of the flag byte in the gzip header (RFC 1952), each announcing one optional field.
 */
const FHCRC = 0x02;
const FEXTRA = 0x04;
const FNAME = 0x08;
const FCOMMENT = 0x10;

/** A gzip member of `text` whose header carries the optional fields of `flags`; `crcDelta` spoils its header CRC. */
function memberWithFields(text: string, flags: number, crcDelta = 0): Buffer {
  const plain = gzip(Buffer.from(text));
  // Node's gzip writes no optional fields, so its header is exactly 10 bytes and the deflate data
  // starts at byte 10. The flag byte is at index 3.
  const fixed = Buffer.from(plain.subarray(0, 10));
  fixed[3] = flags;
  const parts = [fixed];
  // The fields must follow in this order: extra, name, comment, CRC. The extra field opens with
  // its length in little-endian, here 3, and then has 3 bytes; name and comment end at a zero
  // byte.
  if (flags & FEXTRA) parts.push(Buffer.from([3, 0, 7, 0, 0]));
  if (flags & FNAME) parts.push(Buffer.from('scan.txt\0'));
  if (flags & FCOMMENT) parts.push(Buffer.from('comment\0'));
  if (flags & FHCRC) {
    const crc16 = Buffer.alloc(2);
    // The header CRC is the low 16 bits of the CRC-32 over the header bytes so far, flags and
    // optional fields included, so it has to be computed last. A `crcDelta` of 1 flips its lowest
    // bit.
    crc16.writeUInt16LE((zlib.crc32(Buffer.concat(parts)) & 0xffff) ^ crcDelta);
    parts.push(crc16);
  }
  return Buffer.concat([...parts, plain.subarray(10)]);
}
const ALL_FIELDS = FHCRC | FEXTRA | FNAME | FCOMMENT;

describeWithJdk('Java envelope core', () => {
  beforeAll(() => {
    classes = compileJavaCore();
  }, 60_000);

  afterAll(() => {
    if (classes) fs.rmSync(classes, { recursive: true, force: true });
  });

  // In the surrogate case 16383 "x" put the emoji's high half at index 16383, the last of the
  // first 16384 code units, and its low half at the start of the next step. Encoding each step by
  // itself would split the pair.
  test.each([
    ['Korean', '개통 요청: 홍길동, 서울특별시 강남구'],
    ['empty', ''],
    ['base64 marks', 'a+b/c=d%2B'],
    ['surrogate pair across a 16K step', 'x'.repeat((1 << 14) - 1) + '😀' + 'y'],
    ['1 MB of mixed text', mixedText(1 << 20)],
  ])(
    '%s: Java opens what Node seals, Node opens what Java seals',
    async (_, text) => {
      const [fromNode, fromJava] = await runEnvelopes([
        { op: 'unwrap', text: nodeWrap(text) },
        { op: 'wrap', payload: text },
      ]);
      expect(okText(fromNode)).toBe(text);
      const envelope = okText(fromJava);
      // Pins the form Java writes: upper-case escapes for "+", "/" and "=", nothing else escaped,
      // and at most two padding characters, at the end only.
      expect(envelope).toMatch(/^(?:[A-Za-z0-9]|%2B|%2F)*(?:%3D){0,2}$/);
      expect(nodeUnwrap(envelope)).toBe(text);
    },
    60_000,
  );

  // 10 header bytes, 2 of empty deflate data and 8 of trailer make 20, which padding brings to 32.
  // The three bytes checked are the gzip magic and method 8, deflate.
  test('the envelope of an empty payload is one gzip member in two cipher blocks', async () => {
    const envelope = okText(await javaWrap(''));
    expect(Buffer.from(decodeURIComponent(envelope), 'base64')).toHaveLength(32);
    expect([...open(envelope).subarray(0, 3)]).toEqual([0x1f, 0x8b, 8]);
  });

  test('a lone surrogate is written as U+FFFD, as TextEncoder writes it', async () => {
    // Three places for a lone surrogate: between letters, at a step's end and at the text's end. 3
    // + 16380 code units come before U+DBFF, so it is the last unit of the first 16K and its
    // missing partner shows only in the next step.
    const text = 'a\ud800b' + 'x'.repeat((1 << 14) - 4) + '\udbff' + 'c\udc00';
    expect(nodeUnwrap(okText(await javaWrap(text)))).toBe(new TextDecoder().decode(new TextEncoder().encode(text)));
  });

  test('random texts, unpaired surrogates included, come back as their UTF-8 reading', async () => {
    // Draws single code units from the whole 16-bit range, so halves of pairs turn up alone or, by
    // chance, joined. The fixed seed below gives the same 150 texts on each run.
    const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u));
    const texts = fc.sample(fc.string({ unit: fc.oneof(codeUnit, fc.constantFrom('가', '😀', 'a')), maxLength: 300 }), {
      seed: 42,
      numRuns: 150,
    });
    const wrapped = await runEnvelopes(texts.map((payload) => ({ op: 'wrap', payload })));
    const reopened = await runEnvelopes(wrapped.map((r) => ({ op: 'unwrap', text: okText(r) })));
    texts.forEach((text, i) => {
      // Going through a Buffer replaces each unpaired surrogate with U+FFFD, which is what both
      // directions must return; comparing with `text` itself would fail for those.
      const expected = Buffer.from(text, 'utf8').toString('utf8');
      expect(nodeUnwrap(okText(wrapped[i]))).toBe(expected);
      expect(okText(reopened[i])).toBe(expected);
    });
  });

  test('bodies in the lenient forms open to the same payload', async () => {
    const text = escapingPayload();
    const encoded = nodeWrap(text);
    const plain = decodeURIComponent(encoded);
    // Four spellings of one envelope: bare base64, lower-case hex, the URL-safe alphabet, and
    // capitals escaped without need ("A" as "%41"). escapingPayload guarantees the "+", "/" and
    // "=" that the first three have to change.
    const bodies = [
      plain,
      encoded.replace(/%2B/g, '%2b').replace(/%2F/g, '%2f').replace(/%3D/g, '%3d'),
      plain.replace(/\+/g, '-').replace(/\//g, '_'),
      plain.replace(/[A-Z]/g, (c) => `%${c.charCodeAt(0).toString(16)}`),
    ];
    expect((await runEnvelopes(bodies.map((body) => ({ op: 'unwrap', text: body })))).map(okText)).toEqual(bodies.map(() => text));
  });

  describe('failures name their stage and never the payload', () => {
    // These are built while Jest collects the tests, before beforeAll has compiled anything, so
    // they may use Node's side only. Jest runs this body even when the describe is skipped.
    const text = escapingPayload();
    const envelope = nodeWrap(text);
    const plain = decodeURIComponent(envelope);
    const member = gzip(Buffer.from(text));
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    /** Base64 of `cipherBytes` bytes (5 blocks: one "=", 4 blocks: two) with a bit set that padding leaves over. */
    const leftoverBits = (cipherBytes: number) => {
      // One byte less than asked, because the cipher's padding adds the last: 79 become 80, whose
      // base64 ends in one "=", and 63 become 64, which ends in two.
      const body = decodeURIComponent(seal(Buffer.alloc(cipherBytes - 1)));
      const at = body.indexOf('=') - 1;
      // Flips the lowest of the last character's six bits. Before one "=" its low 2 bits carry no
      // data, before two its low 4, so a decoder that ignores them would get the same bytes; the
      // core has to refuse.
      return body.slice(0, at) + alphabet[alphabet.indexOf(body[at]) ^ 1] + body.slice(at + 1);
    };
    const badUtf8 = (bytes: number[]) => seal(gzip(Buffer.concat([Buffer.from('ok '), Buffer.from(bytes)])));
    // A wrong key leaves valid-looking padding once in 256 keys; Node says which case this is.
    const wrongKeyStage = (() => {
      // Tries the very envelope the case sends, as the answer depends on its exact bytes. If the
      // padding happens to look valid, decryption passes and the garbage is refused as gzip
      // instead.
      const decipher = crypto.createDecipheriv('aes-256-cbc', Buffer.from(OTHER_KEY), Buffer.from(IV));
      try {
        decipher.update(Buffer.from(plain, 'base64'));
        decipher.final();
        return 'gzip';
      } catch {
        return 'cipher';
      }
    })();

    // Each case is a name, a request and the stage expected. The percent layer is checked over the
    // whole body first, so "*" in front and "%" at the end is a percent fault. A wrong IV garbles
    // only the first CBC block: the padding holds and the gzip header fails. Offsets -8 and -4 hit
    // the CRC-32 and the length in the 8-byte trailer. Key length counts UTF-8 bytes: "가" takes 3,
    // so with 31 more characters it makes 34.
    const cases: [string, Request, string][] = [
      ['cut inside a percent sequence', { op: 'unwrap', text: envelope.slice(0, envelope.lastIndexOf('%') + 2) }, 'percent'],
      ['"%" before a non-hex digit', { op: 'unwrap', text: envelope.replace('%', '%G') }, 'percent'],
      ['a lone "%" at the end', { op: 'unwrap', text: envelope + '%' }, 'percent'],
      ['a character outside ASCII', { op: 'unwrap', text: envelope.slice(0, 8) + 'é' + envelope.slice(8) }, 'percent'],
      ['a percent fault after a base64 fault', { op: 'unwrap', text: '*' + envelope + '%' }, 'percent'],
      ['length not a multiple of 4', { op: 'unwrap', text: plain.slice(1) }, 'base64'],
      ['padding left out', { op: 'unwrap', text: plain.replace(/=+$/, '') }, 'base64'],
      ['a character of neither alphabet', { op: 'unwrap', text: '*' + plain.slice(1) }, 'base64'],
      ['padding before the end', { op: 'unwrap', text: 'QQ==' + plain }, 'base64'],
      ['three padding characters', { op: 'unwrap', text: 'Q===' }, 'base64'],
      ['one "=" leaves bits set', { op: 'unwrap', text: leftoverBits(80) }, 'base64'],
      ['two "=" leave bits set', { op: 'unwrap', text: leftoverBits(64) }, 'base64'],
      ['a percent-encoded non-ASCII byte', { op: 'unwrap', text: '%C3%A9' + plain.slice(2) }, 'base64'],
      ['an empty body', { op: 'unwrap', text: '' }, 'cipher'],
      ['a ciphertext of 15 bytes', { op: 'unwrap', text: Buffer.alloc(15, 7).toString('base64') }, 'cipher'],
      ['a last block without padding', { op: 'unwrap', text: seal(Buffer.alloc(32, 0), { padding: false }) }, 'cipher'],
      [
        'pad bytes that differ',
        { op: 'unwrap', text: seal(Buffer.concat([Buffer.alloc(29, 9), Buffer.from([3, 2, 3])]), { padding: false }) },
        'cipher',
      ],
      ['a wrong key', { op: 'unwrap', text: envelope, key: OTHER_KEY }, wrongKeyStage],
      ['a wrong IV', { op: 'unwrap', text: envelope, iv: OTHER_IV }, 'gzip'],
      ['not gzip', { op: 'unwrap', text: seal(Buffer.from(text)) }, 'gzip'],
      ['damaged deflate data', { op: 'unwrap', text: seal(flipByte(member, 14)) }, 'gzip'],
      ['a wrong CRC-32', { op: 'unwrap', text: seal(flipByte(member, -8)) }, 'gzip'],
      ['a wrong length', { op: 'unwrap', text: seal(flipByte(member, -4)) }, 'gzip'],
      ['a member cut in its trailer', { op: 'unwrap', text: seal(member.subarray(0, -3)) }, 'gzip'],
      ['a member cut in its deflate data', { op: 'unwrap', text: seal(member.subarray(0, 16)) }, 'gzip'],
      ['a member cut in its header', { op: 'unwrap', text: seal(member.subarray(0, 6)) }, 'gzip'],
      ['a byte after the member', { op: 'unwrap', text: seal(Buffer.concat([member, Buffer.from([0])])) }, 'gzip'],
      ['a second member', { op: 'unwrap', text: seal(Buffer.concat([member, member])) }, 'gzip'],
      [
        'a reserved header flag',
        { op: 'unwrap', text: seal(Buffer.concat([member.subarray(0, 3), Buffer.from([0x20]), member.subarray(4)])) },
        'gzip',
      ],
      ['a wrong header CRC', { op: 'unwrap', text: seal(memberWithFields(text, ALL_FIELDS, 1)) }, 'gzip'],
      ['a header cut in its file name', { op: 'unwrap', text: seal(memberWithFields(text, ALL_FIELDS).subarray(0, 20)) }, 'gzip'],
      ['an overlong "/"', { op: 'unwrap', text: badUtf8([0xc0, 0xaf]) }, 'utf8'],
      ['an encoded surrogate', { op: 'unwrap', text: badUtf8([0xed, 0xa0, 0x80]) }, 'utf8'],
      ['a code point above U+10FFFF', { op: 'unwrap', text: badUtf8([0xf4, 0x90, 0x80, 0x80]) }, 'utf8'],
      ['a lone continuation byte', { op: 'unwrap', text: badUtf8([0x80]) }, 'utf8'],
      ['a sequence cut at the end', { op: 'unwrap', text: badUtf8([0xe2, 0x82]) }, 'utf8'],
      ['the byte FF', { op: 'unwrap', text: badUtf8([0xff]) }, 'utf8'],
      ['one byte over the limit', { op: 'unwrap', text: envelope, maxBytes: Buffer.byteLength(text) - 1 }, 'size'],
      ...[
        ['a key of 31 characters', KEY.slice(1), IV],
        ['a key of 33 characters', KEY + '0', IV],
        ['a key of 32 characters but 34 bytes', '가' + KEY.slice(1), IV],
        ['a key with a lone surrogate', '\ud800' + KEY.slice(1), IV],
        ['an IV of 15 characters', KEY, IV.slice(1)],
        ['an IV of 17 characters', KEY, IV + '0'],
      ].flatMap(([name, key, iv]): [string, Request, string][] => [
        [`wrap with ${name}`, { op: 'wrap', payload: text, key, iv }, 'settings'],
        [`unwrap with ${name}`, { op: 'unwrap', text: envelope, key, iv }, 'settings'],
      ]),
    ];

    test('every case, in one JVM', async () => {
      const results = await runEnvelopes(cases.map(([, request]) => request));
      // Compares one list of names and stages, so a failure shows every case that differs, by
      // name, and not just the first.
      expect(results.map((result, i) => [cases[i][0], 'ok' in result ? 'ok' : result.stage])).toEqual(
        cases.map(([name, , stage]) => [name, stage]),
      );
      results.forEach((result, i) => {
        const request = cases[i][1];
        if ('ok' in result) return;
        // Checks the key and IV the request really used, or the defaults it fell back on, as well
        // as the payload's marker.
        for (const secret of ['MARKER-7f3a', request.key ?? KEY, request.iv ?? IV]) expect(result.message).not.toContain(secret);
      });
    });

    test('the valid forms next to them open', async () => {
      // The code points at the edges of the refused ranges: U+10FFFF, U+D7FF, U+E000, U+FFFF and
      // U+0080. A decoder that is too strict by one fails here.
      const validUtf8 = Buffer.from([0xf4, 0x8f, 0xbf, 0xbf, 0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80, 0xef, 0xbf, 0xbf, 0xc2, 0x80]);
      // The limit is inclusive: a payload of exactly `maxBytes` bytes opens, and an empty one
      // opens with a limit of 0. Each optional header field is tried alone as well as with the
      // others, since each moves where the deflate data starts.
      const valid: [Request, string][] = [
        [{ op: 'unwrap', text: envelope, maxBytes: Buffer.byteLength(text) }, text],
        ...[ALL_FIELDS, FEXTRA, FNAME, FCOMMENT, FHCRC].map((flags): [Request, string] => [
          { op: 'unwrap', text: seal(memberWithFields(text, flags)) },
          text,
        ]),
        [{ op: 'unwrap', text: seal(gzip(validUtf8)) }, new TextDecoder('utf-8', { fatal: true }).decode(validUtf8)],
        [{ op: 'unwrap', text: nodeWrap(''), maxBytes: 0 }, ''],
      ];
      expect((await runEnvelopes(valid.map(([request]) => request))).map(okText)).toEqual(valid.map(([, expected]) => expected));
    });
  });

  test('mutated bodies fail with a stage or open to the whole payload, never anything else', async () => {
    const text = escapingPayload();
    const envelope = nodeWrap(text);
    const position = fc.nat({ max: envelope.length - 1 });
    // Four kinds of damage: replace one character with up to 3, delete up to 8, insert a piece
    // that matters to the percent or base64 layer, or cut the rest off. Deleting 0 characters
    // changes nothing, so success is a legitimate outcome.
    const mutation = fc.oneof(
      fc.tuple(position, fc.string({ minLength: 1, maxLength: 3 })).map(([at, s]) => envelope.slice(0, at) + s + envelope.slice(at + 1)),
      fc.tuple(position, fc.nat({ max: 8 })).map(([at, n]) => envelope.slice(0, at) + envelope.slice(at + n)),
      fc
        .tuple(position, fc.constantFrom('%', '=', '-', '_', '+', ' ', '%2', 'A', '한'))
        .map(([at, s]) => envelope.slice(0, at) + s + envelope.slice(at)),
      position.map((at) => envelope.slice(0, at)),
    );
    const bodies = fc.sample(mutation, { seed: 7, numRuns: 400 });
    (await runEnvelopes(bodies.map((body) => ({ op: 'unwrap', text: body })))).forEach((result) => {
      // A body that still opens must give the exact text; a partial or altered payload reported as
      // success fails here.
      if ('ok' in result) expect(result.ok).toBe(text);
      else expect(STAGES).toContain(result.stage);
    });
  });

  test('a decompression bomb fails at the size limit in a heap far smaller than it', async () => {
    // 64 MiB of zeros shrink to a tiny envelope. With a 32 MiB heap, inflating everything before
    // checking the size would run out of memory, so the "size" stage shows that the core stops
    // once output passes 4 MiB.
    const bomb = seal(zlib.gzipSync(Buffer.alloc(64 << 20), { level: 9 }));
    expect(await runEnvelopes([{ op: 'unwrap', text: bomb, maxBytes: 4 << 20 }], '32m')).toEqual([
      { stage: 'size', message: expect.any(String) },
    ]);
  }, 60_000);
});
