import { activationParamText } from '../src/api/activation_param';
import { base64Encode } from '../src/api/encodings';
import { unwrapEnvelope, wrapEnvelope } from '../src/api/envelope';

// The benchmark's workload, the same on every engine: an activation parameter text built
// as the activation request builds it, around one attachment of pseudo-random bytes.

export const KEYS = { cipherKey: '5f1c8a3e9b2d4f6a7c0e1b3d5f7a9c2e', cipherIv: 'a1b2c3d4e5f60718' };

/** Random bytes compress as badly as photos and PDFs do: the worst case for the wrap. */
export function attachmentBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

export function activationPayload(megabytes: number): string {
  const bytes = attachmentBytes(Math.round(megabytes * 1e6));
  const fileObj = JSON.stringify([{ fileName: 'scan.pdf', mimeType: 'application/pdf', fileBody: base64Encode(bytes) }]);
  const request = {
    fileIdList: ['%2Fdata%2Fscan.pdf'],
    terminalList: '[SM-S918N]',
    requestOpenCarrier: 'SKT',
    requestOpenSubscriberName: '홍길동',
    requestOpenSubscriberAddress: '서울시 중구 세종대로 110',
    requestOpenNote: '벤치마크',
  };
  return activationParamText('CS-bench', request, fileObj);
}

export interface Envelope {
  wrap(payload: string): string;
  unwrap(envelope: string): string;
}

// Large enough for the 30 MB case; the app itself keeps the default limit for answers.
const BENCH_MAX_PAYLOAD = 256 * 1024 * 1024;

export const appEnvelope: Envelope = {
  wrap: (payload) => wrapEnvelope(payload, KEYS),
  unwrap: (envelope) => unwrapEnvelope(envelope, KEYS, BENCH_MAX_PAYLOAD),
};

export interface CaseResult {
  payloadBytes: number;
  envelopeChars: number;
  wrapMs: number;
  unwrapMs: number;
}

/** Wraps and unwraps once, checking that the payload comes back whole. */
export function runCase(envelope: Envelope, payload: string, now: () => number): CaseResult {
  const t0 = now();
  const wrapped = envelope.wrap(payload);
  const t1 = now();
  const unwrapped = envelope.unwrap(wrapped);
  const t2 = now();
  if (unwrapped !== payload) throw new Error('The payload did not come back unchanged');
  return { payloadBytes: payload.length, envelopeChars: wrapped.length, wrapMs: t1 - t0, unwrapMs: t2 - t1 };
}

/** Keeps the process alive a moment, so that its peak memory can still be read. */
export function hold(ms: number, now: () => number): void {
  const until = now() + ms;
  while (now() < until) {
    // busy: the Hermes command line has no timers
  }
}
