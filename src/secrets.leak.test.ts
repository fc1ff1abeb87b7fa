import { nodeHttps } from '../scripts/node_https';
import { startTestService, type TestService } from '../service/testing';
import { testApiService } from '../test/api_service_deps';
import { resetAppState } from '../test/app_state';
import { FakeClock, FakeCredentialStore, FakeDocuments, FakeFiles, FakePreferenceStore, FakeSystemUi } from '../test/fake_devices';
import { FakeNavigator } from '../test/fake_navigator';
import { webHostFixture } from '../test/fake_web_host';
import { until } from '../test/until';
import type { Settings } from './config/settings';
import { globalVariable } from './globalVariable';
import { _LoginPage } from './page/login_state';
import type { Http } from './platform/http/types';
import { DialogCenter } from './utils/dialogs';
import { clearSecrets, setLogSink } from './utils/log';

// A working day with canary secrets: a login (one failed attempt, one that succeeds and is
// stored, an automatic one at the next start) and an activation request (one failed, one
// sent), through the screen states with the real ApiService against the reference service.
// No diagnostic line of the app or of the service may carry the password, the client
// string, the attachment's content or an envelope body, raw, percent-encoded or in base64.

const PASSWORD = 'Pw&=카나리아:7f3a9c';
const ATTACHMENT = Buffer.from('ATTACHMENT-CANARY-51d0e2 '.repeat(200));
const PHOTO = '/data/user/0/com.orvel.mobile/cache/canary scan.jpg';

let service: TestService;
const appLines: string[] = [];
const serviceLines: string[] = [];
const envelopes: string[] = [];

beforeAll(async () => {
  service = await startTestService({ accounts: `canary:${PASSWORD}`, log: (line) => serviceLines.push(line) });
});
afterAll(() => service.stop());

beforeEach(() => {
  resetAppState({ ip: '127.0.0.1', deviceInfo: { model: 'SM-S918N' } });
  clearSecrets();
  setLogSink((line) => appLines.push(line));
});
afterAll(() => setLogSink(null));

/** HTTPS to the service that keeps every envelope it carries, both ways. */
function recordingHttp(): Http {
  const http = nodeHttps({ ca: service.ca });
  return {
    async send(request) {
      const body = typeof request.body === 'string' ? request.body : request.body?.join('');
      if (body?.startsWith('p=')) envelopes.push(body.slice(2));
      const response = await http.send(request);
      envelopes.push(Buffer.from(response.body).toString('latin1'));
      return response;
    },
  };
}

function settings(): Settings {
  return {
    serviceHost: 'localhost',
    servicePort: String(service.port),
    ...service.keys,
    ipEchoUrl: `${service.origin}/ip`,
    uploadStallSeconds: 60,
  };
}

/** Every form in which a secret could show in a line. */
function formsOf(secret: string | Buffer): string[] {
  const text = typeof secret === 'string' ? secret : secret.toString('latin1');
  const base64 = Buffer.from(secret).toString('base64');
  // A part of the base64 that any base64 of the whole starts with; long enough to be telling.
  const base64Start = base64.slice(0, 24);
  return [...new Set([text.slice(0, 40), encodeURIComponent(text).slice(0, 40), base64Start, encodeURIComponent(base64Start)])];
}

