import { randomBytes } from 'node:crypto';

import { wrapEnvelope as serviceWrap } from '../../service/testing';
import { testApiService } from '../../test/api_service_deps';
import { FakeFiles, FakeHttp, type SentRequest } from '../../test/fake_devices';
import { codedError, FakeOrvelEnvelope } from '../../test/fake_orvel_envelope';
import { EXAMPLE_SETTINGS } from '../../test/settings_fixture';
import { until } from '../../test/until';
import type { Settings } from '../config/settings';
import { GlobalVariable } from '../globalVariable';
import { browserCodecs } from '../platform/browser_codecs/browser_codecs.web';
import { AnswerUnknown, type HttpResponse, UploadStopped } from '../platform/http/types';
import { clearSecrets, MAX_LINE, setLogSink } from '../utils/log';
import { type ActivationProgress, ApiService } from './api_service';
import { AuthLoginService } from './auth/auth_login';
import { EncodingError } from './encodings';
import { EnvelopeError, unwrapEnvelope, wrapEnvelope } from './envelope';
import { browserEnvelopeEngine, nativeEnvelopeEngine } from './envelope_engines';
import { type JsonObject, parseJson } from './json';
import { REQUEST_FAILURES, RequestError } from './native_failures';
import { nativeRequestSender } from './native_request';

const settings: Settings = EXAMPLE_SETTINGS;

const SUCCESS = '{"error":{"errCode":0,"errMsg":""},"data":{"clientString":"CS-12345","result":true}}';
const REFUSAL = '{"error":{"errCode":401,"errMsg":"비밀번호가 틀립니다."},"data":[]}';
const answer = async (status: number, json = SUCCESS): Promise<HttpResponse> => ({
  status,
  body: new TextEncoder().encode(await wrapEnvelope(json, settings)),
});

/** The parameter text inside a request body "p=<envelope>". */
function paramOf(request: SentRequest): string {
  expect(request.body!.startsWith('p=')).toBe(true);
  return unwrapEnvelope(request.body!.slice(2), settings);
}

/** The activation parameter text's fields, decoded. */
function fieldsOf(request: SentRequest): [string, string][] {
  return paramOf(request)
    .split('&')
    .map((field) => {
      const [name, value] = field.split('=');
      return [name, decodeURIComponent(value)];
    });
}

let lines: string[];
let state: GlobalVariable;
let http: FakeHttp;
let files: FakeFiles;
let service: ApiService;

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  state = Object.assign(new GlobalVariable(), {
    ip: '203.0.113.7',
    deviceInfo: { model: 'SM-S918N' },
    clientString: '  CS-12345 ',
  });
  http = new FakeHttp(() => answer(200));
  files = new FakeFiles();
  service = testApiService({ http, files, settings, state });
});
afterEach(() => {
  setLogSink(null);
  clearSecrets();
});

describe('service URLs', () => {
  it('puts host, port and path together', () => {
    expect(service.getAuthLogin()).toBe('https://svc.example:446/auth/login');
    expect(service.getRequestOk()).toBe('https://svc.example:446/activate/request-ok');
    expect([service.serviceHost, service.servicePort]).toEqual(['svc.example', '446']);
  });
});

describe('ApiLogin', () => {
  const login = (id = 'kim', password = 'pw&=1234') => {
    const auth = new AuthLoginService(state);
    auth.setParam(id, password);
    return service.ApiLogin(auth);
  };

  it('posts the enveloped parameter text as form field p, with the exact header', async () => {
    await login(' kim ', ' pw&=1234 ');
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('https://svc.example:446/auth/login');
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(paramOf(request)).toBe('loginId=kim&passwd=pw&=1234&mobileInfo=SM-S918N&ip=203.0.113.7');
  });

  it.each([
    [200, SUCCESS, 0, { clientString: 'CS-12345', result: true }],
    [400, REFUSAL, 401, undefined],
  ])('reads a %i answer as the model of its envelope', async (status, json, errCode, data) => {
    http.answer = () => answer(status, json);
    const model = await login();
    expect([model.errCode, model.data]).toEqual([errCode, data]);
  });

  it.each([0, 201, 302, 404, 500])('fails on status %i with "Failed to auth login!"', async (status) => {
    http.answer = () => answer(status);
    await expect(login()).rejects.toThrow(new Error('Failed to auth login!'));
  });

  it.each([
    ['a body that is not UTF-8', Uint8Array.of(0x41, 0xff), EncodingError],
    ['a body that is not an envelope', new TextEncoder().encode('<html>502 Bad Gateway</html>'), EnvelopeError],
  ])('passes on the failure of %s', async (_, body, type) => {
    http.answer = () => ({ status: 200, body });
    await expect(login()).rejects.toBeInstanceOf(type);
  });

  it('passes on a failure of the HTTP layer unchanged', async () => {
    const failure = new TypeError('Network request failed');
    http.answer = () => Promise.reject(failure);
    await expect(login()).rejects.toBe(failure);
  });

  it('sends nothing when the parameter text cannot be built', async () => {
    state.deviceInfo = {};
    await expect(login()).rejects.toThrow(/model/);
    expect(http.requests).toEqual([]);
  });

  it('writes param:, response= and resp: lines, none with the password, the client string or the body', async () => {
    await login('kim', 'pw&=1234');
    expect(lines.map((line) => line.split(/[:=]/)[0])).toEqual(['param', 'response', 'resp']);
    expect(lines[1]).toMatch(/^response=<envelope, \d+ characters>$/);
    expect(lines[2]).toBe('resp:{"error":{"errCode":0,"errMsg":""},"data":{"clientString":"***","result":true}}');
    expect(lines.join('\n')).not.toMatch(/pw&=1234|CS-12345/);
  });
});

