import { sameUrl } from '../base/url';
import { sendableBody } from './http_body';
import { type Http, type HttpRequest, type HttpResponse, type UploadStop, UploadStopped } from './types';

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
      }
      const refuse = () => {
        guard?.end();
        xhr.abort();
        reject(responseTooLong());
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
        guard?.end();
        reject(new TypeError(`Network request failed: ${request.method} ${request.url}`));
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
 * The stop of a request whose body goes out: the signal, or `stallMs` without upload progress,
 * aborts the exchange and fails it with UploadStopped, until every byte of the body is reported
 * sent. From then on the request waits for its answer. A stop before the body is ready means
 * it is never sent.
 */
function watchUpload(xhr: XMLHttpRequest, { signal, stallMs }: UploadStop, fail: (error: Error) => void) {
  let watching = true;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    watching = false;
    clearTimeout(timer);
    signal.removeEventListener('abort', cancel);
  };
  const stop = (reason: UploadStopped['reason']) => {
    if (!watching) return;
    end();
    stopped = true;
    xhr.abort();
    fail(new UploadStopped(reason));
  };
  const cancel = () => stop('cancelled');
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop('stalled'), stallMs);
  };
  if (signal.aborted) stop('cancelled');
  else signal.addEventListener('abort', cancel);
  return {
    get stopped() {
      return stopped;
    },
    /** The body has been handed to the stack: the stall time runs from here. */
    start() {
      if (watching) rearm();
    },
    progress(loaded: number, total: number) {
      if (!watching) return;
      if (total > 0 && loaded >= total) end();
      else rearm();
    },
    end,
  };
}