describe('secrets in the diagnostic lines', () => {
  const stores = { preferenceStore: new FakePreferenceStore(), credentialStore: new FakeCredentialStore() };
  const files = new FakeFiles();
  files.files.set(PHOTO, ATTACHMENT);

  function loginScreen() {
    const clock = new FakeClock();
    const navigator = new FakeNavigator();
    const dialogs = new DialogCenter();
    const http = recordingHttp();
    const state = new _LoginPage({
      devices: { ...stores, clock, systemUi: new FakeSystemUi(), http, files, documents: new FakeDocuments(files) },
      navigator,
      dialogs,
      globalVariable,
      apiService: testApiService({ http, files, settings: settings(), state: globalVariable }),
    });
    state.setMounted(true);
    return { state, clock, navigator, dialogs };
  }

  it('a login: failed, stored, and automatic at the next start', async () => {
    const first = loginScreen();
    first.state.start();
    const shown = first.state.getSnapshot();
    await until('the stored values are shown', () => first.state.getSnapshot() > shown);
    first.state.onIdChanged('canary');
    first.state.onPasswordChanged(` ${PASSWORD} `);
    first.state.onAutoLoginChanged(true);
    service.faults.set({ paths: { '/auth/login': 'status 500' } });
    first.state.onLoginPressed();
    await until('the failed attempt', () => first.dialogs.open.length > 0);
    service.faults.set();
    first.state.onLoginPressed();
    await until('the first login', () => first.navigator.pushReplacementNamed.mock.calls.length > 0);
    expect(stores.credentialStore.stored.get('userPassword')).toBe(` ${PASSWORD} `);

    // The next start: the stored values come back and the login runs by itself.
    resetAppState({ ip: '127.0.0.1', deviceInfo: { model: 'SM-S918N' } });
    clearSecrets();
    const next = loginScreen();
    next.state.start();
    await until('the stored values', () => next.clock.pending > 0);
    await next.clock.advance(1000);
    await until('the automatic login', () => next.navigator.pushReplacementNamed.mock.calls.length > 0);
  });

  it('an activation request: answered with status 500, then sent with the attachment', async () => {
    const http = recordingHttp();
    const { state, page, dialogs } = webHostFixture({ files, http, settings: settings() });
    // The client string of the login before, as the next start loads it.
    globalVariable.clientString = stores.credentialStore.stored.get('clientString') ?? '';
    expect(globalVariable.clientString).not.toBe('');
    state.onCreated(page);
    // What the web view reports of the start page, whose address holds the client string.
    const start = page.loaded[0];
    state.onLoadStart(start);
    state.onNavigation(start, true);
    state.onLoadStop(start);
    page.loadUrl(`${service.origin}/activate/request`);
    await state.uploadFileInfoToJs('canary scan.jpg', 'image/jpeg', PHOTO);
    const request = JSON.stringify({ requestOpenSubscriberName: '홍길동', fileIdList: [encodeURIComponent(PHOTO)] });

    service.faults.set({ paths: { '/activate/request-ok': 'status 500' } });
    await page.callHandler('requestActivation', request);
    await until('the outcome dialog', () => dialogs.open.length > 0);
    service.faults.set();
    await page.callHandler('requestActivation', request);
    await until('completeActivation()', () => page.pageCalls.some((call) => call[0] === 'completeActivation'));
  });

  it('none of the lines written holds a canary', () => {
    const clientString = stores.credentialStore.stored.get('clientString') ?? '';
    expect(clientString.length).toBeGreaterThan(20);
    // The lines that would carry them were written: the test looks where the secrets pass.
    expect(appLines.some((line) => line.startsWith('param:'))).toBe(true);
    expect(appLines.some((line) => line.startsWith('clientString='))).toBe(true);
    expect(appLines.some((line) => line.startsWith('########## fileObj'))).toBe(true);
    expect(appLines.some((line) => line.startsWith('resp:'))).toBe(true);
    expect(envelopes.length).toBeGreaterThanOrEqual(8);

    const canaries: [string, string[]][] = [
      ['password', formsOf(PASSWORD)],
      ['client string', formsOf(clientString)],
      ['attachment', formsOf(ATTACHMENT)],
      ['envelope bodies', envelopes.filter((body) => body.length >= 40).map((body) => body.slice(0, 40))],
    ];
    const lines = [...appLines, ...serviceLines];
    for (const [name, forms] of canaries) {
      const found = lines.filter((line) => forms.some((form) => line.includes(form)));
      expect({ [name]: found }).toEqual({ [name]: [] });
    }
  });
});
