import { requireOptionalNativeModule } from 'expo';

/** The layer of the envelope that refused its input; SETTINGS is the key or IV itself. */
export type EnvelopeStage = 'percent' | 'base64' | 'cipher' | 'gzip' | 'utf8' | 'size' | 'settings';

/** A piece of the parameter text: a text as it goes in, or the path or URI of a file whose percent-encoded base64 goes in. */
export interface NativeRequestPart {
  text?: string;
  file?: string;
}

export interface NativeRequest {
  /** Names the request in its progress events. */
  id: string;
  /** An https: URL; the body is POSTed to it as "p=<envelope>". */
  url: string;
  /** The parameter text, whose envelope is the body. */
  parts: NativeRequestPart[];
  key: string;
  iv: string;
  /** Until the body is out, a request that sends nothing for this long fails with ERR_REQUEST_STALLED. */
  stallMs: number;
}

/** The service's answer to a request: its status, whatever it is, and its body (at most 16 MiB) as base64. */
export interface NativeAnswer {
  status: number;
  body: string;
}

/**
 * How far a request has come: the file bytes read into the body, then the body bytes sent.
 * "sending" reaches `done === total` only once the whole body is handed to the connection.
 */
export interface NativeRequestProgress {
  id: string;
  phase: 'preparing' | 'sending';
  done: number;
  /** -1 while it is not known. */
  total: number;
}

/**
 * The envelope on Android's native zlib and AES, whole activation requests made and sent from
 * the files on disk, and the end of the process. A failure rejects with an Error whose `code` is "ERR_ENVELOPE_" and
 * the stage in upper case (for example "ERR_ENVELOPE_GZIP"), or "ERR_REQUEST_" and what failed
 * (for example "ERR_REQUEST_TLS"; ERR_REQUEST_NO_ANSWER and ERR_REQUEST_ABANDONED once the
 * whole body was handed over); its message never holds the payload. While a request is out
 * it runs under a foreground service with a notification.
 */
export interface OrvelEnvelopeModule {
  wrap(payload: string, key: string, iv: string): Promise<string>;
  /** Fails with the stage "size" once the payload passes `maxBytes` bytes of UTF-8. */
  unwrap(text: string, key: string, iv: string, maxBytes: number): Promise<string>;
  /**
   * Reads the files, makes the envelope of the parameter text into a temporary file of the
   * app's cache, sends it over HTTPS with a fixed length and returns the answer; the
   * temporary file is gone on every outcome.
   */
  sendRequest(request: NativeRequest): Promise<NativeAnswer>;
  /**
   * Stops the request of that id. While its body is still going out it fails with
   * ERR_REQUEST_CANCELLED, and the service has no whole body it could file; once the body is
   * handed over the wait for the answer is given up and it fails with ERR_REQUEST_ABANDONED
   * (the service may have filed it). False when no such request is under way.
   */
  stopRequest(id: string): boolean;
  addListener(event: 'onRequestProgress', listener: (progress: NativeRequestProgress) => void): { remove(): void };
  /**
   * Finishes the app's task (it leaves the recent apps too) and ends the process with `code`,
   * on the main thread; nothing after it runs, and the promise never settles.
   */
  finishAndExit(code: number): Promise<void>;
}

/** The native module, or null where it is not built in (the web build, Jest, Expo Go). */
export default requireOptionalNativeModule<OrvelEnvelopeModule>('OrvelEnvelope');