describe('ApiRequestOk', () => {
  const pdf = Uint8Array.from({ length: 3000 }, (_, i) => (i * 31) & 0xff);
  const jpg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);
  beforeEach(() => {
    files.files.set('/storage/Download/SCAN.PDF', pdf);
    files.files.set('/data/cache/사진 1.jpg', jpg);
    files.files.set('/data/cache/noext', Uint8Array.of(1, 2, 3));
  });

  const request = (json: string) => service.ApiRequestOk(parseJson(json) as JsonObject);
  const sentAttachments = () => JSON.parse(fieldsOf(http.requests[0]).find(([name]) => name === 'fileObj')![1]);

  it('sends the twelve fields in order, each in its text form and percent-encoded', async () => {
    await request(
      JSON.stringify({
        fileIdList: [],
        terminalList: ['SM-S918N', 'iPhone 15'],
        requestOpenCarrier: 'SKT',
        requestOpenSubscriberName: '홍 길동',
        requestOpenSubscriberAddress: '서울시 a&b=c 1-2',
        requestOpenNote: 'x+y%z',
        ignored: 'never sent',
      }).replace('"SKT"', '"SKT","requestOpenPromotionNo":2.0,"requestOpenBusinessType":7'),
    );
    expect(fieldsOf(http.requests[0])).toEqual([
      ['clientString', 'CS-12345'],
      ['terminalList', '[SM-S918N, iPhone 15]'],
      ['requestOpenCarrier', 'SKT'],
      ['requestOpenPromotionNo', '2.0'],
      ['requestOpenBusinessType', '7'],
      ['requestOpenSubscriberName', '홍 길동'],
      ['requestOpenSubscriberPhone', 'null'],
      ['requestOpenSubscriberEmail', 'null'],
      ['requestOpenSubscriberAddress', '서울시 a&b=c 1-2'],
      ['requestOpenNote', 'x+y%z'],
      ['requestOpenRequest', 'null'],
      ['fileObj', '[]'],
    ]);
    const param = paramOf(http.requests[0]);
    expect(param).toContain('requestOpenSubscriberName=%ED%99%8D%20%EA%B8%B8%EB%8F%99&');
    expect(param).toContain('requestOpenSubscriberAddress=%EC%84%9C%EC%9A%B8%EC%8B%9C%20a%26b%3Dc%201-2&');
    expect(param.endsWith('&fileObj=%5B%5D')).toBe(true);
    expect(http.requests[0].url).toBe('https://svc.example:446/activate/request-ok');
    expect(http.requests[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
  });

  it('attaches the files in list order, named and typed from their decoded paths', async () => {
    const ids = ['%2Fstorage%2FDownload%2FSCAN.PDF', encodeURIComponent('/data/cache/사진 1.jpg'), '/data/cache/noext'];
    await request(JSON.stringify({ fileIdList: [...ids, ids[0]] }));
    const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
    const scan = { fileName: 'SCAN.PDF', mimeType: 'application/pdf', fileBody: b64(pdf) };
    expect(sentAttachments()).toEqual([
      scan,
      { fileName: '사진 1.jpg', mimeType: 'image/jpeg', fileBody: b64(jpg) },
      { fileName: 'noext', mimeType: 'application/octet-stream', fileBody: 'AQID' },
      scan,
    ]);
    const fileObj = fieldsOf(http.requests[0]).find(([name]) => name === 'fileObj')![1];
    expect(fileObj.startsWith('[{"fileName":"SCAN.PDF","mimeType":"application/pdf","fileBody":"')).toBe(true);
    expect(files.reads).toEqual([
      '/storage/Download/SCAN.PDF',
      '/data/cache/사진 1.jpg',
      '/data/cache/noext',
      '/storage/Download/SCAN.PDF',
    ]);
  });

  it.each([
    ['no fileIdList', '{}'],
    ['fileIdList null', '{"fileIdList":null}'],
    ['fileIdList a text', '{"fileIdList":"/data/cache/noext"}'],
    ['an entry that is not a text', '{"fileIdList":["/data/cache/noext",5]}'],
    ['an entry with a broken percent sequence', '{"fileIdList":["/data/cache/noext","%2Fdata%2"]}'],
    ['an entry outside ASCII', '{"fileIdList":["/data/cache/noext","/data/사진.jpg"]}'],
    ['an entry that is not UTF-8 once decoded', '{"fileIdList":["/data/cache/noext","%FF.jpg"]}'],
  ])('fails on %s before any file is read or anything sent', async (_, json) => {
    await expect(request(json)).rejects.toThrow();
    expect(files.reads).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('fails without sending when a file cannot be read, dropping the files read so far', async () => {
    await expect(request('{"fileIdList":["/data/cache/noext","/data/cache/gone.pdf"]}')).rejects.toThrow(/gone\.pdf/);
    expect(http.requests).toEqual([]);
  });

  it('fails without sending when the client string is not set', async () => {
    state.clientString = undefined as unknown as string;
    await expect(request('{"fileIdList":["/data/cache/noext"]}')).rejects.toThrow(/client string/);
    expect(http.requests).toEqual([]);
  });

  it.each([0, 302, 500])('fails on status %i with "Failed to Request Ok!"', async (status) => {
    http.answer = () => answer(status);
    await expect(request('{"fileIdList":[]}')).rejects.toThrow(new Error('Failed to Request Ok!'));
  });

  it('reads a 400 answer as the model of its envelope', async () => {
    http.answer = () => answer(400, REFUSAL);
    const model = await request('{"fileIdList":[]}');
    expect([model.errCode, model.errMsg]).toEqual([401, '비밀번호가 틀립니다.']);
  });

  it('writes the diagnostic lines in order, with the client string masked and the file content cut', async () => {
    files.files.set('/data/big.png', new Uint8Array(50_000));
    await request('{"fileIdList":["%2Fdata%2Fbig.png"],"requestOpenNote":"메모"}');
    expect(lines.map((line) => line.slice(0, 20))).toEqual([
      '########## ApiReques',
      '########## requestAc',
      'clientString=***',
      '########## param ===',
      '########## fileObj =',
      'response=<envelope, ',
      'resp:{"error":{"errC',
    ]);
    expect(lines[0]).toBe('########## ApiRequestOk ===>>> {fileIdList: [%2Fdata%2Fbig.png], requestOpenNote: 메모}');
    expect(lines[1]).toBe('########## requestActivation fileList ===>>> [%2Fdata%2Fbig.png]');
    expect(lines.join('\n')).not.toContain('CS-12345');
    for (const line of lines) expect(line.length).toBeLessThan(MAX_LINE + 50);
    // The parameter text never existed whole: its line still tells its whole length.
    const paramLine = `########## param ===>>> ${paramOf(http.requests[0])}`;
    expect(lines[3].startsWith('########## param ===>>> clientString=***&terminalList=null&requestOpenCarrier=null&')).toBe(true);
    expect(lines[3].endsWith(`… (${paramLine.length} characters, cut)`)).toBe(true);
  });

  it('reports preparing while the files are read and wrapped, then the share uploaded, in whole percents', async () => {
    files.files.set('/data/big.pdf', new Uint8Array(200_000));
    http.answer = async (sent) => {
      // 290 / 1000 is 28.999… in floating point: still 29 %.
      for (const bytes of [0, 290, 333, 334, 1000]) sent.onUploadProgress?.(bytes, 1000);
      return answer(200);
    };
    const progress: ActivationProgress[] = [];
    await service.ApiRequestOk(parseJson('{"fileIdList":["%2Fdata%2Fbig.pdf"]}') as JsonObject, { onProgress: (p) => progress.push(p) });
    expect(progress.map(({ phase, percent }) => `${phase} ${percent}`)).toEqual([
      'preparing null',
      // The base64 of 49152 bytes at a time: 24.6%, 49.2%, 73.7%, 98.3%, all.
      'preparing 24',
      'preparing 49',
      'preparing 73',
      'preparing 98',
      'preparing 100',
      'sending 0',
      'sending 29',
      'sending 33',
      'waiting null',
    ]);
  });

  it("hands the HTTP the user's stop and the settings' stall time; the login gets neither", async () => {
    const user = new AbortController();
    await service.ApiRequestOk(parseJson('{"fileIdList":[]}') as JsonObject, { signal: user.signal });
    expect(http.requests[0].stop).toEqual({ signal: user.signal, stallMs: 60_000 });
    const auth = new AuthLoginService(state);
    auth.setParam('kim', 'pw');
    await service.ApiLogin(auth);
    expect(http.requests[1].stop).toBeUndefined();
  });

  it("sends the envelope of the browser's engine in its pieces, never joined into one text", async () => {
    // Random bytes, which hardly compress: an envelope of about 400 000 characters.
    files.files.set('/data/big.pdf', randomBytes(300_000));
    service = testApiService({ http, files, settings, state, envelopeEngine: browserEnvelopeEngine(browserCodecs!) });
    await request('{"fileIdList":["%2Fdata%2Fbig.pdf"]}');
    expect(http.requests[0].pieces).toBeGreaterThan(3);
    expect(sentAttachments()[0].fileBody).toBe(Buffer.from(files.files.get('/data/big.pdf')!).toString('base64'));
  });

  it("wraps on the platform's envelope engine when there is one, with the parameter text it would send", async () => {
    const module = new FakeOrvelEnvelope();
    service = testApiService({ http, files, settings, state, envelopeEngine: nativeEnvelopeEngine(module) });
    await request('{"fileIdList":["/data/cache/noext"],"requestOpenNote":"메모"}');
    expect(module.calls).toHaveLength(1);
    expect(module.calls[0].payload).toBe(paramOf(http.requests[0]));
    expect(module.calls[0].payload).toContain('requestOpenNote=%EB%A9%94%EB%AA%A8&');
  });
});

describe('ApiRequestOk on a platform that sends requests whole (the Android module)', () => {
  const pdf = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 2654435761) >>> 24);
  const REQUEST =
    '{"fileIdList":["%2Fstorage%2FDownload%2F%EA%B3%84%EC%95%BD%EC%84%9C%20%22%EC%B5%9C%EC%A2%85%22.PDF","%2Fdata%2Fcache%2Fempty"],"requestOpenNote":"a&b=c 😀"}';
  const PATHS = ['/storage/Download/계약서 "최종".PDF', '/data/cache/empty'];
  let module: FakeOrvelEnvelope;

  beforeEach(() => {
    module = new FakeOrvelEnvelope(() => ({ status: 200, body: unwrapped(SUCCESS) }));
    [pdf, new Uint8Array(0)].forEach((bytes, i) => {
      module.files.set(PATHS[i], bytes);
      files.files.set(PATHS[i], bytes);
    });
  });
  const unwrapped = (json: string) => serviceWrap(json, settings);
  const nativeService = () => testApiService({ http, files, settings, state, requestSender: nativeRequestSender(module) });

  it('gives the module the parameter text the JavaScript path sends, and reads its answer; JavaScript reads no file', async () => {
    await service.ApiRequestOk(parseJson(REQUEST) as JsonObject);
    const reads = files.reads.length;
    const model = await nativeService().ApiRequestOk(parseJson(REQUEST) as JsonObject);
    expect([model.errCode, model.data?.clientString]).toEqual([0, 'CS-12345']);
    expect(module.received).toHaveLength(1);
    expect(module.received[0].param).toBe(paramOf(http.requests[0]));
    expect(module.received[0].request).toMatchObject({
      url: 'https://svc.example:446/activate/request-ok',
      key: settings.cipherKey,
      iv: settings.cipherIv,
    });
    expect(module.received[0].request.parts.filter((part) => part.file !== undefined)).toEqual(PATHS.map((file) => ({ file })));
    expect([files.reads.length, http.requests.length]).toEqual([reads, 1]);
    const paramLine = lines.filter((line) => line.startsWith('########## param ===>>> ')).at(-1)!;
    expect(paramLine.startsWith('########## param ===>>> clientString=***&terminalList=null&')).toBe(true);
    expect(paramLine.endsWith('… (the files are read and sent by the native module)')).toBe(true);
    expect(paramLine.length).toBeLessThan(MAX_LINE + 50);
  });

  it("reports the module's progress of this request only, and stops listening on every outcome", async () => {
    const progress: ActivationProgress[] = [];
    await nativeService().ApiRequestOk(parseJson(REQUEST) as JsonObject, { onProgress: (p) => progress.push(p) });
    expect(progress.map(({ phase, percent }) => `${phase} ${percent}`)).toEqual(['preparing null', 'preparing 100', 'waiting null']);
    expect(module.listening).toBe(0);
    module.failure = codedError('ERR_REQUEST_TLS', 'request tls: TLS refused');
    await expect(nativeService().ApiRequestOk(parseJson(REQUEST) as JsonObject)).rejects.toThrow();
    expect(module.listening).toBe(0);
  });

  it.each([
    ...Object.keys(REQUEST_FAILURES).map((code): [string, object] => [code, { name: 'RequestError', code }]),
    ['ERR_ENVELOPE_SETTINGS', { name: 'EnvelopeError', stage: 'key' }],
  ])("rejects the module's failure %s as the app's own error", async (code, expected) => {
    module.failure = codedError(code, 'fixed text');
    const failure = nativeService().ApiRequestOk(parseJson(REQUEST) as JsonObject);
    await expect(failure).rejects.toMatchObject(expected);
    await expect(failure).rejects.toBeInstanceOf(code.startsWith('ERR_REQUEST_') ? RequestError : EnvelopeError);
  });

  it('stops a request whose body is still going out: the module is told, and the request fails as stopped', async () => {
    module.holdHalfSent = true;
    const user = new AbortController();
    const progress: string[] = [];
    const sent = nativeService().ApiRequestOk(parseJson(REQUEST) as JsonObject, {
      signal: user.signal,
      onProgress: ({ phase, percent }) => progress.push(`${phase} ${percent}`),
    });
    await until('half the body is out', () => progress.some((line) => line.startsWith('sending')));
    expect(progress.at(-1)).toBe('sending 50');
    user.abort();
    await expect(sent).rejects.toEqual(new UploadStopped('cancelled'));
    expect(module.stops).toEqual([{ id: module.received[0].request.id, taken: true }]);
    // The stall guard's time, from the settings.
    expect(module.received[0].request.stallMs).toBe(60_000);
    expect(module.listening).toBe(0);
  });

  it('a stop once the whole body is out gives up the wait: the request fails as AnswerUnknown (abandoned)', async () => {
    module.holdAnswer = true;
    const user = new AbortController();
    const sent = nativeService().ApiRequestOk(parseJson(REQUEST) as JsonObject, {
      signal: user.signal,
      onProgress: ({ phase }) => phase === 'waiting' && user.abort(),
    });
    await expect(sent).rejects.toEqual(new AnswerUnknown('abandoned'));
    expect(module.stops).toEqual([{ id: module.received[0].request.id, taken: true }]);
  });

  it('sends nothing when the signal was aborted before the request starts', async () => {
    const user = new AbortController();
    user.abort();
    await expect(nativeService().ApiRequestOk(parseJson(REQUEST) as JsonObject, { signal: user.signal })).rejects.toEqual(
      new UploadStopped('cancelled'),
    );
    expect(module.received).toHaveLength(0);
  });

  it.each([
    ['ERR_REQUEST_CANCELLED', new UploadStopped('cancelled')],
    ['ERR_REQUEST_STALLED', new UploadStopped('stalled')],
    ['ERR_REQUEST_NO_ANSWER', new AnswerUnknown('broken')],
    ['ERR_REQUEST_ABANDONED', new AnswerUnknown('abandoned')],
  ])("rejects the module's end %s as the platform's HTTP reports it (%s)", async (code, expected) => {
    module.failure = codedError(code, 'fixed text');
    const failure = nativeService().ApiRequestOk(parseJson(REQUEST) as JsonObject);
    await expect(failure).rejects.toBeInstanceOf(expected.constructor);
    await expect(failure).rejects.toMatchObject({ reason: expected.reason });
  });

  it.each(['ERR_UNEXPECTED', 'constructor', 'toString'])(
    'takes any other failure (code %s) as AnswerUnknown (broken): it may have come after the body was out',
    async (code) => {
      module.failure = codedError(code, 'the module is gone');
      await expect(nativeService().ApiRequestOk(parseJson(REQUEST) as JsonObject)).rejects.toEqual(new AnswerUnknown('broken'));
    },
  );

  it.each([0, 302, 500])('fails on status %i with "Failed to Request Ok!" as the other path does', async (status) => {
    module.answer = () => ({ status, body: unwrapped(SUCCESS) });
    await expect(nativeService().ApiRequestOk(parseJson(REQUEST) as JsonObject)).rejects.toThrow(new Error('Failed to Request Ok!'));
  });
});
