import { testApiService } from '../../../test/api_service_deps';
import { EXAMPLE_SETTINGS } from '../../../test/settings_fixture';
import { AuthLoginService } from '../../api/auth/auth_login';
import { wrapEnvelope } from '../../api/envelope';
import type { Settings } from '../../config/settings';
import { GlobalVariable } from '../../globalVariable';
import { lookUpPublicIp } from '../../page/splash_state';
import { clock } from '../clock/clock';
import { http, MAX_RESPONSE_BYTES } from './http';
import { AnswerUnknown, UploadStopped } from './types';

// The platform's HTTP over a stand-in XMLHttpRequest that plays what the browser and React
// Native's networking do: headers first, then body progress, then the load.

type ProgressListener = (event: { loaded: number; total: number }) => void;

class StandInXhr {
  static readonly HEADERS_RECEIVED = 2;
  static current: StandInXhr;
  static sends = 0;
  /** When set, answers every request as soon as it is sent. */
  static autoAnswer: ((xhr: StandInXhr) => void) | null = null;
  readyState = 0;
  status = 0;
  responseType = '';
  response: ArrayBuffer | null = null;
  responseURL = '';
  aborted = false;
  url = '';
  readonly upload: { onprogress: ProgressListener | null; onload: ProgressListener | null } = { onprogress: null, onload: null };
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
    StandInXhr.sends++;
    StandInXhr.current = this;
    const autoAnswer = StandInXhr.autoAnswer;
    if (autoAnswer) queueMicrotask(() => autoAnswer(this));
  }
  abort() {
    this.aborted = true;
  }

  /** The answer arrives: headers, the body in pieces (stopping once aborted), the load. */
  answer(status: number, headers: Record<string, string>, pieces: number[] | Uint8Array, url = this.url) {
    this.status = status;
    this.headers = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
    const body = pieces instanceof Uint8Array ? pieces : null;
    let loaded = 0;
    for (const piece of body ? [body.length] : (pieces as number[])) {
      if (this.aborted) return;
      loaded += piece;
      this.onprogress?.({ loaded });
    }
    if (this.aborted) return;
    this.responseURL = url;
    this.response = body ? body.slice().buffer : new ArrayBuffer(loaded);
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

describe('an upload that can be stopped while its body goes out', () => {
  const STALL_MS = 60_000;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const upload = (signal: AbortSignal) => http.send({ method: 'POST', url: URL_ASKED, body: 'p=x', stop: { signal, stallMs: STALL_MS } });
  const sent = (loaded: number) => StandInXhr.current.upload.onprogress?.({ loaded, total: 1000 });

  it.each<[string, (user: AbortController) => void, UploadStopped['reason']]>([
    [
      'the user cancels at 29 %',
      (user) => {
        sent(290);
        user.abort();
      },
      'cancelled',
    ],
    [
      'no byte goes out for the stall time after 29 %',
      () => {
        sent(290);
        jest.advanceTimersByTime(STALL_MS);
      },
      'stalled',
    ],
    ['no byte at all goes out for the stall time', () => jest.advanceTimersByTime(STALL_MS), 'stalled'],
  ])('%s: the exchange is aborted and fails as stopped', async (_, happen, reason) => {
    const user = new AbortController();
    const request = upload(user.signal);
    happen(user);
    await expect(request).rejects.toBeInstanceOf(UploadStopped);
    await expect(request).rejects.toMatchObject({ reason });
    expect(StandInXhr.current.aborted).toBe(true);
  });

  it('a slow upload that keeps moving is not stopped, however long it takes', async () => {
    const request = upload(new AbortController().signal);
    for (let loaded = 10; loaded < 1000; loaded += 10) {
      jest.advanceTimersByTime(STALL_MS - 1);
      sent(loaded);
    }
    StandInXhr.current.answer(200, {}, [5]);
    await expect(request).resolves.toMatchObject({ status: 200 });
  });

  it('once every byte is reported sent, no wait stops it: it waits for its answer', async () => {
    const request = upload(new AbortController().signal);
    sent(1000);
    jest.advanceTimersByTime(10 * STALL_MS);
    expect(StandInXhr.current.aborted).toBe(false);
    StandInXhr.current.answer(200, {}, [5]);
    await expect(request).resolves.toMatchObject({ status: 200 });
  });

  it.each<[string, () => void, string, AnswerUnknown['reason'] | null]>([
    ['a cancel once the body is out leaves the outcome unknown: the wait was given up', () => sent(1000), 'abort', 'abandoned'],
    ['a broken connection once the body is out leaves the outcome unknown', () => sent(1000), 'error', 'broken'],
    ['an answer past the limit once the body is out leaves the outcome unknown', () => sent(1000), 'long answer', 'broken'],
    ['a broken connection at 99 % is a failure to send', () => sent(990), 'error', null],
    [
      'a broken connection once the upload has ended, its last progress unreported, leaves the outcome unknown',
      () => {
        sent(990);
        StandInXhr.current.upload.onload?.({ loaded: 1000, total: 1000 });
      },
      'error',
      'broken',
    ],
  ])('%s', async (_, before, what, reason) => {
    const user = new AbortController();
    const request = upload(user.signal);
    before();
    if (what === 'abort') user.abort();
    else if (what === 'error') StandInXhr.current.onerror?.();
    else StandInXhr.current.answer(200, { 'content-length': String(64 * MiB) }, [MiB]);
    if (reason) await expect(request).rejects.toEqual(new AnswerUnknown(reason));
    else await expect(request).rejects.toThrow(TypeError);
    if (what !== 'error') expect(StandInXhr.current.aborted).toBe(true);
  });

  it('a request whose signal is aborted before it goes out is never sent', async () => {
    const user = new AbortController();
    user.abort();
    const sends = StandInXhr.sends;
    await expect(upload(user.signal)).rejects.toMatchObject({ reason: 'cancelled' });
    expect(StandInXhr.sends).toBe(sends);
  });
});

// Chromium and Android's HTTP stack report the URL of an answer in canonical form, as the
// URL standard writes it; Node's URL is that standard's parser, so the stand-in reports
// `new URL(asked).href` for an answer that was not redirected.
describe('the URL of an answer, as the HTTP stack reports it', () => {
  const settings: Settings = EXAMPLE_SETTINGS;
  const LOGGED_IN = '{"error":{"errCode":0,"errMsg":""},"data":{"clientString":"CS-1"}}';
  afterEach(() => {
    StandInXhr.autoAnswer = null;
  });

  async function logIn(overrides: Partial<Settings>, answeredFrom?: string): Promise<number> {
    const keys = { ...settings, ...overrides };
    const body = new TextEncoder().encode(await wrapEnvelope(LOGGED_IN, keys));
    StandInXhr.autoAnswer = (xhr) => xhr.answer(200, {}, body, answeredFrom ?? new URL(xhr.url).href);
    const state = Object.assign(new GlobalVariable(), { ip: '127.0.0.1', deviceInfo: { model: 'SM-S918N' } });
    const auth = new AuthLoginService(state);
    auth.setParam('demo', 'demo1234');
    const api = testApiService({ http, settings: keys, state });
    return (await api.ApiLogin(auth)).errCode;
  }

  async function lookUp(ipEchoUrl: string, answeredFrom?: string, status = 200): Promise<string> {
    StandInXhr.autoAnswer = (xhr) => xhr.answer(status, {}, new TextEncoder().encode('203.0.113.7'), answeredFrom ?? new URL(xhr.url).href);
    return (await lookUpPublicIp(http, ipEchoUrl, clock)).ip;
  }

  it.each([
    ['the port "443", which the stack leaves out', () => logIn({ servicePort: '443' }), 0, 'https://svc.example/auth/login'],
    ['the port "0446", which the stack writes 446', () => logIn({ servicePort: '0446' }), 0, 'https://svc.example:446/auth/login'],
    ['a host with upper-case letters', () => logIn({ serviceHost: 'Svc.Example' }), 0, 'https://svc.example:446/auth/login'],
    ['the host "127.1", which the stack writes 127.0.0.1', () => logIn({ serviceHost: '127.1' }), 0, 'https://127.0.0.1:446/auth/login'],
    ['an IP echo URL with a dot segment', () => lookUp('https://ip.example/a/../ip'), '203.0.113.7', 'https://ip.example/ip'],
    ['an IP echo URL with a space', () => lookUp('https://ip.example/my ip'), '203.0.113.7', 'https://ip.example/my%20ip'],
    [
      'an IP echo URL with Korean in its path',
      () => lookUp('https://ip.example/주소'),
      '203.0.113.7',
      'https://ip.example/%EC%A3%BC%EC%86%8C',
    ],
    ['an IP echo URL without "/" after the host', () => lookUp('https://ip.example'), '203.0.113.7', 'https://ip.example/'],
    [
      'an IP echo URL with an upper-case host and its default port',
      () => lookUp('https://IP.example:443/ip'),
      '203.0.113.7',
      'https://ip.example/ip',
    ],
  ])('takes the answer to a request made with %s', async (_, request, result, reported) => {
    await expect(request()).resolves.toBe(result);
    // The stand-in did report another text than the one asked for.
    expect(StandInXhr.current.responseURL).toBe(reported);
    expect(StandInXhr.current.url).not.toBe(reported);
  });

  it.each([
    ['a login answered from another path', () => logIn({ servicePort: '443' }, 'https://svc.example/')],
    ['a login answered from another host', () => logIn({ serviceHost: 'Svc.Example' }, 'https://other.example:446/auth/login')],
  ])('still takes %s for a redirect', async (_, request) => {
    await expect(request()).rejects.toThrow('Failed to auth login!');
  });

  it('follows the redirects of the IP echo, and fails only on a last status other than 200', async () => {
    await expect(lookUp('https://ip.example', 'https://ip.example:8443/v4')).resolves.toBe('203.0.113.7');
    await expect(lookUp('https://ip.example', 'https://ip.example:8443/v4', 404)).rejects.toThrow('Not able to find the Ip Address.');
  });
});
