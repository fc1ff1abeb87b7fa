// The app's native module (OrvelEnvelope on Android), for tests: its contract on Node (the
// envelope by zlib and OpenSSL, files by path from a map), with the calls it receives, its
// progress events, its coded failures, and its stop while a request's body goes out.
import { createCipheriv } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { NativeAnswer, NativeRequest, NativeRequestProgress, OrvelEnvelopeModule } from '../modules/orvel-envelope';

/** An error as the module rejects with it: a code ("ERR_ENVELOPE_<STAGE>", "ERR_REQUEST_<CODE>") and a fixed message. */
export function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function seal(param: string, key: string, iv: string): string {
  if (Buffer.byteLength(key) !== 32) throw codedError('ERR_ENVELOPE_SETTINGS', 'cipherKey is not 32 bytes of UTF-8');
  if (Buffer.byteLength(iv) !== 16) throw codedError('ERR_ENVELOPE_SETTINGS', 'cipherIv is not 16 bytes of UTF-8');
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv));
  const sealed = Buffer.concat([cipher.update(gzipSync(Buffer.from(param, 'utf8'), { level: 6 })), cipher.final()]);
  return encodeURIComponent(sealed.toString('base64'));
}

type Answer = (param: string) => { status: number; body: string };

const noAnswer: Answer = () => {
  throw new Error('the fake module was given no answer for requests');
};

export class FakeOrvelEnvelope implements Pick<
  OrvelEnvelopeModule,
  'wrap' | 'sendRequest' | 'stopRequest' | 'addListener' | 'finishAndExit'
> {
  /** Each wrap received. */
  readonly calls: { payload: string; key: string; iv: string }[] = [];
  /** The files the module can read, by path. */
  readonly files = new Map<string, Uint8Array>();
  /** Each request received, with the parameter text the module made of its parts. */
  readonly received: { request: NativeRequest; param: string; body: string }[] = [];
  /** The exit codes the process was ended with. */
  readonly exits: number[] = [];
  /** Set to make the next wraps and requests fail with it. */
  failure: Error | null = null;
  /** Set to hold the next requests with half their body sent, until `sendRest()` or a stop. */
  holdHalfSent = false;
  /** Set to hold the next requests with their whole body sent, until `sendRest()` or a stop. */
  holdAnswer = false;
  /** The ids given to stopRequest, with what it answered. */
  readonly stops: { id: string; taken: boolean }[] = [];
  private held: { id: string; go: () => void; stop: () => void } | null = null;
  private readonly listeners = new Set<(progress: NativeRequestProgress) => void>();

  /** `answer` is the service's answer to a request's parameter text. */
  constructor(public answer: Answer = noAnswer) {}

  get listening(): number {
    return this.listeners.size;
  }

  async wrap(payload: string, key: string, iv: string): Promise<string> {
    this.calls.push({ payload, key, iv });
    if (this.failure) throw this.failure;
    return seal(payload, key, iv);
  }

  addListener(_event: 'onRequestProgress', listener: (progress: NativeRequestProgress) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  async sendRequest(request: NativeRequest): Promise<NativeAnswer> {
    if (this.failure) throw this.failure;
    const total = request.parts.reduce((sum, part) => sum + (part.file === undefined ? 0 : (this.files.get(part.file)?.length ?? 0)), 0);
    let done = 0;
    let param = '';
    for (const part of request.parts) {
      if (part.file === undefined) {
        param += part.text;
        continue;
      }
      const bytes = this.files.get(part.file);
      if (!bytes) throw codedError('ERR_REQUEST_FILE', 'request file: a file is gone or cannot be read');
      param += encodeURIComponent(Buffer.from(bytes).toString('base64'));
      done += bytes.length;
      this.emit({ id: request.id, phase: 'preparing', done, total });
    }
    const body = `p=${seal(param, request.key, request.iv)}`;
    this.received.push({ request, param, body });
    if (this.holdHalfSent) {
      this.emit({ id: request.id, phase: 'sending', done: body.length >> 1, total: body.length });
      await new Promise<void>((go, fail) => {
        this.held = {
          id: request.id,
          go,
          stop: () => {
            this.held = null;
            fail(codedError('ERR_REQUEST_CANCELLED', 'request cancelled: cancelled by the user'));
          },
        };
      });
      this.held = null;
    }
    // Held before the event, which the app may answer at once with a stop.
    const answered = this.holdAnswer
      ? new Promise<void>((go, fail) => {
          this.held = {
            id: request.id,
            go,
            stop: () => {
              this.held = null;
              fail(codedError('ERR_REQUEST_ABANDONED', 'request abandoned: the wait for the answer was given up'));
            },
          };
        })
      : Promise.resolve();
    this.emit({ id: request.id, phase: 'sending', done: body.length, total: body.length });
    await answered;
    this.held = null;
    const answer = this.answer(param);
    return { status: answer.status, body: Buffer.from(answer.body, 'latin1').toString('base64') };
  }

  /** The module's stop: taken only while the request of that id is held (half sent, or waiting for its answer). */
  stopRequest(id: string): boolean {
    const taken = this.held?.id === id;
    this.stops.push({ id, taken });
    if (taken) this.held!.stop();
    return taken;
  }

  /** Lets the held request go on: the rest of its body goes out, or its answer comes. */
  sendRest(): void {
    this.held?.go();
  }

  /** The real one finishes the task and ends the process: nothing after it runs, and its promise never settles. */
  finishAndExit(code: number): Promise<void> {
    this.exits.push(code);
    return new Promise(() => {});
  }

  private emit(progress: NativeRequestProgress): void {
    // Events of another request, which the app must ignore.
    this.listeners.forEach((listener) => listener({ ...progress, id: `other-${progress.id}`, done: 0 }));
    this.listeners.forEach((listener) => listener(progress));
  }
}
