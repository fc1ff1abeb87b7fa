export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** A text, or a text in pieces to be sent one after the other (a large body never joined into one text on the web). */
  body?: string | readonly string[];
  /** Called as the body goes out, where the platform reports it. */
  onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
  /** The answer of the place a redirect leads to is the answer; without it a redirect comes back as status 0. */
  followRedirects?: boolean;
  /** Ends the request while its body is still going out; after that, gives up the wait for its answer. */
  stop?: UploadStop;
}

/**
 * The stop of a request. While its body is still going out, the request fails with
 * UploadStopped when `signal` is aborted, or when no byte of the body has gone out for
 * `stallMs`: a body cut short is no envelope, so the service cannot have filed it. Once the
 * whole body has been handed to the network, the stall guard is off (the answer may take its
 * time), and an aborted `signal` gives up the wait: the exchange is ended and fails with
 * AnswerUnknown('abandoned'), since the service may have the request.
 */
export interface UploadStop {
  signal: AbortSignal;
  stallMs: number;
}

/** A request stopped before its whole body was out, by the user or because nothing went out for too long. */
export class UploadStopped extends Error {
  constructor(readonly reason: 'cancelled' | 'stalled') {
    super(reason === 'cancelled' ? 'The upload was cancelled before its body was out' : 'Nothing of the upload went out for too long');
    this.name = 'UploadStopped';
  }
}

/**
 * A request whose whole body was handed to the network and that got no usable answer: the
 * connection broke or the answer could not be read ('broken'), or the wait for it was given up
 * ('abandoned'). The service may have filed it.
 */
export class AnswerUnknown extends Error {
  constructor(readonly reason: 'broken' | 'abandoned') {
    super(reason === 'broken' ? 'No answer could be read after the body was out' : 'The wait for the answer was given up');
    this.name = 'AnswerUnknown';
  }
}

export interface HttpResponse {
  status: number;
  /** The whole body, as bytes. */
  body: Uint8Array;
}

/**
 * One HTTPS exchange per call. A redirected answer comes back with status 0, never as the
 * answer of the place it led to, unless the request follows redirects. Fails on connection and TLS errors, and on an answer
 * longer than MAX_RESPONSE_BYTES (src/platform/http/http.ts), whose rest is not read.
 */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}
