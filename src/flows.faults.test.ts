import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeHttps } from '../scripts/node_https';
import { makeCertificate } from '../service/certificate';
import { type Faults, HUGE_BODY_BYTES } from '../service/faults';
import { logIn, send, startTestService, type TestService } from '../service/testing';
import { testApiService } from '../test/api_service_deps';
import { resetAppState } from '../test/app_state';
import { FakeClock, FakeCredentialStore, FakeDocuments, FakeFiles, FakePreferenceStore, FakeSystemUi } from '../test/fake_devices';
import { FakeNavigator } from '../test/fake_navigator';
import { webHostFixture } from '../test/fake_web_host';
import { until } from '../test/until';
import type { Settings } from './config/settings';
import { globalVariable } from './globalVariable';
import { _LoginPage, LOGIN_TEXTS } from './page/login_state';
import { DialogCenter } from './utils/dialogs';
import { setLogSink } from './utils/log';
import { OUTCOME_TEXTS } from './webview/activation_outcome';
import { WEBVIEW_TEXTS } from './webview/web_host_state';

// The login and an activation request, through their screen states with the real
// ApiService over HTTPS, while the reference service faults. Each time the user is told,
// the screen stays usable, the page hears "failActivation()", and a retry after the fault
// with the same input succeeds, with the request stored once.

let folder: string;
/**
 * Replaced when the refused-connection case restarts the service, so helpers read this variable
 * when they are called and must not keep an old instance.
 */
let service: TestService;
let certFiles: { certFile: string; keyFile: string };
let lines: string[];

/**
 * Port 0 lets the system pick a free port. A restart passes the earlier port and reuses the same
 * data folder and certificate files, so an app built before it still reaches and trusts the
 * service, and requests stored earlier still count.
 */
const start = (port = 0) => startTestService({ port, dataDir: join(folder, 'data'), ...certFiles });

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orvel-faults-'));
  const certificate = await makeCertificate('localhost');
  certFiles = { certFile: join(folder, 'cert.pem'), keyFile: join(folder, 'key.pem') };
  writeFileSync(certFiles.certFile, certificate.cert);
  writeFileSync(certFiles.keyFile, certificate.key);
  service = await start();
});
afterAll(async () => {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // A test that failed midway may have left its fault in place; set() without arguments takes it
  // away.
  service.faults.set();
  resetAppState({ ip: '127.0.0.1', deviceInfo: { model: 'SM-S918N' } });
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

/** The app as built for this service; it trusts the service's certificate and the expired one. */
function app() {
  const settings: Settings = {
    serviceHost: 'localhost',
    servicePort: String(service.port),
    ...service.keys,
    ipEchoUrl: `${service.origin}/ip`,
    uploadStallSeconds: 60,
  };
  const http = nodeHttps({ ca: `${service.ca}\n${service.faults.expiredCertificate}` });
  const files = new FakeFiles();
  const dialogs = new DialogCenter();
  const makeApiService = () => testApiService({ http, files, settings, state: globalVariable });
  return { settings, http, files, dialogs, makeApiService };
}

const shown = (dialogs: DialogCenter) => dialogs.open.map((dialog) => [dialog.spec.title, dialog.spec.message]);
const closeAll = (dialogs: DialogCenter) => [...dialogs.open].forEach((dialog) => dialogs.press(dialog.id, dialog.spec.buttons[0].label));

/** Whether a slow answer has started since the given count of met faults. */
const slowAnswerStarted = (since: number) => () =>
  service.faults.met.slice(since).some((met) => met.fault === 'slow body' && met.bytesSent > 0);

function loginScreen() {
  const parts = app();
  const navigator = new FakeNavigator();
  const clock = new FakeClock();
  const state = new _LoginPage({
    devices: {
      preferenceStore: new FakePreferenceStore(),
      credentialStore: new FakeCredentialStore(),
      clock,
      systemUi: new FakeSystemUi(),
      http: parts.http,
      files: parts.files,
      documents: new FakeDocuments(parts.files),
    },
    navigator,
    dialogs: parts.dialogs,
    globalVariable,
    apiService: parts.makeApiService(),
  });
  state.setMounted(true);
  state.onIdChanged('demo');
  state.onPasswordChanged('demo1234');
  return { ...parts, state, navigator, clock };
}

const SCAN = '/data/user/0/com.orvel.mobile/cache/계약서 1.jpg';
/**
 * A fixed pattern in place of a real picture: byte 0 is 0, byte 1 is 7919 % 251 = 138, byte 2 is
 * 25. As 251 is prime, the pattern takes each value from 0 to 250 before it repeats, and a lost or
 * changed byte alters the digest that is compared later.
 */
const SCAN_BYTES = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) % 251);
/**
 * The note holds & and =, which would split a form field if they went out unescaped, and the file
 * is named by its percent-encoded path, which has a space and Hangul in it.
 */
