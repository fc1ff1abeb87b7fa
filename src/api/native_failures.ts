import { AnswerUnknown, UploadStopped } from '../platform/http/types';
import { EnvelopeError, type EnvelopeStage } from './envelope_error';

// The Android module rejects with an Error whose `code` says what failed; here each code
// becomes the app's own error.

// The native module rejects with the code ERR_ENVELOPE_<STAGE>; its "settings" stage is the
// app's "key" stage. Its messages are fixed texts that never hold the payload, key or IV.
const STAGES: Record<string, EnvelopeStage> = {
  ERR_ENVELOPE_SETTINGS: 'key',
  ERR_ENVELOPE_PERCENT: 'percent',
  ERR_ENVELOPE_BASE64: 'base64',
  ERR_ENVELOPE_CIPHER: 'cipher',
  ERR_ENVELOPE_GZIP: 'gzip',
  ERR_ENVELOPE_SIZE: 'size',
  ERR_ENVELOPE_UTF8: 'utf8',
};

// A code such as "constructor" is no entry of a table.
const owns = (table: object, code: string) => Object.prototype.hasOwnProperty.call(table, code);

/** The module's coded failure as the app's EnvelopeError; any other failure as it is. */
export function envelopeFailureOf(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const stage = typeof code === 'string' && owns(STAGES, code) ? STAGES[code] : undefined;
  return stage ? new EnvelopeError(stage, `the native envelope refused it (${(error as Error).message})`) : error;
}

/** What failed in a request the module made and sent; `code` is the module's ERR_REQUEST_<WHAT>. */
export class RequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** The module's codes, each with what the app's diagnostic line says of it. */
export const REQUEST_FAILURES: Record<string, string> = {
  ERR_REQUEST_FILE: 'a file of the request is gone or cannot be read',
  ERR_REQUEST_CACHE: 'the request could not be written to the cache',
  ERR_REQUEST_UNREACHABLE: 'the service cannot be reached',
  ERR_REQUEST_TLS: "the service's certificate or TLS was refused",
  ERR_REQUEST_SEND: 'the connection broke while the request was sent',
};

/** The module's stops before the body is out, which are the app's UploadStopped as the platform's HTTP reports it. */
const STOPS: Record<string, UploadStopped['reason']> = { ERR_REQUEST_CANCELLED: 'cancelled', ERR_REQUEST_STALLED: 'stalled' };

/**
 * The module's ends once the whole body was handed over, which are the app's AnswerUnknown:
 * NO_ANSWER when the connection broke or the answer was cut short, unreadable or over 16 MiB,
 * ABANDONED when the wait for it was given up.
 */
const UNKNOWN: Record<string, AnswerUnknown['reason']> = { ERR_REQUEST_NO_ANSWER: 'broken', ERR_REQUEST_ABANDONED: 'abandoned' };

/**
 * The module's failure as the app's error: UploadStopped, AnswerUnknown, a RequestError or an
 * EnvelopeError by its code. A failure without one of those codes (an exception the module did
 * not code, or the bridge's own) may have come after the body was out: AnswerUnknown('broken'),
 * since "not sent" is said only of what cannot have reached the service.
 */
export function requestFailureOf(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && owns(STOPS, code)) return new UploadStopped(STOPS[code]);
  if (typeof code === 'string' && owns(UNKNOWN, code)) return new AnswerUnknown(UNKNOWN[code]);
  if (typeof code === 'string' && owns(REQUEST_FAILURES, code))
    return new RequestError(code, `${REQUEST_FAILURES[code]} (${(error as Error).message})`);
  const failure = envelopeFailureOf(error);
  return failure instanceof EnvelopeError ? failure : new AnswerUnknown('broken');
}
