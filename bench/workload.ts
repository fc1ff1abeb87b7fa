import { ActivationParam, type AttachedFile, type ParamPart } from '../src/api/activation_param';
import { unwrapEnvelope } from '../src/api/envelope';
import { REFERENCE_KEYS } from '../test/settings_fixture';

// The benchmark's workload, the same on every engine: an activation request as the app
// builds it, with attachments of pseudo-random bytes in files of 4 MiB.

export const KEYS = REFERENCE_KEYS;

const FILE_BYTES = 4 << 20;
export const REQUEST = {
  fileIdList: [],
  terminalList: '[SM-S918N]',
  requestOpenCarrier: 'SKT',
  requestOpenSubscriberName: '홍길동',
  requestOpenSubscriberAddress: '서울시 중구 세종대로 110',
  requestOpenNote: '벤치마크',
};

/** Random bytes compress as badly as photos and PDFs do: the worst case for the wrap. */
function attachmentBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 0x9e3779b9 ^ seed;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/** An attachment of the workload with its content. */
export type Attachment = AttachedFile & { bytes: Uint8Array };

/** `mebibytes` of attachments, in files of 4 MiB. */
export function attachments(mebibytes: number): Attachment[] {
  const files: Attachment[] = [];
  for (let at = 0, n = 1; at < mebibytes << 20; at += FILE_BYTES, n++) {
    const bytes = attachmentBytes(Math.min(FILE_BYTES, (mebibytes << 20) - at), n);
    files.push({ fileName: `scan_${n}.pdf`, mimeType: 'application/pdf', path: `/data/cache/scan_${n}.pdf`, bytes });
  }
  return files;
}

/** The parameter text in pieces, as the activation request hands it to the envelope; read once. */
export function activationParam(files: Attachment[]): Iterable<string> {
  return new ActivationParam('CS-bench', REQUEST, files).pieces(files.map((file) => file.bytes));
}

/** The activation request's parameter text as parts, with each file's path in its place. */
export function activationParts(files: AttachedFile[]): ParamPart[] {
  return new ActivationParam('CS-bench', REQUEST, files).parts;
}

/** The whole parameter text, for the engines that take one text. */
export function activationText(files: Attachment[]): string {
  let text = '';
  for (const piece of activationParam(files)) text += piece;
  return text;
}

// Large enough for the 30 MiB case; the app itself keeps the default limit for answers.
const BENCH_MAX_PAYLOAD = 256 * 1024 * 1024;

export function appUnwrap(envelope: string): string {
  return unwrapEnvelope(envelope, KEYS, BENCH_MAX_PAYLOAD);
}

/** What a child reports of one run. */
export interface CaseResult {
  payloadBytes: number;
  attachmentBytes: number;
  envelopeChars: number;
  wrapMs: number;
  /** Null where the case has no unwrap of its own (the browser engine: answers are unwrapped in JS). */
  unwrapMs: number | null;
  /** The longest time the event loop waited for a turn during the wrap; null for a single blocking call. */
  longestSliceMs: number | null;
  /** Time spent in the stand-ins for what the benchmark's Hermes VM lacks. */
  polyfillMs?: number;
  /** A checksum of the envelope text, to tell two runs made the same envelope. */
  envelopeChecksum?: number;
}

/** FNV-1a over the text's code units. */
export function checksum(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/**
 * Measures how long the event loop goes without a turn while `work` runs: a timer that sets
 * itself again at once sees every gap between two turns.
 */
export async function longestGap<T>(work: () => Promise<T>, now: () => number): Promise<{ result: T; longestMs: number }> {
  let last = now();
  let longestMs = 0;
  let running = true;
  const tick = () => {
    const at = now();
    longestMs = Math.max(longestMs, at - last);
    last = at;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const result = await work();
  running = false;
  tick();
  return { result, longestMs };
}

/** Keeps the process as it is a moment, so that the runner can read its memory. */
export function hold(ms: number, now: () => number): void {
  const until = now() + ms;
  while (now() < until) {
    // busy: the runner reads /proc meanwhile
  }
}
