import type { Http, HttpRequest, HttpResponse } from './types';

// XMLHttpRequest rather than fetch: it reports upload progress and gives the body as
// bytes on both targets. Certificates are checked by the platform's default rules.
// XMLHttpRequest follows redirects by itself; an answer that came from another URL than
// the one asked for is reported as status 0, so that no redirect passes for an answer.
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
      xhr.onload = () => {
        const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array();
        const redirected = Boolean(xhr.responseURL) && xhr.responseURL !== request.url;
        resolve({ status: redirected ? 0 : xhr.status, body });
      };
      xhr.onerror = () => reject(new TypeError(`Network request failed: ${request.method} ${request.url}`));
      xhr.ontimeout = xhr.onerror;
      xhr.send(request.body ?? null);
    });
  },
};
