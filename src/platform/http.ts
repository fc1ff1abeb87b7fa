import { sameUrl } from '../base/url';
import { sendableBody } from './http_body';
import type { Http, HttpRequest, HttpResponse } from './types';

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
      if (request.onUploadProgress) {
        const report = request.onUploadProgress;
        xhr.upload.onprogress = (event) => report(event.loaded, event.total);
      }
      const refuse = () => {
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
        const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array();
        const redirected = !request.followRedirects && Boolean(xhr.responseURL) && !sameUrl(xhr.responseURL, request.url);
        resolve({ status: redirected ? 0 : xhr.status, body });
      };
      xhr.onerror = () => reject(new TypeError(`Network request failed: ${request.method} ${request.url}`));
      xhr.ontimeout = xhr.onerror;
      // A body in pieces may take turns of the event loop to be made sendable.
      const body = sendableBody(request.body) as string | Blob | null | Promise<string | Blob>;
      if (body instanceof Promise) body.then((ready) => xhr.send(ready), reject);
      else xhr.send(body);
    });
  },
};