const REQUEST = JSON.stringify({
  terminalList: ['SM-S918N'],
  requestOpenCarrier: 'SKT',
  requestOpenSubscriberName: '홍길동',
  requestOpenNote: 'a&b=c',
  fileIdList: [encodeURIComponent(SCAN)],
});

/** The web host screen after a login, with one scanned file announced to the request page. */
async function workspace() {
  globalVariable.clientString = await logIn(service);
  const parts = app();
  parts.files.files.set(SCAN, SCAN_BYTES);
  const { state, page } = webHostFixture({
    files: parts.files,
    http: parts.http,
    dialogs: parts.dialogs,
    settings: parts.settings,
    makeApiService: parts.makeApiService,
  });
  state.onCreated(page);
  page.loadUrl(`${service.origin}/activate/request`);
  await state.uploadFileInfoToJs('계약서 1.jpg', 'image/jpeg', SCAN);
  // Drops the calls made while the file was announced, so that the tests see only what the
  // requests cause.
  page.pageCalls.length = 0;
  const submit = () => page.callHandler('requestActivation', REQUEST);
  return { ...parts, state, page, submit };
}

interface Stored {
  fields: Record<string, string>;
  files: { fileName: string; sha256: string }[];
}
/**
 * Asks the service directly and not through the app, so the service has to be running: the tests
 * call this before a fault begins and after it has ended.
 */
async function storedRequests(): Promise<Stored[]> {
  return JSON.parse((await send(service, '/admin/requests.json')).body.toString('utf8')) as Stored[];
}

/** The activation request that the page sent, as the service must have stored it. */
function expectStoredOnce(before: Stored[], after: Stored[]) {
  // The count covers the failed and the repeated attempt together: with 3 requests before, exactly
  // 4 must be there after, and the new one is last.
  expect(after).toHaveLength(before.length + 1);
  const stored = after[after.length - 1];
  expect(stored.fields).toMatchObject({ requestOpenSubscriberName: '홍길동', requestOpenNote: 'a&b=c', terminalList: '[SM-S918N]' });
  expect(stored.files).toEqual([
    expect.objectContaining({ fileName: '계약서 1.jpg', sha256: createHash('sha256').update(SCAN_BYTES).digest('hex') }),
  ]);
}

interface FaultCase {
  name: string;
  /** Puts the fault in place; the fault ends with `service.faults.set()` or `end`. */
  begin: (path: string) => Promise<void> | void;
  end?: () => Promise<void>;
  /** What the app's diagnostic line of the failure says. */
  why: RegExp;
  /** What the login screen tells the user. */
  loginText: string;
  /** What an activation request's outcome is: not sent (the page hears failActivation()), or unknown (it hears nothing). */
  activation: { text: string; unknown: boolean; why?: RegExp };
}

const NOT_SENT = { text: OUTCOME_TEXTS.failed, unknown: false };
const UNREADABLE = { text: OUTCOME_TEXTS.unreadable, unknown: true };
const BROKEN = { text: OUTCOME_TEXTS.broken, unknown: true, why: /No answer could be read after the body was out/ };

/**
 * Builds a begin function for one kind of fault. The flow supplies the path, so pathFault('status
 * 500') puts the fault on /auth/login in the login test and on /activate/request-ok in the
 * activation test.
 */
const pathFault =
  (fault: NonNullable<Faults['paths']>[string]): FaultCase['begin'] =>
  (path) =>
    service.faults.set({ paths: { [path]: fault } });

