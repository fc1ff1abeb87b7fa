import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';

import * as fc from 'fast-check';

import {
  EnvelopeError,
  type InflateLimits,
  PEEK_CHARS,
  PEEK_PAYLOAD_BYTES,
  peekPayload,
  unwrapEnvelope,
  unwrapEnvelopeAsync,
  wrapEnvelope,
} from './envelope';
import { KIM_LOGIN_PAYLOAD, KIM_LOGIN_PLAIN_BASE64 } from './fixtures';
import { REFERENCE_VALUES } from './settings';

const keys = { cipherKey: REFERENCE_VALUES.SERVICE_CIPHER_KEY, cipherIv: REFERENCE_VALUES.SERVICE_CIPHER_IV };

/** Encrypts any bytes as an envelope, so that each inner layer can be spoiled on its own. */
function envelopeOfCompressed(compressed: Buffer): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keys.cipherKey), Buffer.from(keys.cipherIv));
  return encodeURIComponent(Buffer.concat([cipher.update(compressed), cipher.final()]).toString('base64'));
}

describe('wrapEnvelope and unwrapEnvelope', () => {
  it('give back any text, Korean and empty text included', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (text) => unwrapEnvelope(wrapEnvelope(text, keys), keys) === text));
    expect(unwrapEnvelope(wrapEnvelope('개통 신청 {"a":1}', keys), keys)).toBe('개통 신청 {"a":1}');
    // An empty text is a gzip member of empty input: 20 bytes, two cipher blocks.
    expect(decodeURIComponent(wrapEnvelope('', keys))).toHaveLength(44);
  });

  it('wraps into percent-encoded base64 of AES-256-CBC over one gzip member', () => {
    const envelope = wrapEnvelope('{"error":{"errCode":0}}', keys);
    expect(envelope).toMatch(/^[A-Za-z0-9%]+$/);
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keys.cipherKey), Buffer.from(keys.cipherIv));
    const compressed = Buffer.concat([decipher.update(Buffer.from(decodeURIComponent(envelope), 'base64')), decipher.final()]);
    expect(compressed.subarray(0, 3)).toEqual(Buffer.from([0x1f, 0x8b, 8]));
    expect(gunzipSync(compressed).toString()).toBe('{"error":{"errCode":0}}');
  });

  it('unwraps an envelope made by gzip and openssl, plain or percent-encoded, in either alphabet', () => {
    expect(KIM_LOGIN_PLAIN_BASE64).toMatch(/\+.*\/.*=$/);
    const forms = [
      KIM_LOGIN_PLAIN_BASE64,
      encodeURIComponent(KIM_LOGIN_PLAIN_BASE64),
      encodeURIComponent(KIM_LOGIN_PLAIN_BASE64).replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase()),
      KIM_LOGIN_PLAIN_BASE64.replace(/\+/g, '-').replace(/\//g, '_'),
    ];
    for (const form of forms) expect(unwrapEnvelope(form, keys)).toBe(KIM_LOGIN_PAYLOAD);
  });

  const good = wrapEnvelope('loginId=demo&passwd=x&mobileInfo=m&ip=1.2.3.4', keys);
  const spoiled: [string, () => string, { cipherKey: string; cipherIv: string }?][] = [
    ['a body cut inside a percent sequence', () => `${good}%2`],
    ['a percent sign without two hex digits', () => `${good.slice(0, 8)}%G1${good.slice(8)}`],
    ['a character outside ASCII', () => `${good}é`],
    ['a base64 text whose length is not a multiple of four', () => decodeURIComponent(good).slice(0, -1)],
    ['padding in the middle', () => `AAA=${decodeURIComponent(good)}`],
    ['a character outside both alphabets', () => `${decodeURIComponent(good).slice(0, -4)}AA.A`],
    ['an empty body', () => ''],
    ['a ciphertext that is not whole blocks', () => Buffer.alloc(20, 7).toString('base64')],
    ['another key', () => good, { ...keys, cipherKey: 'ffffffffffffffffffffffffffffffff' }],
    ['another initialisation vector', () => good, { ...keys, cipherIv: 'ffffffffffffffff' }],
    ['a damaged gzip stream', () => envelopeOfCompressed(gzipSync('hello world').fill(0, 10, 14))],
    ['a gzip stream cut short', () => envelopeOfCompressed(gzipSync('hello world').subarray(0, -3))],
    ['two gzip members', () => envelopeOfCompressed(Buffer.concat([gzipSync('hello'), gzipSync(' world')]))],
    ['zero bytes after the gzip member', () => envelopeOfCompressed(Buffer.concat([gzipSync('hello'), Buffer.alloc(4)]))],
    ['a payload that is not UTF-8', () => envelopeOfCompressed(gzipSync(Buffer.from([0x61, 0xc3, 0x28])))],
  ];

  it.each(spoiled)('refuse %s, with no partial payload', async (_case, body, unwrapKeys = keys) => {
    expect(() => unwrapEnvelope(body(), unwrapKeys)).toThrow(EnvelopeError);
    await expect(unwrapEnvelopeAsync(body(), unwrapKeys, { maxPayloadBytes: 1e6, maxRatio: 20, ratioFloorBytes: 1e5 })).rejects.toThrow(
      EnvelopeError,
    );
  });

  it('refuse a payload that decompresses beyond the limit', () => {
    const bomb = wrapEnvelope('0'.repeat(1_000_000), keys);
    expect(bomb.length).toBeLessThan(3_000);
    expect(() => unwrapEnvelope(bomb, keys, { maxPayloadBytes: 100_000 })).toThrow(EnvelopeError);
    expect(unwrapEnvelope(bomb, keys, { maxPayloadBytes: 1_000_000 })).toHaveLength(1_000_000);
  });

  it('refuse keys that are not 32 and 16 bytes', () => {
    expect(() => wrapEnvelope('x', { ...keys, cipherKey: 'short' })).toThrow(EnvelopeError);
    expect(() => unwrapEnvelope(good, { ...keys, cipherIv: 'ä'.repeat(16) })).toThrow(EnvelopeError);
  });

  describe('unwrapEnvelopeAsync', () => {
    const MiB = 1024 * 1024;
    const limits = { maxPayloadBytes: 64 * MiB, maxRatio: 20, ratioFloorBytes: MiB };
    const base64Noise = (bytes: number) => randomBytes(bytes).toString('base64');

    it.each<[string, string, boolean, Partial<InflateLimits>?]>([
      ['a login', 'loginId=demo&passwd=demo1234&mobileInfo=m&ip=1.2.3.4', true],
      ['attachments in base64 (inflating about 1.4 times)', base64Noise(3 * MiB), true],
      ['1 MiB of one letter, within the floor', 'A'.repeat(MiB), true],
      ['2 MiB of one letter, far past the ratio', 'A'.repeat(2 * MiB), false],
      ['incompressible text past the largest payload', base64Noise(1.5 * MiB), false, { maxPayloadBytes: MiB }],
    ])('takes or refuses %s', async (_case, payload, taken, over = {}) => {
      const unwrapped = unwrapEnvelopeAsync(wrapEnvelope(payload, keys), keys, { ...limits, ...over });
      if (taken) await expect(unwrapped).resolves.toBe(payload);
      else await expect(unwrapped).rejects.toThrow(new EnvelopeError('inflates past its cap'));
    });
  });

  describe('peekPayload', () => {
    it.each([
      ['a request led by its client string', `clientString=abc&fileObj=${randomBytes(64 * 1024).toString('base64')}`],
      ['a start that inflates a thousand times (1.5 MB from its first 1.5 KB)', `clientString=abc&${'A'.repeat(4 * 1024 * 1024)}`],
    ])('gives the start of %s, and no more than it needs', (_case, payload) => {
      const start = peekPayload(wrapEnvelope(payload, keys).slice(0, PEEK_CHARS), keys);
      expect(start.toString('latin1')).toMatch(/^clientString=abc&/);
      expect(start.length).toBeLessThanOrEqual(PEEK_PAYLOAD_BYTES);
      expect(payload.startsWith(start.toString('latin1'))).toBe(true);
    });
  });
});
