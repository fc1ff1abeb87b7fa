import { sameUrl } from '../../base/url';
import { sendableBody } from './http_body';
import { AnswerUnknown, type Http, type HttpRequest, type HttpResponse, type UploadStop, UploadStopped } from './types';

// XMLHttpRequest rather than fetch: it reports upload progress and gives the body as
// bytes on both targets. Certificates are checked by the platform's default rules.
// XMLHttpRequest follows redirects by itself; unless the request follows them, an answer
// that came from another URL than the one asked for is reported as status 0, so that no
// redirect passes for an answer. The stack reports that URL in the URL standard's form, so
// the two are compared in that form.

/**
 * The most of an answer that is read. The service's answers are a few hundred bytes; a
 * longer one is refused as soon as it shows, before it can fill the phone's memory.
 */
export const MAX_RESPONSE_BYTES = 16 * 1024 * 1024;

export function responseTooLong(): Error {
  return new Error(`The answer is longer than ${MAX_RESPONSE_BYTES} bytes`);
}

export const http: Http = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        xhr.setRequestHeader(name, value);
      }
      const guard = request.stop ? watchUpload(xhr, request.stop, reject) : null;
      if (request.onUploadProgress || guard) {
        const report = request.onUploadProgress;
        xhr.upload.onprogress = (event) => {
          guard?.progress(event.loaded, event.total);
          report?.(event.loaded, event.total);
        };
        // The upload's end, should its last progress not have been reported.
        xhr.upload.onload = xhr.upload.onprogress;
      }
      // Once the body is out, a failure leaves the outcome unknown: the service may have it.
      const failure = (error: Error) => (guard?.bodyOut ? new AnswerUnknown('broken') : error);
      const refuse = () => {
        const error = failure(responseTooLong());
        guard?.end();
        xhr.abort();
        reject(error);
      };
      // A declared length shows a long answer before its body; the progress of the body
      // shows one that declares none.
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED && Number(xhr.getResponseHeader('Content-Length')) > MAX_RESPONSE_BYTES) {
          refuse();
        }
      };
      xhr.onprogress = (event) => {
        if (event.loaded > MAX_RESPONSE_BYTES) refuse();
      };
      xhr.onload = () => {
        guard?.end();
        const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array();
        const redirected = !request.followRedirects && Boolean(xhr.responseURL) && !sameUrl(xhr.responseURL, request.url);
        resolve({ status: redirected ? 0 : xhr.status, body });
      };
      xhr.onerror = () => {
        const error = failure(new TypeError(`Network request failed: ${request.method} ${request.url}`));
        guard?.end();
        reject(error);
      };
      xhr.ontimeout = xhr.onerror;
      const send = (ready: string | Blob | null) => {
        if (guard?.stopped) return;
        xhr.send(ready);
        guard?.start();
      };
      // A body in pieces may take turns of the event loop to be made sendable.
      const body = sendableBody(request.body) as string | Blob | null | Promise<string | Blob>;
      if (body instanceof Promise) body.then(send, reject);
      else send(body);
    });
  },
};

/**
 * The stop of a request: until every byte of the body is reported sent, the signal, or `stallMs`
 * without upload progress, aborts the exchange and fails it with UploadStopped. From then on
 * the body is out and the stall guard is off: the signal gives up the wait for the answer and
 * fails it with AnswerUnknown. A stop before the body is ready means it is never sent.
 */
function watchUpload(xhr: XMLHttpRequest, { signal, stallMs }: UploadStop, fail: (error: Error) => void) {
  let watching = true;
  let bodyOut = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    watching = false;
    clearTimeout(timer);
    signal.removeEventListener('abort', cancel);
  };
  const stop = (error: Error) => {
    if (!watching) return;
    end();
    stopped = true;
    xhr.abort();
    fail(error);
  };
  const cancel = () => stop(bodyOut ? new AnswerUnknown('abandoned') : new UploadStopped('cancelled'));
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop(new UploadStopped('stalled')), stallMs);
  };
  if (signal.aborted) cancel();
  else signal.addEventListener('abort', cancel);
  return {
    get stopped() {
      return stopped;
    },
    /** Every byte of the body has been handed to the network. */
    get bodyOut() {
      return bodyOut;
    },
    /** The body has been handed to the stack: the stall time runs from here. */
    start() {
      if (watching) rearm();
    },
    progress(loaded: number, total: number) {
      if (!watching || bodyOut) return;
      if (total > 0 && loaded >= total) {
        bodyOut = true;
        clearTimeout(timer);
      } else rearm();
    },
    end,
  };
}
