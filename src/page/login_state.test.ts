import { resetAppState } from '../../test/app_state';
import {
  FakeClock,
  FakeCredentialStore,
  FakeDocuments,
  FakeFiles,
  FakeHttp,
  FakePreferenceStore,
  FakeSystemUi,
} from '../../test/fake_devices';
import { FakeNavigator } from '../../test/fake_navigator';
import { aTurnLater, until } from '../../test/until';
import { LOGIN_FAILED, ServiceStatusError } from '../api/api_service';
import { type AuthLoginService, LoginParamError } from '../api/auth/auth_login';
import { EncodingError } from '../api/encodings';
import { EnvelopeError } from '../api/envelope_error';
import { ResponseFormatError, ResponseModel } from '../api/response_model';
import { globalVariable } from '../globalVariable';
import { DialogCenter } from '../utils/dialogs';
import { clearSecrets, log, setLogSink } from '../utils/log';
import { _LoginPage, LOGIN_TEXTS, SLOW_ANSWER_MS } from './login_state';

/**
 * Goes through JSON text so that ResponseModel does its own parsing instead of being put together
 * by hand.
 */
const answer = (json: object) => ResponseModel.fromString(JSON.stringify(json));
/**
 * An errCode of 0 means success. The parameter is unknown so that a test can pass a wrong type,
 * such as 42, and get a success that cannot be used.
 */
const success = (clientString: unknown = 'tok-1') => answer({ error: { errCode: 0, errMsg: '' }, data: { clientString } });

/**
 * Builds a mounted login state together with the handles to watch it. The login argument decides
 * how each request ends; left out, every request succeeds with tok-1.
 */
function setUp(login: (auth: AuthLoginService) => Promise<ResponseModel> = async () => success()) {
  const devices = {
    preferenceStore: new FakePreferenceStore(),
    credentialStore: new FakeCredentialStore(),
    clock: new FakeClock(),
    systemUi: new FakeSystemUi(),
    http: new FakeHttp(() => Promise.reject(new Error('not used'))),
    files: new FakeFiles(),
    documents: new FakeDocuments(),
  };
  const navigator = new FakeNavigator();
  const dialogs = new DialogCenter();
  const sent: { id: string; password: string }[] = [];
  // Notes the credentials before the outcome is awaited, so sent shows which requests went out,
  // and in what order, even while their answers are held back.
  const ApiLogin = jest.fn(async (auth: AuthLoginService) => {
    sent.push({ id: auth.userName, password: auth.userPassword });
    return login(auth);
  });
  const state = new _LoginPage({ devices, navigator, dialogs, makeApiService: () => ({ ApiLogin }) });
  // No component is drawn here, so the test marks the state as mounted itself; outcomes that
  // arrive when it is not mounted are ignored, as later tests check.
  state.setMounted(true);
  // Reads the dialogs open at the moment of the call, so call it after settle.
  const shown = () => dialogs.open.map((d) => [d.spec.title, d.spec.message]);
  return { state, devices, navigator, dialogs, ApiLogin, sent, shown };
}

/** Starts the screen and waits for its redraw with the stored values. */
async function started(state: _LoginPage) {
  state.start();
  const shown = state.getSnapshot();
  await until('the stored values are shown', () => state.getSnapshot() > shown);
}

/** The end of each login attempt of the screen, whatever its outcome, by its number from 0. */
function attemptEnds(state: _LoginPage) {
  const attempts = jest.spyOn(state, '_loginToServer');
  return (index: number) => attempts.mock.results[index].value as Promise<void>;
}

// globalVariable is one record shared by all tests here, and the values of one login would
// otherwise show up in the next test.
beforeEach(() => {
  resetAppState();
});

