import { createCipheriv } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import * as fc from 'fast-check';

import { wrapEnvelope as serviceWrap } from '../../service/envelope';
import { sample, tryInputs } from '../../test/reliability_figures';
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
const MEMBER = gzipSync(Buffer.from(PAYLOAD, 'utf8'), { level: 6 });
const CIPHERTEXT = Buffer.from(decodeURIComponent(BODY), 'base64');

const seal = (member: Uint8Array) => {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keys.cipherKey), Buffer.from(keys.cipherIv));
  return encodeURIComponent(Buffer.concat([cipher.update(member), cipher.final()]).toString('base64'));
};
const encode = (ciphertext: Uint8Array) => encodeURIComponent(Buffer.from(ciphertext).toString('base64'));

const ENVELOPE_ERROR = 'EnvelopeError';
const ORIGINAL = 'original text';

function outcomeOf(body: string, maxPayloadBytes?: number): string {
  let text: string;
  try {
    text = unwrapEnvelope(body, keys, maxPayloadBytes);
  } catch (error) {
    return error instanceof EnvelopeError ? ENVELOPE_ERROR : `threw ${String(error)}`;
  }
  return text === PAYLOAD ? ORIGINAL : `other text of ${text.length} characters`;
}

const suite = 'envelope';
const EITHER = [ENVELOPE_ERROR, ORIGINAL];
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const flipped = (bytes: Uint8Array, bit: number) => {
  const copy = Uint8Array.from(bytes);
  copy[bit >> 3] ^= 1 << (bit & 7);
  return copy;
};

