import { http, MAX_RESPONSE_BYTES } from './http';

// The platform's HTTP over a stand-in XMLHttpRequest that plays what the browser and React
// Native's networking do: headers first, then body progress, then the load.

class StandInXhr {
  static readonly HEADERS_RECEIVED = 2;
  static current: StandInXhr;
  readyState = 0;
  status = 0;
  responseType = '';
  response: ArrayBuffer | null = null;
  responseURL = '';
  aborted = false;
  url = '';
  readonly upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null } = { onprogress: null };
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private headers: Record<string, string> = {};

  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader() {}
  getResponseHeader(name: string) {
    return this.headers[name.toLowerCase()] ?? null;
  }
  send() {
    StandInXhr.current = this;
  }
  abort() {
    this.aborted = true;
  }

  /** The answer arrives: headers, the body in pieces (stopping once aborted), the load. */
  answer(status: number, headers: Record<string, string>, pieces: number[], url = this.url) {
    this.status = status;
    this.headers = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
    let loaded = 0;
    for (const piece of pieces) {
      if (this.aborted) return;
      loaded += piece;
      this.onprogress?.({ loaded });
    }
    if (this.aborted) return;
    this.responseURL = url;
    this.response = new ArrayBuffer(loaded);
    this.readyState = 4;
    this.onload?.();
  }
}

beforeAll(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = StandInXhr;
});
afterAll(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

const URL_ASKED = 'https://localhost:8446/auth/login';
const MiB = 1024 * 1024;

describe('the platform HTTP', () => {
  it.each([
    ['declares a length above the limit', { 'content-length': String(64 * MiB) }, [MiB]],
    ['declares no length and runs past the limit', {}, Array(20).fill(MiB)],
    ['declares a small length and runs past the limit', { 'content-length': '300' }, Array(20).fill(MiB)],
  ])('refuses an answer that %s, and stops reading it', async (_, headers, pieces) => {
    const sent = http.send({ method: 'POST', url: URL_ASKED, body: 'p=x' });
    StandInXhr.current.answer(200, headers, pieces);
    await expect(sent).rejects.toThrow(`longer than ${MAX_RESPONSE_BYTES} bytes`);
    expect(StandInXhr.current.aborted).toBe(true);
  });

  it('reads an answer of exactly the limit', async () => {
    const sent = http.send({ method: 'POST', url: URL_ASKED });
    StandInXhr.current.answer(200, { 'content-length': String(MAX_RESPONSE_BYTES) }, [MAX_RESPONSE_BYTES - 1, 1]);
    await expect(sent).resolves.toMatchObject({ status: 200, body: { length: MAX_RESPONSE_BYTES } });
  });

  it('reports an answer from another URL than the one asked for (a followed redirect) as status 0', async () => {
    const sent = http.send({ method: 'POST', url: URL_ASKED });
    StandInXhr.current.answer(200, {}, [10], 'https://localhost:8446/');
    await expect(sent).resolves.toMatchObject({ status: 0 });
  });
});
