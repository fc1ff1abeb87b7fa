import { resetAppState } from '../../test/app_state';
import { FakeFiles, FakeHttp, FakePreferenceStore } from '../../test/fake_devices';
import { answeredModel, answeringWebHost, webHostFixture } from '../../test/fake_web_host';
import { REFERENCE_SETTINGS } from '../../test/settings_fixture';
import { aTurnLater, until } from '../../test/until';
import { ApiService, REQUEST_OK_FAILED, ServiceStatusError, UnreadableAnswer } from '../api/api_service';
import { javaScriptEnvelopeEngine } from '../api/envelope_engines';
import { EnvelopeError } from '../api/envelope_error';
import { REQUEST_FAILURES, RequestError, requestFailureOf } from '../api/native_failures';
import { ResponseModel } from '../api/response_model';
import { globalVariable } from '../globalVariable';
import { AnswerUnknown, UploadStopped } from '../platform/http/types';
import { DialogCenter } from '../utils/dialogs';
import { setLogSink } from '../utils/log';
import { OUTCOME_TEXTS } from './activation_outcome';
import { ACTIVATION_TEXTS, activationCanPutAway, activationProgressText, ANSWER_LIMIT_MINUTES } from './activation_request';
import { PendingActivations, tellLeftOverActivations } from './pending_activations';
import type { _WebViewState } from './web_host_state';

const lines: string[] = [];
beforeEach(() => {
  resetAppState({ clientString: 'tok 1&a=가' });
  lines.length = 0;
  setLogSink((line) => lines.push(line));
});

/** Waits for the outcome of the requests asked for: told to the page and the user as soon as the last one ends. */
const told = (state: _WebViewState) => until('the request has its outcome', () => state.activations.out === 0);

