import { join } from 'node:path';
import { type Readable, Transform } from 'node:stream';

import { Semaphore } from 'async-mutex';
import Piscina from 'piscina';

import { type ActivationParams, parseActivationParams } from './activation';
import type { Answer } from './answers';
import {
  compressedBytesAtMost,
  EnvelopeError,
  type EnvelopeKeys,
  inflateCap,
  type InflateLimits,
  PEEK_CHARS,
  peekPayload,
  unwrapEnvelope,
  unwrapEnvelopeAsync,
} from './envelope';
import { type LoginParams, parseLoginParams } from './login';

// A body whose payload may inflate past the ratio floor is decoded in one of DECODE_THREADS
// threads, so that the event loop serves other clients meanwhile, and only while the caps of
// all bodies being decoded fit DECODE_BUDGET_BYTES (a body with a larger cap waits to be
// decoded alone). Smaller bodies inflate at most ratioFloorBytes each and are decoded at once.

export const DECODE_BUDGET_BYTES = 64 * 1024 * 1024;
export const DECODE_THREADS = 2;

/**
 * The heap of each decode thread, in MiB. The largest body the limits let through (a payload of
 * 256 MiB) needs under 1 GiB; one that outgrew it piece by piece would end its thread alone, not
 * the service. A backstop only: a single allocation past a thread's heap (a long text) ends
 * the whole process, so the parsers bound what a body can make (see parseActivationParams).
 */
export const DECODE_THREAD_HEAP_MB = 1536;

const PARSERS = { login: parseLoginParams, activation: parseActivationParams };
export type ParserName = keyof typeof PARSERS;
type Parsed = { login: LoginParams | null; activation: ActivationParams | null };

export interface DecodeJob {
  parser: ParserName;
  /** The envelope's characters, one byte each. */
  envelope: Uint8Array;
  keys: EnvelopeKeys;
  limits: InflateLimits;
}

export type DecodeOutcome = { parsed: Parsed[ParserName] } | { envelopeError: string };

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');

/** What the decode thread does: the whole body unwrapped and parsed in one go. */
export function decodeInOneGo({ parser, envelope, keys, limits }: DecodeJob): DecodeOutcome {
  let payload: string;
  try {
    payload = unwrapEnvelope(latin1(envelope), keys, limits);
  } catch (error) {
    if (error instanceof EnvelopeError) return { envelopeError: error.message };
    throw error;
  }
  return { parsed: PARSERS[parser](payload) };
}

/** Attachments come back from the thread as plain Uint8Arrays. */
function withBuffers(parsed: Parsed[ParserName]): Parsed[ParserName] {
  if (!parsed || !('attachments' in parsed)) return parsed;
  const attachments = parsed.attachments.map(({ bytes, ...file }) => ({
    ...file,
    bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  }));
  return { ...parsed, attachments };
}

/** Looks at the start of the payload before the rest is decoded; gives a refusal to answer at once. */
export type Screen = (payloadStart: string) => Answer | undefined;

export type Decoded<N extends ParserName> = { parsed: Parsed[N] } | { refused: Answer };

/** A body refused from its first bytes, while the rest was still arriving. */
export class RefusedEarly extends Error {
  constructor(readonly answer: Answer) {
    super('refused from its first bytes');
  }
}

/** A body stream whose fastify reader compares what arrived with Content-Length and the body limit. */
type BodyStream = Transform & { receivedEncodedLength?: number };

const MiB = 1024 * 1024;

/**
 * The share of the decode budget, in whole MiB, that a body of this envelope length takes:
 * what its payload may inflate to, up to the whole budget; 0 for a body decoded at once.
 */
export function budgetShareMiB(envelopeLength: number, limits: InflateLimits): number {
  const cap = inflateCap(compressedBytesAtMost(envelopeLength), limits);
  return cap <= limits.ratioFloorBytes ? 0 : Math.ceil(Math.min(cap, DECODE_BUDGET_BYTES) / MiB);
}