const FAULTS: FaultCase[] = [
  {
    name: 'connection refused',
    begin: () => service.stop(),
    end: async () => {
      service = await start(service.port);
    },
    why: /ECONNREFUSED/,
    loginText: LOGIN_TEXTS.unreachable,
    activation: NOT_SENT,
  },
  {
    name: 'untrusted certificate',
    begin: () => service.faults.set({ certificate: 'untrusted certificate' }),
    why: /self-signed/,
    loginText: LOGIN_TEXTS.unreachable,
    activation: NOT_SENT,
  },
  {
    name: 'expired certificate',
    begin: () => service.faults.set({ certificate: 'expired certificate' }),
    why: /expired/,
    loginText: LOGIN_TEXTS.unreachable,
    activation: NOT_SENT,
  },
  {
    name: 'status 500',
    begin: pathFault('status 500'),
    why: /Failed to (auth login|Request Ok)!/,
    loginText: LOGIN_TEXTS.serviceFailed,
    activation: UNREADABLE,
  },
  {
    name: 'redirect',
    begin: pathFault('redirect'),
    why: /Failed to (auth login|Request Ok)!/,
    loginText: LOGIN_TEXTS.serviceFailed,
    activation: UNREADABLE,
  },
  {
    name: '200 with an HTML page',
    begin: pathFault('HTML page'),
    why: /Envelope failed at the percent stage/,
    loginText: LOGIN_TEXTS.unusableAnswer,
    activation: UNREADABLE,
  },
  {
    name: 'body cut short',
    begin: pathFault('body cut short'),
    why: /aborted|ECONNRESET/,
    loginText: LOGIN_TEXTS.unreachable,
    activation: BROKEN,
  },
  {
    name: 'huge body',
    begin: pathFault('huge body'),
    why: new RegExp(`longer than ${16 * 1024 * 1024} bytes`),
    loginText: LOGIN_TEXTS.unreachable,
    activation: BROKEN,
  },
];

const endFault = (fault: FaultCase) => (fault.end ? fault.end() : service.faults.set());

describe.each(FAULTS)('the service faults: $name', (fault) => {
  it('the login tells the user, keeps the input, and a retry logs in', async () => {
    const { state, dialogs, navigator } = loginScreen();
    await fault.begin('/auth/login');
    state.onLoginPressed();
    await until('the login error dialog', () => dialogs.open.length > 0);
    expect(shown(dialogs)).toEqual([[LOGIN_TEXTS.dialogTitle, fault.loginText]]);
    expect(lines.find((line) => line.startsWith('Login failed:'))).toMatch(fault.why);
    // The retry below types nothing, so it depends on these two texts being kept.
    expect([state._idController.text, state._passwordController.text]).toEqual(['demo', 'demo1234']);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();

    closeAll(dialogs);
    await endFault(fault);
    state.onLoginPressed();
    await until('the web host screen', () => navigator.pushReplacementNamed.mock.calls.length > 0);
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([['/webMain']]);
    expect(globalVariable.clientString).not.toBe('');
    expect(shown(dialogs)).toEqual([]);
  });

  it('an activation request tells the page and the user, and the same request sent again is stored once', async () => {
    const { page, dialogs, submit } = await workspace();
    const before = await storedRequests();
    await fault.begin('/activate/request-ok');
    await expect(submit()).resolves.toBeNull();
    await until('the outcome dialog', () => dialogs.open.length > 0);
    const { text, unknown, why } = fault.activation;
    expect(page.pageCalls).toEqual(unknown ? [] : [['failActivation']]);
    expect(shown(dialogs)).toEqual([[unknown ? OUTCOME_TEXTS.unknownTitle : OUTCOME_TEXTS.errorTitle, text]]);
    expect(lines.find((line) => line.startsWith('Activation request failed:'))).toMatch(why ?? fault.why);

    closeAll(dialogs);
    await endFault(fault);
    page.pageCalls.length = 0;
    await submit();
    await until('completeActivation()', () => page.pageCalls.length > 0);
    expect(page.pageCalls).toEqual([['completeActivation']]);
    expectStoredOnce(before, await storedRequests());
  });
});