describe('the login checks', () => {
  it.each([
    ['', '', LOGIN_TEXTS.idTooShort],
    ['김', 'pw', LOGIN_TEXTS.idTooShort],
    ['k', '', LOGIN_TEXTS.idTooShort],
    ['김철', '', LOGIN_TEXTS.noPassword],
  ])('ID %j and password %j: the dialog says %j and nothing is sent', async (id, password, message) => {
    const { state, shown, ApiLogin } = setUp();
    state.onIdChanged(id);
    state.onPasswordChanged(password);
    state.onLoginPressed();
    await until('the dialog', () => shown().length > 0);
    await aTurnLater();
    expect(shown()).toEqual([[LOGIN_TEXTS.dialogTitle, message]]);
    expect(ApiLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['김철', 'pw'],
    ['ab', '   '],
  ])('ID %j with password %j passes the checks and is sent as typed', async (id, password) => {
    const { state, sent, shown, navigator } = setUp();
    state.onIdChanged(id);
    state.onPasswordChanged(password);
    state.onLoginPressed();
    await until('the login', () => navigator.pushReplacementNamed.mock.calls.length > 0);
    expect(sent).toEqual([{ id, password }]);
    expect(shown()).toEqual([]);
  });
});

describe('a login attempt', () => {
  it('shows a refusal with the service\'s message and keeps the fields; "확인" closes it', async () => {
    const { state, dialogs, navigator, devices } = setUp(async () => answer({ error: { errCode: 401, errMsg: '비밀번호가 틀렸습니다.' } }));
    state.onIdChanged('kim');
    state.onPasswordChanged('bad');
    state.onLoginPressed();
    await until('the refusal', () => dialogs.open.length > 0);
    await aTurnLater();
    expect(dialogs.open.map((d) => d.spec.message)).toEqual(['비밀번호가 틀렸습니다.']);
    dialogs.tapOutside(dialogs.top!.id);
    expect(dialogs.open).toHaveLength(1);
    dialogs.press(dialogs.top!.id, '확인');
    expect(dialogs.open).toHaveLength(0);
    expect([state._idController.text, state._passwordController.text]).toEqual(['kim', 'bad']);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    expect(devices.preferenceStore.stored.size + devices.credentialStore.stored.size).toBe(0);
  });

  it('stores the four values after a success and replaces the route with /webMain', async () => {
    const { state, devices, navigator } = setUp(async () => success('tok-9'));
    state.onIdChanged(' kim ');
    state.onPasswordChanged('p&w=1');
    state.onAutoLoginChanged(true);
    state.onLoginPressed();
    await until('the login', () => navigator.pushReplacementNamed.mock.calls.length > 0);
    expect(globalVariable).toMatchObject({ clientString: 'tok-9', userName: ' kim ', userPassword: 'p&w=1', isAutoLogin: true });
    expect(devices.preferenceStore.stored).toEqual(
      new Map<string, unknown>([
        ['userName', ' kim '],
        ['isAutoLogin', true],
      ]),
    );
    expect(devices.credentialStore.stored).toEqual(
      new Map([
        ['clientString', 'tok-9'],
        ['userPassword', 'p&w=1'],
      ]),
    );
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/webMain');
  });

  it('masks the client string in every line from the login on, before anything else has used it', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      const { state, navigator } = setUp(async () => success(' CS-7f3a9b '));
      state.onIdChanged('kim');
      state.onPasswordChanged('pw');
      state.onLoginPressed();
      await until('the login', () => navigator.pushReplacementNamed.mock.calls.length > 0);
      // A line of the start page's console, as the web host writes it.
      log('console: session CS-7f3a9b started');
      expect(lines).toEqual(['console: session *** started']);
    } finally {
      setLogSink(null);
      clearSecrets();
    }
  });

  it.each<[string, () => Promise<ResponseModel>, string]>([
    ['the connection fails', () => Promise.reject(new TypeError('Network request failed')), LOGIN_TEXTS.unreachable],
    ['the device information has no model', () => Promise.reject(new LoginParamError('no "model"')), LOGIN_TEXTS.noDeviceInfo],
    ['the service answers with status 500', () => Promise.reject(new ServiceStatusError(LOGIN_FAILED, 500)), LOGIN_TEXTS.serviceFailed],
    ['the answer is not UTF-8', () => Promise.reject(new EncodingError('Malformed UTF-8')), LOGIN_TEXTS.unusableAnswer],
    ['the answer is no envelope', () => Promise.reject(new EnvelopeError('percent', 'bad')), LOGIN_TEXTS.unusableAnswer],
    ['the payload is not JSON', () => Promise.reject(new SyntaxError('Unexpected token')), LOGIN_TEXTS.unusableAnswer],
    ['the payload is no service answer', () => Promise.reject(new ResponseFormatError('"error" is empty')), LOGIN_TEXTS.unusableAnswer],
    ['the answer has no client string', async () => success(42), LOGIN_TEXTS.unusableAnswer],
    ['the answer has no data', async () => answer({ error: { errCode: 0 } }), LOGIN_TEXTS.unusableAnswer],
  ])('tells the user, stores nothing and stays when %s', async (_, login, message) => {
    const { state, devices, navigator, shown } = setUp(login);
    state.onIdChanged('kim');
    state.onPasswordChanged('pw');
    state.onLoginPressed();
    await until('the dialog', () => shown().length > 0);
    await aTurnLater();
    expect(shown()).toEqual([[LOGIN_TEXTS.dialogTitle, message]]);
    expect(globalVariable.clientString).toBe('');
    expect(devices.credentialStore.stored.size).toBe(0);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it('stays without a dialog when saving fails, the record already holding the new values', async () => {
    const { state, devices, navigator, shown } = setUp();
    await started(state);
    devices.preferenceStore.openFailure = new Error('no storage');
    state.onIdChanged('kim');
    state.onPasswordChanged('pw');
    state.onLoginPressed();
    await until('the attempt ends', () => !state._attempting);
    await aTurnLater();
    expect(globalVariable.clientString).toBe('tok-1');
    expect(shown()).toEqual([]);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });
});

describe('overlapping attempts', () => {
  /** A login whose answers the test gives, one per request, in order; a login replaces the screen. */
  function held() {
    const pending: ((model: ResponseModel | Error) => void)[] = [];
    const login = () =>
      new Promise<ResponseModel>((resolve, reject) => pending.push((model) => (model instanceof Error ? reject(model) : resolve(model))));
    const setup = setUp(login);
    setup.navigator.pushReplacementNamed.mockImplementation(() => setup.state.setMounted(false));
    return { pending, ...setup };
  }

  const refusal = () => answer({ error: { errCode: 401, errMsg: '거절' } });
  const failure = () => new TypeError('Network request failed');
  type Outcome = () => ResponseModel | Error;

  // kim's attempt starts first, lee's second while kim's waits; the answers come in the order given.
  it.each<[string, ['kim' | 'lee', Outcome][], 'kim' | 'lee' | null, string[]]>([
    [
      'lee logs in, then kim succeeds too',
      [
        ['lee', () => success('tok-lee')],
        ['kim', () => success('tok-kim')],
      ],
      'lee',
      [],
    ],
    [
      'lee logs in, then kim is refused',
      [
        ['lee', () => success('tok-lee')],
        ['kim', refusal],
      ],
      'lee',
      [],
    ],
    [
      'lee logs in, then kim fails',
      [
        ['lee', () => success('tok-lee')],
        ['kim', failure],
      ],
      'lee',
      [],
    ],
    [
      'kim logs in while lee waits, then lee is refused',
      [
        ['kim', () => success('tok-kim')],
        ['lee', refusal],
      ],
      'kim',
      [],
    ],
    [
      'lee is refused, then kim logs in and the refusal closes',
      [
        ['lee', refusal],
        ['kim', () => success('tok-kim')],
      ],
      'kim',
      [],
    ],
    [
      'lee fails, then kim logs in and the failure closes',
      [
        ['lee', failure],
        ['kim', () => success('tok-kim')],
      ],
      'kim',
      [],
    ],
    [
      'kim is refused (not shown), then lee logs in',
      [
        ['kim', refusal],
        ['lee', () => success('tok-lee')],
      ],
      'lee',
      [],
    ],
    [
      'kim is refused, then lee: only the latest refusal shows',
      [
        ['kim', refusal],
        ['lee', refusal],
      ],
      null,
      ['거절'],
    ],
    [
      'lee is refused, then kim fails: the refusal stays',
      [
        ['lee', refusal],
        ['kim', failure],
      ],
      null,
      ['거절'],
    ],
  ])('%s', async (_, answers, loggedIn, dialogsLeft) => {
    const { pending, state, sent, devices, navigator, dialogs } = held();
    const ended = attemptEnds(state);
    state.onIdChanged('kim');
    state.onPasswordChanged('kim-pw');
    state.onLoginPressed();
    expect(state._attempting).toBe(true);
    // The form stays usable while kim's attempt waits.
    state.onIdChanged('lee');
    state.onPasswordChanged('lee-pw');
    state.onAutoLoginChanged(true);
    state.onLoginPressed();
    await until('both requests', () => sent.length === 2);
    expect(sent).toEqual([
      { id: 'kim', password: 'kim-pw' },
      { id: 'lee', password: 'lee-pw' },
    ]);
    for (const [who, outcome] of answers) {
      const attempt = who === 'kim' ? 0 : 1;
      pending[attempt](outcome());
      await ended(attempt);
    }
    await aTurnLater();
    expect(state._attempting).toBe(false);
    expect(dialogs.open.map((d) => d.spec.message)).toEqual(dialogsLeft);
    if (loggedIn === null) {
      expect([globalVariable.clientString, devices.credentialStore.stored.size]).toEqual(['', 0]);
      expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
      return;
    }
    // The values of the attempt that logged in, whatever was typed since.
    expect(globalVariable).toMatchObject({ clientString: `tok-${loggedIn}`, userName: loggedIn, userPassword: `${loggedIn}-pw` });
    expect(devices.credentialStore.stored.get('clientString')).toBe(`tok-${loggedIn}`);
    expect(devices.credentialStore.stored.get('userPassword')).toBe(`${loggedIn}-pw`);
    expect(devices.preferenceStore.stored.get('userName')).toBe(loggedIn);
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([['/webMain']]);
  });

  it('says so under the button while the latest attempt waits for some seconds; a new press starts afresh', async () => {
    const { pending, state, devices } = held();
    const ended = attemptEnds(state);
    state.onIdChanged('kim');
    state.onPasswordChanged('pw');
    state.onLoginPressed();
    await devices.clock.advance(SLOW_ANSWER_MS - 1);
    expect(state._slow).toBe(false);
    await devices.clock.advance(1);
    expect(state._slow).toBe(true);

    state.onLoginPressed();
    expect(state._slow).toBe(false);
    await devices.clock.advance(SLOW_ANSWER_MS);
    expect(state._slow).toBe(true);
    pending[1](refusal());
    await ended(1);
    // The first attempt still waits, but the latest has its answer.
    expect([state._slow, state._attempting]).toEqual([false, true]);
  });

  it('sets no time limit of its own: an answer after a minute still logs in', async () => {
    const { pending, state, devices, navigator, dialogs } = held();
    state.onIdChanged('kim');
    state.onPasswordChanged('pw');
    state.onLoginPressed();
    await devices.clock.advance(60_000);
    expect([state._attempting, dialogs.open.length, devices.clock.pending]).toEqual([true, 0, 0]);
    pending[0](success('tok-slow'));
    await until('the login', () => navigator.pushReplacementNamed.mock.calls.length > 0);
    expect(globalVariable.clientString).toBe('tok-slow');
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([['/webMain']]);
  });

  it('a press during the automatic login starts the attempt that counts', async () => {
    const { pending, state, sent, devices, navigator } = held();
    devices.preferenceStore.stored.set('isAutoLogin', true);
    devices.preferenceStore.stored.set('userName', 'stored');
    devices.credentialStore.stored.set('userPassword', 'stored-pw');
    state.start();
    await until('the automatic login waits its second', () => devices.clock.pending > 0);
    await devices.clock.advance(1000);
    state.onIdChanged('kim');
    state.onPasswordChanged('pw');
    state.onLoginPressed();
    await until('both requests', () => sent.length === 2);
    expect(sent).toEqual([
      { id: 'stored', password: 'stored-pw' },
      { id: 'kim', password: 'pw' },
    ]);
    pending[1](success('tok-kim'));
    pending[0](success('tok-stored'));
    await until('the login', () => navigator.pushReplacementNamed.mock.calls.length > 0);
    await aTurnLater();
    expect([globalVariable.clientString, globalVariable.userName]).toEqual(['tok-kim', 'kim']);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => ResponseModel | Error]>([
    ['a success', () => success('tok-late')],
    ['a refusal', () => answer({ error: { errCode: 401, errMsg: '거절' } })],
    ['a failed request', () => new Error('Failed to auth login!')],
    ['a success without a client string', () => success(42)],
  ])('%s that arrives after the screen has gone changes nothing at all', async (_, outcome) => {
    const { pending, state, sent, devices, navigator, dialogs } = held();
    const ended = attemptEnds(state);
    globalVariable.clientString = 'before';
    state.onIdChanged('kim');
    state.onPasswordChanged('pw');
    state.onLoginPressed();
    await until('the request', () => sent.length === 1);
    state.setMounted(false);
    pending[0](outcome());
    await ended(0);
    await aTurnLater();
    expect(globalVariable).toMatchObject({ clientString: 'before', isAutoLogin: false });
    expect(devices.preferenceStore.stored.size + devices.credentialStore.stored.size).toBe(0);
    expect(dialogs.open).toEqual([]);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it("sends nothing when the automatic login's wait ends after the screen has gone", async () => {
    const { state, sent, devices } = setUp();
    devices.preferenceStore.stored.set('isAutoLogin', true);
    devices.preferenceStore.stored.set('userName', 'kim');
    devices.credentialStore.stored.set('userPassword', 'pw');
    state.start();
    await until('the automatic login waits its second', () => devices.clock.pending > 0);
    state.setMounted(false);
    await devices.clock.advance(1000);
    await aTurnLater();
    expect(sent).toEqual([]);
  });
});

describe('auto-login', () => {
  it('logs in one second after the load with the stored credentials while the fields stay empty', async () => {
    const { state, devices, sent } = setUp();
    devices.preferenceStore.stored.set('isAutoLogin', true);
    devices.preferenceStore.stored.set('userName', 'kim');
    devices.credentialStore.stored.set('userPassword', 'stored-pw');
    state.start();
    await until('the automatic login waits its second', () => devices.clock.pending > 0);
    expect(state._autoLogin).toBe(true);
    expect([state._idController.text, state._passwordController.text]).toEqual(['', '']);
    await devices.clock.advance(999);
    expect(sent).toEqual([]);
    await devices.clock.advance(1);
    expect(sent).toEqual([{ id: 'kim', password: 'stored-pw' }]);
  });

  it('does not start when auto-login is off or the load fails; unticking changes only the record', async () => {
    const off = setUp();
    off.devices.preferenceStore.stored.set('isAutoLogin', false);
    await started(off.state);
    await off.devices.clock.advance(5000);
    await aTurnLater();
    expect(off.sent).toEqual([]);

    const broken = setUp();
    broken.devices.preferenceStore.stored.set('isAutoLogin', 'true');
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      broken.state.start();
      await until('the failed load', () => lines.some((line) => line.startsWith('Loading the stored values failed')));
    } finally {
      setLogSink(null);
    }
    await aTurnLater();
    expect(broken.state._autoLogin).toBe(false);
    expect(broken.devices.clock.pending).toBe(0);

    const ticked = setUp();
    ticked.devices.preferenceStore.stored.set('isAutoLogin', true);
    ticked.state.onAutoLoginChanged(false);
    expect(globalVariable.isAutoLogin).toBe(false);
    expect(ticked.devices.preferenceStore.stored.get('isAutoLogin')).toBe(true);
  });
});

describe('the back key', () => {
  // Each row holds a way to answer the prompt, the calls then expected on the system interface, in
  // order, and how often the documents are cleared. The two rows that keep the app running expect
  // no call and no clearing.
  it.each<[string, (dialogs: DialogCenter) => void, string[], number]>([
    [
      '"종료" deletes the documents and closes the app with exit code 0',
      (d) => d.press(d.top!.id, '종료'),
      ['closeApp', 'exitProcess 0'],
      1,
    ],
    ['"취소" keeps it running', (d) => d.press(d.top!.id, '취소'), [], 0],
    ['the back key on the prompt keeps it running', (d) => d.back(d.top!.id), [], 0],
  ])('shows the exit prompt: %s', async (_, answer, calls, clearings) => {
    const { state, dialogs, devices } = setUp();
    // The promise is kept and not awaited yet, because the prompt must be answered first. Awaiting
    // it after the answer lets the exit steps finish before they are checked.
    const done = state.onBack();
    expect(dialogs.top?.spec).toMatchObject({ title: '종료', message: '종료 하시겠습니까?', closeOnTapOutside: false });
    expect(dialogs.top?.spec.buttons.map((b) => b.label)).toEqual(['종료', '취소']);
    // The prompt must survive a tap outside, unlike the back key, which the last row uses to turn
    // it down.
    dialogs.tapOutside(dialogs.top!.id);
    expect(dialogs.open).toHaveLength(1);
    answer(dialogs);
    await done;
    expect(devices.systemUi.calls).toEqual(calls);
    expect(devices.documents.clearings).toBe(clearings);
  });
});