export class RequestDecoder {
  // Counted in whole MiB: the semaphore's cost grows with the units handed out.
  private readonly budget = new Semaphore(DECODE_BUDGET_BYTES / MiB);
  private threads?: Piscina<DecodeJob, DecodeOutcome>;

  constructor(
    private readonly keys: EnvelopeKeys,
    private readonly limits: InflateLimits,
  ) {}

  /** Unwraps and parses a body's envelope; throws EnvelopeError for one that is not an envelope. */
  async decode<N extends ParserName>(parser: N, envelope: Buffer, screen?: Screen): Promise<Decoded<N>> {
    const share = budgetShareMiB(envelope.length, this.limits);
    if (share === 0) {
      const payload = await unwrapEnvelopeAsync(envelope.toString('latin1'), this.keys, this.limits);
      const refused = screen?.(payload);
      return refused ? { refused } : { parsed: PARSERS[parser](payload) as Parsed[N] };
    }
    const refused = screen?.(peekPayload(envelope.toString('latin1', 0, PEEK_CHARS), this.keys).toString('latin1'));
    if (refused) return { refused };
    // A copy of the envelope moves to the thread; the body it came in is left to the collector.
    const job: DecodeJob = { parser, envelope: new Uint8Array(envelope), keys: this.keys, limits: this.limits };
    const outcome = await this.budget.runExclusive(
      () =>
        this.decodeThreads()
          .run(job, { transferList: [job.envelope.buffer as ArrayBuffer] })
          .catch((error: { code?: string }) => {
            // The pool has started another thread in its place.
            if (error.code === 'ERR_WORKER_OUT_OF_MEMORY') return { envelopeError: 'too large to decode' };
            throw error;
          }),
      share,
    );
    if ('envelopeError' in outcome) throw new EnvelopeError(outcome.envelopeError);
    return { parsed: withBuffers(outcome.parsed) as Parsed[N] };
  }

  /**
   * The body as it arrives, looked at as soon as its first PEEK_CHARS characters are in: a
   * refused sender (RefusedEarly) or a start that is no envelope (EnvelopeError) ends it there:
   * it is answered at once, and nothing more of it is kept or decoded (the server drops the
   * rest as it arrives). Smaller bodies are screened when decoded.
   */
  screenOnArrival(body: Readable, screen: Screen): BodyStream {
    const head: Buffer[] = [];
    let received = 0;
    let looked = false;
    const stream: BodyStream = new Transform({
      transform: (chunk: Buffer, _encoding, next) => {
        received += chunk.length;
        stream.receivedEncodedLength = received;
        if (!looked) head.push(chunk);
        if (looked || received < 2 + PEEK_CHARS) return next(null, chunk);
        looked = true;
        const start = Buffer.concat(head);
        head.length = 0;
        if (start.toString('latin1', 0, 2) !== 'p=') return next(null, chunk);
        try {
          const refused = screen(peekPayload(start.toString('latin1', 2, 2 + PEEK_CHARS), this.keys).toString('latin1'));
          next(refused ? new RefusedEarly(refused) : null, refused ? undefined : chunk);
        } catch (error) {
          next(error as Error);
        }
      },
    });
    // Fastify stops listening once a body is past its limit; an error after that is of no one's concern.
    stream.on('error', () => {});
    return body.pipe(stream);
  }

  /**
   * Made at the first large body. The service runs from its TypeScript sources, so the threads
   * load tsx first. One thread is kept; a second one idle for half a minute ends.
   */
  private decodeThreads(): Piscina<DecodeJob, DecodeOutcome> {
    if (this.threads) return this.threads;
    this.threads = new Piscina({
      filename: join(__dirname, 'decode_thread.ts'),
      execArgv: ['--require', require.resolve('tsx/cjs')],
      minThreads: 1,
      maxThreads: DECODE_THREADS,
      idleTimeout: 30_000,
      resourceLimits: { maxOldGenerationSizeMb: DECODE_THREAD_HEAP_MB },
    });
    // A thread that fails between tasks is replaced by the pool; that is all there is to do.
    this.threads.on('error', () => {});
    return this.threads;
  }

  async close(): Promise<void> {
    await this.threads?.destroy();
  }
}