describe('activation requests from the page', () => {
  const request = (extra: object = {}) => JSON.stringify({ requestOpenSubscriberName: '김', fileIdList: [], ...extra });

  describe("the request's documents", () => {
    const ID_CARD = '/data/user/0/com.orvel.mobile/files/documents/5b1c/신분증.jpg';
    const CONTRACT = '/data/user/0/com.orvel.mobile/files/documents/77aa/계약서.pdf';

    /** The host with both documents announced to the page. */
    async function announced(answer: object) {
      const host = answeringWebHost(async () => answeredModel(answer));
      host.files.files.set(ID_CARD, new Uint8Array(3));
      host.files.files.set(CONTRACT, new Uint8Array(5));
      host.state.onCreated(host.page);
      await host.state.uploadFileInfoToJs('신분증.jpg', 'image/jpeg', ID_CARD);
      await host.state.uploadFileInfoToJs('계약서.pdf', 'application/pdf', CONTRACT);
      host.page.pageCalls.length = 0;
      return host;
    }

    it.each<[string, object]>([
      ['accepts', { error: { errCode: 0 }, data: { result: true } }],
      ['answers without result true', { error: { errCode: 0 }, data: { result: false } }],
      ['refuses', { error: { errCode: 7, errMsg: '서류 미비' } }],
    ])('stay as they are when the service %s a request, and can be sent again', async (_, answer) => {
      const { state, page, files, announcedFiles, requests } = await announced(answer);
      const ids = [ID_CARD, CONTRACT, ID_CARD].map(encodeURIComponent);
      await page.callHandler('requestActivation', request({ fileIdList: ids }));
      await told(state);
      await page.callHandler('requestActivation', request({ fileIdList: [ids[0]] }));
      await told(state);
      expect(requests).toHaveLength(2);
      expect([...files.files.keys()]).toEqual([ID_CARD, CONTRACT]);
      expect(announcedFiles.has(ids[0])).toBe(true);
    });

    it('fail the request, saying the document is missing, when one is gone as the request reads it', async () => {
      const files = new FakeFiles();
      const http = new FakeHttp(() => Promise.reject(new Error('nothing may be sent')));
      const makeApiService = () =>
        new ApiService({
          http,
          files,
          settings: REFERENCE_SETTINGS,
          state: globalVariable,
          envelopeEngine: javaScriptEnvelopeEngine,
          requestSender: null,
        });
      const { state, page, dialogs } = webHostFixture({ files, http, makeApiService });
      files.files.set(ID_CARD, new Uint8Array(3));
      state.onCreated(page);
      await state.uploadFileInfoToJs('신분증.jpg', 'image/jpeg', ID_CARD);
      page.pageCalls.length = 0;
      files.files.delete(ID_CARD);
      await page.callHandler('requestActivation', request({ fileIdList: [encodeURIComponent(ID_CARD)] }));
      await told(state);
      expect(http.requests).toEqual([]);
      expect(page.pageCalls).toEqual([['failActivation']]);
      expect(dialogs.open.map((d) => d.spec.message)).toEqual([OUTCOME_TEXTS.documentMissing]);
    });

    it('fail the request, saying the document is missing, when the Android module finds one gone', async () => {
      const { state, page, files, dialogs } = answeringWebHost(() =>
        Promise.reject(new RequestError('ERR_REQUEST_FILE', REQUEST_FAILURES.ERR_REQUEST_FILE)),
      );
      files.files.set(ID_CARD, new Uint8Array(3));
      state.onCreated(page);
      await state.uploadFileInfoToJs('신분증.jpg', 'image/jpeg', ID_CARD);
      page.pageCalls.length = 0;
      await page.callHandler('requestActivation', request({ fileIdList: [encodeURIComponent(ID_CARD)] }));
      await told(state);
      expect(page.pageCalls).toEqual([['failActivation']]);
      expect(dialogs.open.map((d) => d.spec.message)).toEqual([OUTCOME_TEXTS.documentMissing]);
    });
  });

  /** Every way a request can end, with what the page hears and the dialog the user reads. */
  const OUTCOMES: [string, () => Promise<ResponseModel>, string[][], [string, string] | null][] = [
    // Answered.
    ['filed', async () => answeredModel({ error: { errCode: 0 }, data: { result: true } }), [['completeActivation']], null],
    ['result "true"', async () => answeredModel({ error: { errCode: 0 }, data: { result: 'true' } }), [['failActivation']], null],
    ['result 1', async () => answeredModel({ error: { errCode: 0 }, data: { result: 1 } }), [['failActivation']], null],
    ['no result', async () => answeredModel({ error: { errCode: 0 }, data: {} }), [['failActivation']], null],
    [
      "refused with the service's message",
      async () => answeredModel({ error: { errCode: 3, errMsg: '가입자 이름이 없습니다.' }, data: { result: true } }),
      [['failActivation']],
      [OUTCOME_TEXTS.errorTitle, '가입자 이름이 없습니다.'],
    ],
    [
      'refused as too large (413)',
      () => Promise.reject(new ServiceStatusError(REQUEST_OK_FAILED, 413)),
      [['failActivation']],
      [OUTCOME_TEXTS.errorTitle, OUTCOME_TEXTS.tooLarge],
    ],
    [
      'refused with a 400 that is no envelope (the document)',
      () => Promise.reject(new UnreadableAnswer(400, new EnvelopeError('percent', 'not an envelope'))),
      [['failActivation']],
      [OUTCOME_TEXTS.errorTitle, OUTCOME_TEXTS.documentRefused],
    ],
    // Not sent.
    [
      'a connection that fails before the body is out',
      () => Promise.reject(new TypeError('Network request failed')),
      [['failActivation']],
      [OUTCOME_TEXTS.errorTitle, OUTCOME_TEXTS.failed],
    ],
    ...['ERR_REQUEST_UNREACHABLE', 'ERR_REQUEST_TLS', 'ERR_REQUEST_SEND', 'ERR_REQUEST_CACHE'].map((code): (typeof OUTCOMES)[number] => [
      `the native request's ${code}`,
      () => Promise.reject(new RequestError(code, REQUEST_FAILURES[code])),
      [['failActivation']],
      [OUTCOME_TEXTS.errorTitle, OUTCOME_TEXTS.failed],
    ]),
    [
      "the native envelope's refusal of the settings",
      () => Promise.reject(new EnvelopeError('key', 'refused')),
      [['failActivation']],
      [OUTCOME_TEXTS.errorTitle, OUTCOME_TEXTS.failed],
    ],
    [
      'a cancel before the body is out',
      () => Promise.reject(new UploadStopped('cancelled')),
      [['failActivation']],
      [OUTCOME_TEXTS.cancelTitle, OUTCOME_TEXTS.cancelled],
    ],
    [
      'the stall guard',
      () => Promise.reject(new UploadStopped('stalled')),
      [['failActivation']],
      [
        OUTCOME_TEXTS.errorTitle,
        '60초 동안 전송이 진행되지 않아 멈췄습니다. 신청은 접수되지 않았습니다. 연결을 확인한 뒤 다시 시도해 주세요.',
      ],
    ],
    // Unknown: the page that defines no unknownActivation() hears nothing.
    [
      'a connection broken after the body is out',
      () => Promise.reject(new AnswerUnknown('broken')),
      [],
      [OUTCOME_TEXTS.unknownTitle, OUTCOME_TEXTS.broken],
    ],
    ...[500, 502, 504, 0].map((status): (typeof OUTCOMES)[number] => [
      `status ${status}`,
      () => Promise.reject(new ServiceStatusError(REQUEST_OK_FAILED, status)),
      [],
      [OUTCOME_TEXTS.unknownTitle, OUTCOME_TEXTS.unreadable],
    ]),
    [
      'a 200 that is no envelope',
      () => Promise.reject(new UnreadableAnswer(200, new EnvelopeError('percent', 'an HTML page'))),
      [],
      [OUTCOME_TEXTS.unknownTitle, OUTCOME_TEXTS.unreadable],
    ],
    [
      'an acceptance without data',
      async () => answeredModel({ error: { errCode: 0 } }),
      [],
      [OUTCOME_TEXTS.unknownTitle, OUTCOME_TEXTS.unreadable],
    ],
    [
      "the native request's failure once its body is out",
      () => Promise.reject(requestFailureOf(Object.assign(new Error('reset'), { code: 'ERR_REQUEST_NO_ANSWER' }))),
      [],
      [OUTCOME_TEXTS.unknownTitle, OUTCOME_TEXTS.broken],
    ],
  ];

  it.each(OUTCOMES)('%s: the page hears what it can rely on, and the user reads what to do', async (_, send, calls, dialog) => {
    const { state, page, dialogs } = answeringWebHost(send);
    state.onCreated(page);
    await expect(page.callHandler('requestActivation', request())).resolves.toBeNull();
    await told(state);
    // The page hears nothing more, nor is another dialog shown, a moment later.
    await aTurnLater();
    expect(page.pageCalls).toEqual(calls);
    expect(dialogs.open.map((d) => [d.spec.title, d.spec.message])).toEqual(dialog ? [dialog] : []);
    if (dialog?.[0] === OUTCOME_TEXTS.errorTitle) {
      expect(dialogs.top!.spec.buttons.map((b) => b.label)).toEqual(['Close']);
      dialogs.tapOutside(dialogs.top!.id);
      expect(dialogs.open).toHaveLength(0);
    }
  });

  it('an unknown outcome never says the request was not sent, nor to try again', () => {
    const unknown = OUTCOMES.filter(([, , , dialog]) => dialog?.[0] === OUTCOME_TEXTS.unknownTitle).map(([, , , dialog]) => dialog![1]);
    const texts = [...unknown, OUTCOME_TEXTS.abandoned, OUTCOME_TEXTS.answerLimit(15), OUTCOME_TEXTS.leftOver('')];
    expect(unknown.length).toBeGreaterThan(5);
    for (const text of texts) {
      expect(text).toContain('다시 신청하기 전에 신청 내역에서 접수되었는지 확인해 주세요.');
      expect(text).not.toMatch(/접수되지 않았|보내지 못했|다시 시도/);
    }
  });

  it('a page that defines unknownActivation() hears of an unknown outcome through it, and of no failure', async () => {
    const { state, page } = answeringWebHost(() => Promise.reject(new AnswerUnknown('broken')));
    state.onCreated(page);
    page.run('var unknownCalls = 0; function unknownActivation() { unknownCalls++; }');
    await page.callHandler('requestActivation', request());
    await until('unknownActivation() is called', () => page.run('unknownCalls') === 1);
    await aTurnLater();
    expect(page.run('unknownCalls')).toBe(1);
    expect(page.pageCalls).toEqual([]);
  });

  it('a field with a lone surrogate fails the request before anything is sent, saying so', async () => {
    const http = new FakeHttp(() => Promise.reject(new Error('nothing may be sent')));
    const makeApiService = () =>
      new ApiService({
        http,
        files: new FakeFiles(),
        settings: REFERENCE_SETTINGS,
        state: globalVariable,
        envelopeEngine: javaScriptEnvelopeEngine,
        requestSender: null,
      });
    const { state, page, dialogs } = webHostFixture({ http, makeApiService });
    state.onCreated(page);
    await page.callHandler('requestActivation', request({ requestOpenNote: 'a\ud83db' }));
    await told(state);
    expect(http.requests).toEqual([]);
    expect(page.pageCalls).toEqual([['failActivation']]);
    expect(dialogs.open.map((d) => d.spec.message)).toEqual([OUTCOME_TEXTS.unsendableText]);
  });

  it.each<[string, unknown[]]>([
    ['no argument', []],
    ['an object, not a text', [{ fileIdList: [] }]],
    ['a text that is not JSON', ['{fileIdList:']],
    ['JSON that is not an object', ['[1]']],
    ['no fileIdList', ['{"a":1}']],
    ['fileIdList not a list', ['{"fileIdList":"x"}']],
    ['fileIdList with a number', ['{"fileIdList":["%2Fa",2]}']],
  ])('%s: the call fails, nothing is sent and the page hears nothing', async (_, args) => {
    const { state, page, requests, dialogs } = answeringWebHost();
    state.onCreated(page);
    await expect(page.callHandler('requestActivation', ...args)).rejects.toThrow();
    // Nothing is to come: a moment for anything that would.
    await aTurnLater();
    expect([requests, page.pageCalls, dialogs.open]).toEqual([[], [], []]);
  });

  it.each<[string, () => Promise<ResponseModel>]>([
    ['the answer', async () => answeredModel({ error: { errCode: 0 }, data: { result: true } })],
    ['the failure', () => Promise.reject(new Error('Failed to Request Ok!'))],
  ])('shows the progress over the page until %s arrives', async (_, outcome) => {
    let arrive = () => {};
    const { state, page } = answeringWebHost(async (_request, options) => {
      options?.onProgress?.({ phase: 'preparing', percent: null });
      options?.onProgress?.({ phase: 'sending', percent: 42 });
      await new Promise<void>((resolve) => (arrive = resolve));
      return outcome();
    });
    const shown: (string | null)[] = [];
    state.activations.subscribe(() => {
      const text = state.activations.progress && activationProgressText(state.activations.progress);
      if (shown.at(-1) !== text) shown.push(text);
    });
    state.onCreated(page);
    await page.callHandler('requestActivation', request());
    await until('the card shows the sending', () => shown.length === 2);
    expect(shown).toEqual(['개통 신청 준비 중…', '전송 중… 42%']);
    arrive();
    await told(state);
    expect(shown.at(-1)).toBeNull();
    expect(page.pageCalls).toHaveLength(1);
  });

  describe('the card: "취소" while the body goes out sends nothing; once it is handed over, the wait can be given up or put away', () => {
    /**
     * A service client that sends until its body is handed over (`handOver`) and answers when told
     * (`answer`); its stop acts as the platform's does: UploadStopped before the handover,
     * AnswerUnknown after.
     */
    function sendingHost() {
      let handOver = () => {};
      let answer = () => {};
      const host = answeringWebHost(
        (_request, options) =>
          new Promise<ResponseModel>((resolve, reject) => {
            let out = false;
            options?.onProgress?.({ phase: 'sending', percent: 29 });
            options?.signal?.addEventListener('abort', () => reject(out ? new AnswerUnknown('abandoned') : new UploadStopped('cancelled')));
            handOver = () => {
              out = true;
              options?.onProgress?.({ phase: 'waiting', percent: null });
            };
            answer = () => resolve(answeredModel({ error: { errCode: 0 }, data: { result: true } }));
          }),
      );
      host.state.onCreated(host.page);
      return { ...host, handOver: () => handOver(), answer: () => answer() };
    }

    it('"취소" while sending: failActivation(), and a dialog, titled as no error, that nothing was filed', async () => {
      const { state, page, dialogs, preferenceStore } = sendingHost();
      await page.callHandler('requestActivation', request());
      await until('the card', () => state.activations.progress !== null);
      expect(activationProgressText(state.activations.progress!)).toBe('전송 중… 29%');
      expect(activationCanPutAway(state.activations.progress!)).toBe(false);
      state.activations.cancel();
      await told(state);
      await aTurnLater();
      expect(state.activations.progress).toBeNull();
      expect(page.pageCalls).toEqual([['failActivation']]);
      expect(dialogs.open.map((d) => [d.spec.title, d.spec.message])).toEqual([[OUTCOME_TEXTS.cancelTitle, OUTCOME_TEXTS.cancelled]]);
      expect(dialogs.top!.spec.title).not.toContain('오류');
      expect(state.activations.out).toBe(0);
      expect(preferenceStore.stored.size).toBe(0);
    });

    it('once the body is handed over, the card no longer says it is sent, and "취소" gives up the wait: the outcome is unknown', async () => {
      const { state, page, dialogs, handOver } = sendingHost();
      await page.callHandler('requestActivation', request());
      await until('the card', () => state.activations.progress !== null);
      handOver();
      expect(activationProgressText(state.activations.progress!)).toBe(ACTIVATION_TEXTS.waiting);
      expect(activationCanPutAway(state.activations.progress!)).toBe(true);
      state.activations.cancel();
      await told(state);
      await aTurnLater();
      expect(page.pageCalls).toEqual([]);
      expect(dialogs.open.map((d) => [d.spec.title, d.spec.message])).toEqual([[OUTCOME_TEXTS.unknownTitle, OUTCOME_TEXTS.abandoned]]);
    });

    it('put away, the card is gone while the request goes on; its outcome comes as a dialog, and the page hears it too', async () => {
      const { state, page, dialogs, handOver, answer } = sendingHost();
      await page.callHandler('requestActivation', request());
      await until('the card', () => state.activations.progress !== null);
      handOver();
      state.activations.putAway();
      expect(state.activations.progress).toBeNull();
      expect(state.activations.out).toBe(1);
      answer();
      await told(state);
      expect(page.pageCalls).toEqual([['completeActivation']]);
      expect(dialogs.open.map((d) => [d.spec.title, d.spec.message])).toEqual([[OUTCOME_TEXTS.outcomeTitle, OUTCOME_TEXTS.filed]]);
    });

    it(`an answer that never comes ends the wait after ${ANSWER_LIMIT_MINUTES} minutes from the handover, as unknown`, async () => {
      const { state, page, dialogs, clock, handOver } = sendingHost();
      await page.callHandler('requestActivation', request());
      await until('the card', () => state.activations.progress !== null);
      // However long the sending takes, the limit counts only from the handover.
      await clock.advance(2 * ANSWER_LIMIT_MINUTES * 60_000);
      expect(state.activations.out).toBe(1);
      handOver();
      await clock.advance(ANSWER_LIMIT_MINUTES * 60_000 - 1);
      await aTurnLater();
      expect(dialogs.open).toHaveLength(0);
      await clock.advance(1);
      await told(state);
      expect(page.pageCalls).toEqual([]);
      expect(dialogs.open.map((d) => [d.spec.title, d.spec.message])).toEqual([
        [OUTCOME_TEXTS.unknownTitle, OUTCOME_TEXTS.answerLimit(ANSWER_LIMIT_MINUTES)],
      ]);
      expect(state.activations.out).toBe(0);
    });
  });

  describe('an answer that comes when the page that asked is gone', () => {
    it.each<[string, () => Promise<ResponseModel>, string, string]>([
      [
        'filed',
        async () => answeredModel({ error: { errCode: 0 }, data: { result: true } }),
        OUTCOME_TEXTS.outcomeTitle,
        OUTCOME_TEXTS.filed,
      ],
      [
        'not filed',
        async () => answeredModel({ error: { errCode: 0 }, data: { result: false } }),
        OUTCOME_TEXTS.outcomeTitle,
        OUTCOME_TEXTS.notFiled,
      ],
      ['refused', async () => answeredModel({ error: { errCode: 3, errMsg: '서류 미비' } }), OUTCOME_TEXTS.errorTitle, '서류 미비'],
      ['not sent', () => Promise.reject(new TypeError('Network request failed')), OUTCOME_TEXTS.errorTitle, OUTCOME_TEXTS.failed],
      ['unknown', () => Promise.reject(new AnswerUnknown('broken')), OUTCOME_TEXTS.unknownTitle, OUTCOME_TEXTS.broken],
    ])('%s: the app tells the user itself, and calls nothing in the page there now', async (_, outcome, title, message) => {
      let arrive = () => {};
      const { state, page, dialogs } = answeringWebHost(async () => {
        await new Promise<void>((resolve) => (arrive = resolve));
        return outcome();
      });
      state.onCreated(page);
      page.loadUrl('https://localhost:8446/activate/request');
      await page.callHandler('requestActivation', request());
      // Back to the start page while the request is out.
      page.goBack();
      state.onLoadStart(page.history.at(-1)!);
      arrive();
      await told(state);
      await aTurnLater();
      expect(page.pageCalls).toEqual([]);
      expect(dialogs.open.map((d) => [d.spec.title, d.spec.message])).toEqual([[title, message]]);
    });
  });

  it('says how far the preparing has come when it is known', () => {
    expect(activationProgressText({ phase: 'preparing', percent: 7 })).toBe('개통 신청 준비 중… 7%');
  });

  it('sends only files this run announced to the page', async () => {
    const { state, page, files, requests, dialogs } = answeringWebHost();
    files.files.set('/cache/a.pdf', new Uint8Array(3));
    state.onCreated(page);
    await state.uploadFileInfoToJs('a.pdf', 'application/pdf', '/cache/a.pdf');
    await page.callHandler('requestActivation', request({ fileIdList: ['%2Fcache%2Fa.pdf', '%2Fcache%2F..%2Fsecret'] }));
    await told(state);
    expect(requests).toEqual([]);
    expect(page.pageCalls.at(-1)).toEqual(['failActivation']);
    expect(dialogs.open.map((d) => d.spec.message)).toEqual([OUTCOME_TEXTS.notAnnounced]);

    await page.callHandler('requestActivation', request({ fileIdList: ['%2Fcache%2Fa.pdf'] }));
    await told(state);
    expect(requests).toHaveLength(1);
  });

  describe('a record of each request out, for a run that dies before the outcome', () => {
    it('is written before the request is sent, holds what finds it and no secret, and the outcome clears it', async () => {
      const preferenceStore = new FakePreferenceStore();
      let seen: unknown = null;
      const http = new FakeHttp(() => {
        seen = JSON.parse(String(preferenceStore.stored.get('activationsOut')));
        return Promise.reject(new TypeError('Network request failed'));
      });
      const makeApiService = () =>
        new ApiService({
          http,
          files: new FakeFiles(),
          settings: REFERENCE_SETTINGS,
          state: globalVariable,
          envelopeEngine: javaScriptEnvelopeEngine,
          requestSender: null,
        });
      const { state, page, clock } = webHostFixture({ http, makeApiService, preferenceStore });
      state.onCreated(page);
      await page.callHandler('requestActivation', request({ requestOpenSubscriberName: ' 홍길동 ' }));
      await until('the request is sent', () => http.requests.length > 0);
      await until('the outcome clears the record', () => !preferenceStore.stored.has('activationsOut'));
      expect(seen).toEqual([{ id: expect.any(String), at: clock.now(), subscriber: '홍길동', files: 0 }]);
      expect(JSON.stringify(seen)).not.toContain('tok 1');
      expect(preferenceStore.stored.has('activationsOut')).toBe(false);
    });

    it('left over, is told once at the next start as unknown, with the same advice', async () => {
      const store = new FakePreferenceStore();
      const at = new Date(2027, 0, 2, 9, 5).getTime() * 1000;
      store.stored.set('activationsOut', JSON.stringify([{ id: '1', at, subscriber: '홍길동', files: 2 }]));
      const dialogs = new DialogCenter();
      void tellLeftOverActivations(new PendingActivations(store), dialogs);
      await until('the dialog', () => dialogs.open.length > 0);
      expect(dialogs.open.map((d) => [d.spec.title, d.spec.message])).toEqual([
        [OUTCOME_TEXTS.unknownTitle, OUTCOME_TEXTS.leftOver('· 1월 2일 09:05, 가입자 홍길동, 첨부 2개')],
      ]);
      expect(store.stored.size).toBe(0);
      dialogs.press(dialogs.top!.id, OUTCOME_TEXTS.okButton);
      await tellLeftOverActivations(new PendingActivations(store), dialogs);
      expect(dialogs.open).toHaveLength(0);
    });
  });
});