describe('damaged envelope bodies', () => {
  it('a real body is what the app reads (the base of every mutation)', () => {
    expect(outcomeOf(BODY)).toBe(ORIGINAL);
    expect(outcomeOf(seal(MEMBER))).toBe(ORIGINAL);
    expect(outcomeOf(encode(CIPHERTEXT))).toBe(ORIGINAL);
  });

  it.each([
    ['the body cut at every length', range(BODY.length).map((n) => BODY.slice(0, n))],
    ['the ciphertext cut at every length', range(CIPHERTEXT.length).map((n) => encode(CIPHERTEXT.subarray(0, n)))],
    ['the gzip member cut at every length', range(MEMBER.length).map((n) => seal(MEMBER.subarray(0, n)))],
  ])('%s fails', (name, bodies) => {
    const tried = tryInputs({ suite, class: name }, bodies, (body) => outcomeOf(body), [ENVELOPE_ERROR]);
    expect(tried.misfits).toEqual([]);
  });

  it.each([
    [
      'every bit of the body flipped',
      range(BODY.length * 8).map((bit) => {
        const code = BODY.charCodeAt(bit >> 3) ^ (1 << (bit & 7));
        return BODY.slice(0, bit >> 3) + String.fromCharCode(code) + BODY.slice((bit >> 3) + 1);
      }),
    ],
    ['every bit of the ciphertext flipped', range(CIPHERTEXT.length * 8).map((bit) => encode(flipped(CIPHERTEXT, bit)))],
    ['every bit of the gzip member flipped', range(MEMBER.length * 8).map((bit) => seal(flipped(MEMBER, bit)))],
  ])('%s fails, or reads the same where the bit does not matter', (name, bodies) => {
    const tried = tryInputs({ suite, class: name }, bodies, (body) => outcomeOf(body), EITHER);
    expect(tried.misfits).toEqual([]);
    // Only the header's time, flags and system bytes and the percent case may not matter.
    expect(tried.outcomes[ORIGINAL] ?? 0).toBeLessThan(tried.runs / 10);
  });

  const position = fc.nat(BODY.length);
  const insertions = fc.array(fc.tuple(position, fc.string({ unit: 'binary', minLength: 1, maxLength: 16 })), {
    minLength: 1,
    maxLength: 4,
  });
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
  const edit = (body: string, at: number, removed: number, added: string) => body.slice(0, at) + added + body.slice(at + removed);

  it.each([
    [
      'bytes added anywhere',
      sample(insertions, 3000, 101).map((adds) => adds.reduce((body, [at, text]) => edit(body, Math.min(at, body.length), 0, text), BODY)),
    ],
    [
      'characters outside both alphabets',
      sample(replacements, 3000, 102).map((swaps) => swaps.reduce((body, [at, char]) => edit(body, at, 1, char), BODY)),
    ],
    [
      'random edits: cut, add, replace',
      sample(
        fc.array(fc.tuple(fc.nat(BODY.length - 1), fc.nat(8), fc.string({ unit: 'grapheme-ascii', maxLength: 8 })), {
          minLength: 1,
          maxLength: 5,
        }),
        4000,
        103,
      ).map((edits) => edits.reduce((body, [at, removed, added]) => edit(body, Math.min(at, body.length), removed, added), BODY)),
    ],
  ])('%s fail, or read the same where the change does not matter', (name, bodies) => {
    const tried = tryInputs({ suite, class: name }, bodies, (body) => outcomeOf(body), EITHER);
    expect(tried.misfits).toEqual([]);
  });

  it('wrong padding fails: missing, extra, in the middle, or in place of data', () => {
    const core = BODY.replace(/(%3D)+$/, '');
    const padding = BODY.slice(core.length);
    expect(padding).not.toBe(''); // the real body has padding to damage
    const bodies = [
      core,
      `${BODY}%3D`,
      `${BODY}=`,
      `${BODY}%3D%3D%3D%3D`,
      ...sample(fc.nat(core.length - 1), 2000, 104).map((at) => `${core.slice(0, at)}%3D${core.slice(at + 1)}${padding}`),
      ...sample(fc.nat(core.length), 500, 105).map((at) => `${core.slice(0, at)}==${core.slice(at)}`),
    ];
    const tried = tryInputs({ suite, class: 'wrong padding' }, bodies, (body) => outcomeOf(body), [ENVELOPE_ERROR]);
    expect(tried.misfits).toEqual([]);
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
          if (choice === 'lower-case escape') return `%${hex.toLowerCase()}`;
          if (choice === 'url-safe') return char === '+' ? '-' : char === '/' ? '_' : char;
          return char;
        })
        .join('');
    const bodies = [base64, BODY.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase()), ...sample(forms, 3000, 106).map(rewrite)];
    const tried = tryInputs({ suite, class: 'harmless rewrites' }, bodies, (body) => outcomeOf(body), [ORIGINAL]);
    expect(tried.misfits).toEqual([]);
  });

  it('damaged gzip members fail, or read the same where the bytes do not matter', () => {
    const byteEdits = fc.array(fc.tuple(fc.nat(MEMBER.length - 1), fc.nat(255)), { minLength: 1, maxLength: 4 });
    const header = fc.record({ flags: fc.nat(255), fields: fc.uint8Array({ maxLength: 40 }) });
    const members = [
      ...sample(byteEdits, 3000, 107).map((edits) => {
        const member = Buffer.from(MEMBER);
        for (const [at, value] of edits) member[at] = value;
        return member;
      }),
      // Optional header fields of any flags and length, before the real data and trailer.
      ...sample(header, 1000, 108).map(({ flags, fields }) =>
        Buffer.concat([MEMBER.subarray(0, 3), Buffer.of(flags), MEMBER.subarray(4, 10), fields, MEMBER.subarray(10)]),
      ),
    ];
    const tried = tryInputs({ suite, class: 'damaged gzip members' }, members.map(seal), (body) => outcomeOf(body), EITHER);
    expect(tried.misfits).toEqual([]);
  });

  it('a decompression bomb is refused without being inflated, whatever length it declares', () => {
    const zeros = Buffer.alloc(64 << 20);
    const honest = gzipSync(zeros, { level: 9 });
    const lying = Buffer.from(honest);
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
    const tried = tryInputs(
      { suite, class: 'decompression bombs' },
      cases,
      ([body, stage]) => (stageOf(body) === stage ? ENVELOPE_ERROR : stageOf(body)),
      [ENVELOPE_ERROR],
    );
    expect(tried.misfits).toEqual([]);
  });

  it('refuses output beyond the configured maximum, and only beyond it', () => {
    const sizes = sample(fc.tuple(fc.nat(3000), fc.nat(3000)), 300, 109);
    const tried = tryInputs(
      { suite, class: 'configured maximum' },
      sizes,
      ([max, size]) => {
        const payload = 'a'.repeat(size);
        let outcome: string;
        try {
          outcome = unwrapEnvelope(serviceWrap(payload, keys), keys, max) === payload ? 'read' : 'other text';
        } catch (error) {
          outcome = error instanceof EnvelopeError && error.stage === 'size' ? 'refused' : String(error);
        }
        return outcome === (size > max ? 'refused' : 'read') ? 'as expected' : `${outcome} for ${size} of at most ${max}`;
      },
      ['as expected'],
    );
    expect(tried.misfits).toEqual([]);
  });
});
