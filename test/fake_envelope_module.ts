// The Android envelope module's wrap, for tests: its contract on Node's zlib and OpenSSL,
// with the calls it receives and its coded failures.
import { createCipheriv } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { OrvelEnvelopeModule } from '../modules/orvel-envelope';

/** An error as the module rejects with it: a code "ERR_ENVELOPE_<STAGE>" and a fixed message. */
export function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export class FakeEnvelopeModule implements Pick<OrvelEnvelopeModule, 'wrap'> {
  readonly calls: { payload: string; key: string; iv: string }[] = [];
  /** Set to make the next wraps fail with it. */
  failure: Error | null = null;

  async wrap(payload: string, key: string, iv: string): Promise<string> {
    this.calls.push({ payload, key, iv });
    if (this.failure) throw this.failure;
    if (Buffer.byteLength(key) !== 32) throw codedError('ERR_ENVELOPE_SETTINGS', 'cipherKey is not 32 bytes of UTF-8');
    if (Buffer.byteLength(iv) !== 16) throw codedError('ERR_ENVELOPE_SETTINGS', 'cipherIv is not 16 bytes of UTF-8');
    const cipher = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv));
    const sealed = Buffer.concat([cipher.update(gzipSync(Buffer.from(payload, 'utf8'), { level: 6 })), cipher.final()]);
    return encodeURIComponent(sealed.toString('base64'));
  }
}