describe('an answer cut off after the service stored the request', () => {
  it('is told as unknown: the page hears no failure, and the user is asked to look in the request list', async () => {
    const { page, dialogs, submit } = await workspace();
    const before = await storedRequests();
    service.faults.set({ answers: { '/activate/request-ok': 'cut' } });
    await submit();
    await until('the outcome dialog', () => dialogs.open.length > 0);
    service.faults.set();
    expect(page.pageCalls).toEqual([]);
    expect(shown(dialogs)).toEqual([[OUTCOME_TEXTS.unknownTitle, OUTCOME_TEXTS.broken]]);
    expectStoredOnce(before, await storedRequests());
  });
});

describe('a huge answer', () => {
  it("is not read beyond the app's limit", async () => {
    const { state, dialogs } = loginScreen();
    service.faults.set({ paths: { '/auth/login': 'huge body' } });
    state.onLoginPressed();
    await until('the login error dialog', () => dialogs.open.length > 0);
    // The last fault met is this login's. The service is still sending, so the byte count is read
    // only after the record says that it has ended.
    const met = service.faults.met[service.faults.met.length - 1];
    // What left the service before the app hung up: its limit and what the connection buffers.
    await until('the service stops sending', () => met.ended);
    expect(met.bytesSent).toBeLessThan(HUGE_BODY_BYTES / 2);
  });
});

describe('an answer that comes one byte a second', () => {
  // The app sets no time limit of its own: while an answer trickles in, the screen stays
  // usable, the user can leave or try again, and the trickling attempt ends when its
  // connection does.

  it('leaves the login screen usable; a second attempt meanwhile logs in, and the first ends without a word', async () => {
    const { state, dialogs, navigator } = loginScreen();
    service.faults.set({ paths: { '/auth/login': 'slow body' } });
    // Counted from here, so that a slow answer met earlier cannot pass for this one.
    const since = service.faults.met.length;
    state.onLoginPressed();
    await until('the answer starts', slowAnswerStarted(since));

    // The back key still asks whether to leave; the user stays.
    const asked = state.onBack();
    await until('the exit prompt', () => dialogs.open.length > 0);
    dialogs.press(dialogs.open[0].id, '취소');
    await asked;

    // A press meanwhile starts an attempt of its own, which is the one that counts.
    service.faults.set();
    state.onLoginPressed();
    await until('the web host screen', () => navigator.pushReplacementNamed.mock.calls.length > 0);
    state.setMounted(false); // the login screen is replaced

    // Clearing the fault let new answers through but left the first one trickling; cutting its
    // connection makes that attempt fail at last.
    service.faults.dropSlowAnswers();
    await until('the first attempt ends', () => lines.some((line) => line.startsWith('Login failed:')));
    // The late failure is logged, but it opens no dialog and causes no second navigation.
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([['/webMain']]);
    expect(shown(dialogs)).toEqual([]);
  });

  it('leaves the web host screen usable; the page can send again, and the first request ends as unknown', async () => {
    const { state, page, dialogs, submit } = await workspace();
    const before = await storedRequests();
    service.faults.set({ paths: { '/activate/request-ok': 'slow body' } });
    const since = service.faults.met.length;
    await submit();
    await until('the answer starts', slowAnswerStarted(since));

    service.faults.set();
    await submit();
    await until('completeActivation()', () => page.pageCalls.length > 0);
    expect(page.pageCalls).toEqual([['completeActivation']]);
    // While the first request is out the back key asks first; staying keeps the page.
    const back = state.goBack();
    await until('the question', () => dialogs.open.length > 0);
    expect(shown(dialogs)).toEqual([[WEBVIEW_TEXTS.leaveTitle, WEBVIEW_TEXTS.leaveMessage]]);
    dialogs.press(dialogs.top!.id, WEBVIEW_TEXTS.stay);
    expect(await back).toBe(false);

    // Its body was out: the app cannot tell whether the service has it.
    service.faults.dropSlowAnswers();
    await until('the first request ends', () => dialogs.open.length > 0);
    expect(page.pageCalls).toEqual([['completeActivation']]);
    expect(shown(dialogs)).toEqual([[OUTCOME_TEXTS.unknownTitle, OUTCOME_TEXTS.broken]]);
    expectStoredOnce(before, await storedRequests());
  });
});
