import { createHash } from 'node:crypto';

import { nodeHttps } from '../../scripts/node_https';
import { send, startTestService, type TestService } from '../../service/testing';
import { testApiService } from '../../test/api_service_deps';
import { FakeFiles } from '../../test/fake_devices';
import type { Settings } from '../config/settings';
import { GlobalVariable } from '../globalVariable';
import { AuthLoginService } from './auth/auth_login';
import { EnvelopeError } from './envelope';
import { type JsonObject, parseJson } from './json';

// The app's requests against the reference service over real HTTPS, trusting only the
// service's own certificate. The service's envelope is its own, so this is also a check
// of the two envelopes against each other.

let service: TestService;
let settings: Settings;
let state: GlobalVariable;

beforeAll(async () => {
  service = await startTestService();
  settings = {
    serviceHost: 'localhost',
    servicePort: String(service.port),
    ...service.keys,
    ipEchoUrl: `${service.origin}/ip`,
    uploadStallSeconds: 60,
  };
});
afterAll(() => service.stop());

beforeEach(() => {
  state = Object.assign(new GlobalVariable(), { ip: '127.0.0.1', deviceInfo: { model: 'SM-S918N' } });
});

const apiService = (files = new FakeFiles(), overrides: Partial<Settings> = {}) =>
  testApiService({ http: nodeHttps({ ca: service.ca }), files, settings: { ...settings, ...overrides }, state });

async function login(password: string, api = apiService()) {
  const auth = new AuthLoginService(state);
  auth.setParam(' demo ', password);
  return api.ApiLogin(auth);
}

describe('against the reference service', () => {
  it('logs in with the demo account and gets a client string', async () => {
    const model = await login('demo1234');
    expect(model.errCode).toBe(0);
    expect(model.data?.clientString).toEqual(expect.any(String));
    expect(model.data?.clientString).not.toBe('');
  });

  it('gets a refusal with a non-zero errCode for a wrong password', async () => {
    const model = await login('wrong-password');
    expect(model.errCode).not.toBe(0);
    expect(model.errMsg).not.toBe('');
    expect(model.data).toBeUndefined();
  });

  it('sends an activation request whose attachments the service stores byte for byte', async () => {
    const model = await login('demo1234');
    state.clientString = ` ${model.data!.clientString as string} `;
    const files = new FakeFiles();
    const pdf = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 2654435761) >>> 24);
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    files.files.set('/storage/Download/계약서 1.PDF', pdf);
    files.files.set('/data/cache/scan.png', png);
    const request = parseJson(
      JSON.stringify({
        fileIdList: [encodeURIComponent('/storage/Download/계약서 1.PDF'), encodeURIComponent('/data/cache/scan.png')],
        terminalList: ['SM-S918N'],
        requestOpenCarrier: 'SKT',
        requestOpenSubscriberName: '홍길동',
        requestOpenNote: 'a&b=c',
      }),
    ) as JsonObject;

    const answer = await apiService(files).ApiRequestOk(request);
    expect([answer.errCode, answer.data?.result]).toEqual([0, true]);

    const listing = JSON.parse((await send(service, '/admin/requests.json')).body.toString('utf8'));
    const stored = listing[listing.length - 1];
    expect(stored.fields).toMatchObject({ requestOpenSubscriberName: '홍길동', requestOpenNote: 'a&b=c', terminalList: '[SM-S918N]' });
    const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
    expect(stored.files).toEqual([
      { fileName: '계약서 1.PDF', mimeType: 'application/pdf', size: pdf.length, sha256: sha256(pdf) },
      { fileName: 'scan.png', mimeType: 'image/png', size: png.length, sha256: sha256(png) },
    ]);
    const first = await send(service, `/admin/requests/${stored.id}/files/1`);
    expect(Buffer.compare(first.body, pdf)).toBe(0);
  });

  it('fails on an answer that is not an envelope', async () => {
    // Under another key the service cannot read the request and answers 400 in plain text.
    const api = apiService(new FakeFiles(), { cipherKey: 'ffffffffffffffffffffffffffffffff' });
    await expect(login('demo1234', api)).rejects.toBeInstanceOf(EnvelopeError);
  });

  it('reports a redirect as status 0', async () => {
    await expect(nodeHttps({ ca: service.ca }).send({ method: 'GET', url: `${service.origin}/app` })).resolves.toMatchObject({ status: 0 });
  });

  it('trusts only the given certificate', async () => {
    const api = testApiService({ http: nodeHttps(), files: new FakeFiles(), settings, state });
    await expect(login('demo1234', api)).rejects.toThrow(/certificate/i);
  });
});
