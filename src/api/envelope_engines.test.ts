import { createDecipheriv, randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';

import { codedError, FakeOrvelEnvelope } from '../../test/fake_orvel_envelope';
import { REFERENCE_KEYS } from '../../test/settings_fixture';
import { browserCodecs } from '../platform/browser_codecs/browser_codecs.web';
import { ApiService } from './api_service';
import { EnvelopeError, type EnvelopeStage, unwrapEnvelope } from './envelope';
import {
  browserEnvelopeEngine,
  chooseEnvelopeEngine,
  type EnvelopeEngine,
  javaScriptEnvelopeEngine,
  nativeEnvelopeEngine,
} from './envelope_engines';

// Every way the app can wrap a request: the Android module (here its contract on Node), the
// browser's CompressionStream and Web Crypto (here Node's own), and JavaScript.

const keys = REFERENCE_KEYS;

function nodeUnwrap(envelope: string): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keys.cipherKey), Buffer.from(keys.cipherIv));
  const plain = Buffer.concat([decipher.update(Buffer.from(decodeURIComponent(envelope), 'base64')), decipher.final()]);
  return gunzipSync(plain).toString('utf8');
}

const base64Pieces = (bytes: number, pieceChars: number) => {
  const text = randomBytes(bytes).toString('base64');
  return Array.from({ length: Math.ceil(text.length / pieceChars) }, (_, i) => text.slice(i * pieceChars, (i + 1) * pieceChars));
};

const engines: [string, () => EnvelopeEngine][] = [
  ['JavaScript', () => javaScriptEnvelopeEngine],
  ['native module', () => nativeEnvelopeEngine(new FakeOrvelEnvelope())],
  ['browser', () => browserEnvelopeEngine(browserCodecs!)],
];

const payloads: [string, string | string[]][] = [
  ['the empty text', ''],
  ['no pieces at all', []],
  ['Korean text with an emoji split between two pieces', ['개통 신청 \uD83D', '\uDE00 완료', '', '&note=메모']],
  ['1.3 MB of base64 in pieces of odd sizes', base64Pieces(1_000_000, 70_001)],
  ['a whole text of 200 000 characters', 'clientString=abc&fileObj='.padEnd(200_000, '%5B')],
];

describe.each(engines)('AES_encrypt on the %s engine', (_, engine) => {
  it.each(payloads)('wraps %s into one envelope that node:zlib and node:crypto unwrap', async (__, payload) => {
    const text = typeof payload === 'string' ? payload : payload.join('');
    const envelope = await ApiService.AES_encrypt(payload, keys, engine());
    expect(envelope).toMatch(/^[A-Za-z0-9%]+$/);
    expect(nodeUnwrap(envelope)).toBe(text);
    // The app's own unwrap takes exactly one gzip member with its CRC and length right.
    expect(unwrapEnvelope(envelope, keys, 1 << 24)).toBe(text);
  });

  it.each([
    ['a 31-byte key', { ...keys, cipherKey: keys.cipherKey.slice(1) }],
    ['a 17-byte IV', { ...keys, cipherIv: `${keys.cipherIv}0` }],
  ])('fails at the key stage on %s', async (__, badKeys) => {
    const failure = ApiService.AES_encrypt('x', badKeys, engine());
    await expect(failure).rejects.toBeInstanceOf(EnvelopeError);
    await expect(failure).rejects.toMatchObject({ stage: 'key' });
  });
});

describe('the native module behind the engine', () => {
  it('gets the pieces as the one text it takes, with the key and IV as they are', async () => {
    const module = new FakeOrvelEnvelope();
    await nativeEnvelopeEngine(module).wrap(['a=1', '&b=한', ''], keys.cipherKey, keys.cipherIv);
    expect(module.calls).toEqual([{ payload: 'a=1&b=한', key: keys.cipherKey, iv: keys.cipherIv }]);
  });

  it.each<[string, EnvelopeStage]>([
    ['ERR_ENVELOPE_SETTINGS', 'key'],
    ['ERR_ENVELOPE_SIZE', 'size'],
    ['ERR_ENVELOPE_GZIP', 'gzip'],
    ['ERR_ENVELOPE_CIPHER', 'cipher'],
  ])('turns its failure %s into an EnvelopeError at the %s stage', async (code, stage) => {
    const module = new FakeOrvelEnvelope();
    module.failure = codedError(code, 'refused');
    const failure = nativeEnvelopeEngine(module).wrap(['x'], keys.cipherKey, keys.cipherIv);
    await expect(failure).rejects.toBeInstanceOf(EnvelopeError);
    await expect(failure).rejects.toMatchObject({ stage });
  });

  it('passes any other failure on unchanged', async () => {
    const module = new FakeOrvelEnvelope();
    module.failure = codedError('ERR_UNEXPECTED', 'the module is gone');
    await expect(nativeEnvelopeEngine(module).wrap(['x'], keys.cipherKey, keys.cipherIv)).rejects.toBe(module.failure);
  });
});

describe('the browser engine', () => {
  // Groups far smaller than the payload's compressed form: many chained calls of Web Crypto,
  // cut where a group is not a whole number of blocks, with what is left over carried on.
  it.each([
    ['groups of 1 KiB', 1024],
    ['groups of 1000 bytes, not a whole number of blocks', 1000],
    ['groups of one block', 16],
  ])('makes the one CBC ciphertext of the payload with %s', async (_, groupBytes) => {
    const encryptAesCbc = jest.fn(browserCodecs!.encryptAesCbc);
    const engine = browserEnvelopeEngine({ ...browserCodecs!, encryptAesCbc }, groupBytes);
    const payload = base64Pieces(60_000, 7_001);
    const pieces = await engine.wrap(payload, keys.cipherKey, keys.cipherIv);
    expect(nodeUnwrap(pieces.join(''))).toBe(payload.join(''));
    expect(encryptAesCbc.mock.calls.length).toBeGreaterThan(3);
    // No piece but the last has base64 padding: the pieces join into one base64 text.
    expect(pieces.slice(0, -1).some((piece) => piece.includes('%3D'))).toBe(false);
  });
});

describe('the choice of engine', () => {
  it("takes the native module first, then the browser's codecs, then JavaScript", async () => {
    const module = new FakeOrvelEnvelope();
    await chooseEnvelopeEngine(module, browserCodecs).wrap(['x'], keys.cipherKey, keys.cipherIv);
    expect(module.calls).toHaveLength(1);
    const gzip = jest.fn(browserCodecs!.gzip);
    await chooseEnvelopeEngine(null, { ...browserCodecs!, gzip }).wrap(['x'], keys.cipherKey, keys.cipherIv);
    expect(gzip).toHaveBeenCalledTimes(1);
    expect(chooseEnvelopeEngine(null, null)).toBe(javaScriptEnvelopeEngine);
  });

  it("finds the browser's codecs only where both CompressionStream and Web Crypto are", () => {
    // The choice is made when the module loads: each check loads it afresh.
    const choice = () => {
      let codecs: unknown;
      jest.isolateModules(() => {
        codecs = jest.requireActual<typeof import('../platform/browser_codecs/browser_codecs.web')>(
          '../platform/browser_codecs/browser_codecs.web',
        ).browserCodecs;
      });
      return codecs;
    };
    expect(choice()).not.toBeNull();
    const compressionStream = globalThis.CompressionStream;
    try {
      (globalThis as { CompressionStream?: unknown }).CompressionStream = undefined;
      expect(choice()).toBeNull();
    } finally {
      globalThis.CompressionStream = compressionStream;
    }
  });
});
