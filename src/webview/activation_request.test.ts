import { resetAppState } from '../../test/app_state';
import { FakeFiles, FakeHttp, settle } from '../../test/fake_devices';
import { answeredModel, answeringWebHost, webHostFixture } from '../../test/fake_web_host';
import { REFERENCE_SETTINGS } from '../../test/settings_fixture';
import { ApiService } from '../api/api_service';
import { javaScriptEnvelopeEngine } from '../api/envelope_engines';
import { EnvelopeError } from '../api/envelope_error';
import { REQUEST_FAILURES, RequestError } from '../api/native_failures';
import { ResponseModel } from '../api/response_model';
import { UploadStopped } from '../platform/types';
import { setLogSink } from '../utils/log';
import { ACTIVATION_TEXTS, activationCancellable, activationProgressText, cancelActivation } from './activation_request';

const lines: string[] = [];
beforeEach(() => {
  resetAppState({ clientString: 'tok 1&a=가' });
  lines.length = 0;
  setLogSink((line) => lines.push(line));
});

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
      const { page, files, announcedFiles, requests } = await announced(answer);
      const ids = [ID_CARD, CONTRACT, ID_CARD].map(encodeURIComponent);
      await page.callHandler('requestActivation', request({ fileIdList: ids }));
      await settle();
      await page.callHandler('requestActivation', request({ fileIdList: [ids[0]] }));
      await settle();
      expect(requests).toHaveLength(2);
      expect([...files.files.keys()]).toEqual([ID_CARD, CONTRACT]);
      expect(announcedFiles.has(ids[0])).toBe(true);
    });

    it('fail the request, saying the document is missing, when one is gone as the request reads it', async () => {
      const files = new FakeFiles();
      const http = new FakeHttp(() => Promise.reject(new Error('nothing may be sent')));
      const makeApiService = () =>
        new ApiService({ http, files, settings: REFERENCE_SETTINGS, envelopeEngine: javaScriptEnvelopeEngine, requestSender: null });
      const { state, page, dialogs } = webHostFixture({ files, http, makeApiService });
      files.files.set(ID_CARD, new Uint8Array(3));
      state.onCreated(page);
      await state.uploadFileInfoToJs('신분증.jpg', 'image/jpeg', ID_CARD);
      page.pageCalls.length = 0;
      files.files.delete(ID_CARD);
      await page.callHandler('requestActivation', request({ fileIdList: [encodeURIComponent(ID_CARD)] }));
      await settle();
      expect(http.requests).toEqual([]);
      expect(page.pageCalls).toEqual([['failActivation']]);
      expect(dialogs.open.map((d) => d.spec.message)).toEqual([ACTIVATION_TEXTS.documentMissing]);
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
      await settle();
      expect(page.pageCalls).toEqual([['failActivation']]);
      expect(dialogs.open.map((d) => d.spec.message)).toEqual([ACTIVATION_TEXTS.documentMissing]);
    });
  });

  it.each<[string, object, string[][]]>([
    ['result true', { error: { errCode: 0 }, data: { result: true } }, [['completeActivation']]],
    ['result "true"', { error: { errCode: 0 }, data: { result: 'true' } }, [['failActivation']]],
    ['result 1', { error: { errCode: 0 }, data: { result: 1 } }, [['failActivation']]],
    ['no result', { error: { errCode: 0 }, data: {} }, [['failActivation']]],
  ])('%s: the page hears it, and no dialog shows', async (_, answer, calls) => {
    const { state, page, dialogs } = answeringWebHost(async () => answeredModel(answer));
    state.onCreated(page);
    await expect(page.callHandler('requestActivation', request())).resolves.toBeNull();
    await settle();
    expect(page.pageCalls).toEqual(calls);
    expect(dialogs.open).toHaveLength(0);
    expect(lines).toContain(`Evaluating JS: ${calls[0][0]}()`);
  });

  it.each<[string, () => Promise<ResponseModel>, string]>([
    [
      'a refusal',
      async () => answeredModel({ error: { errCode: 3, errMsg: '가입자 이름이 없습니다.' }, data: { result: true } }),
      '가입자 이름이 없습니다.',
    ],
    ['a failed request', () => Promise.reject(new Error('Failed to Request Ok!')), ACTIVATION_TEXTS.failed],
    // What the Android module reports of a request it sends whole: every code but a missing file is the same failure.
    ...Object.keys(REQUEST_FAILURES)
      .filter((code) => code !== 'ERR_REQUEST_FILE')
      .map((code): [string, () => Promise<ResponseModel>, string] => [
        `the native request's ${code}`,
        () => Promise.reject(new RequestError(code, REQUEST_FAILURES[code])),
        ACTIVATION_TEXTS.failed,
      ]),
    ["the native envelope's refusal of the settings", () => Promise.reject(new EnvelopeError('key', 'refused')), ACTIVATION_TEXTS.failed],
    ['an answer without data', async () => answeredModel({ error: { errCode: 0 } }), ACTIVATION_TEXTS.unclear],
  ])('%s: failActivation(), then the activation error dialog', async (_, send, message) => {
    const { state, page, dialogs } = answeringWebHost(send);
    state.onCreated(page);
    await page.callHandler('requestActivation', request());
    await settle();
    expect(page.pageCalls).toEqual([['failActivation']]);
    expect(dialogs.open.map((d) => [d.spec.title, d.spec.message, d.spec.buttons.map((b) => b.label)])).toEqual([
      [ACTIVATION_TEXTS.errorTitle, message, ['Close']],
    ]);
    dialogs.tapOutside(dialogs.top!.id);
    expect(dialogs.open).toHaveLength(0);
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
    await settle();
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
    state.subscribe(() => {
      const text = state._activationProgress && activationProgressText(state._activationProgress);
      if (shown.at(-1) !== text) shown.push(text);
    });
    state.onCreated(page);
    await page.callHandler('requestActivation', request());
    await settle();
    expect(shown).toEqual(['개통 신청 준비 중…', '전송 중… 42%']);
    arrive();
    await settle();
    expect(shown.at(-1)).toBeNull();
    expect(page.pageCalls).toHaveLength(1);
  });

  describe('a request still sending can be stopped; once its body is out it waits for its answer', () => {
    /** A service client that sends until told otherwise, and stops as the platform does (UploadStopped). */
    function sendingHost() {
      let sendRest = () => {};
      const host = answeringWebHost(
        (_request, options) =>
          new Promise<ResponseModel>((resolve, reject) => {
            options?.onProgress?.({ phase: 'sending', percent: 29 });
            options?.signal?.addEventListener('abort', () => reject(new UploadStopped('cancelled')));
            sendRest = () => {
              options?.onProgress?.({ phase: 'waiting', percent: null });
              resolve(answeredModel({ error: { errCode: 0 }, data: { result: true } }));
            };
          }),
      );
      host.state.onCreated(host.page);
      return { ...host, sendRest: () => sendRest() };
    }

    it('"취소" while sending: failActivation(), and a dialog that nothing was filed', async () => {
      const { state, page, dialogs } = sendingHost();
      await page.callHandler('requestActivation', request());
      await settle();
      expect(activationProgressText(state._activationProgress!)).toBe('전송 중… 29%');
      expect(activationCancellable(state._activationProgress!)).toBe(true);
      cancelActivation(state);
      await settle();
      expect(state._activationProgress).toBeNull();
      expect(page.pageCalls).toEqual([['failActivation']]);
      expect(dialogs.open.map((d) => d.spec.message)).toEqual([ACTIVATION_TEXTS.cancelled]);
      expect(state._activationsOut).toBe(0);
    });

    it('once the whole body is out, the card says it waits for the answer and offers no "취소"', async () => {
      const { state, page, sendRest } = sendingHost();
      await page.callHandler('requestActivation', request());
      await settle();
      const shown: string[] = [];
      state.subscribe(() => state._activationProgress && shown.push(activationProgressText(state._activationProgress)));
      sendRest();
      await settle();
      expect(shown).toEqual([ACTIVATION_TEXTS.waiting]);
      expect(activationCancellable({ phase: 'waiting', percent: null })).toBe(false);
      expect(page.pageCalls).toEqual([['completeActivation']]);
    });

    it.each<[string, UploadStopped['reason'], string]>([
      ['the user', 'cancelled', ACTIVATION_TEXTS.cancelled],
      [
        'the stall guard',
        'stalled',
        '60초 동안 전송이 진행되지 않아 멈췄습니다. 신청은 접수되지 않았습니다. 연결을 확인한 뒤 다시 시도해 주세요.',
      ],
    ])('a request stopped by %s is told as not filed', async (_, reason, message) => {
      const { state, page, dialogs } = answeringWebHost(() => Promise.reject(new UploadStopped(reason)));
      state.onCreated(page);
      await page.callHandler('requestActivation', request());
      await settle();
      expect(page.pageCalls).toEqual([['failActivation']]);
      expect(dialogs.open.map((d) => [d.spec.title, d.spec.message])).toEqual([[ACTIVATION_TEXTS.errorTitle, message]]);
    });
  });

  describe('an answer that comes when the page that asked is gone', () => {
    it.each<[string, () => Promise<ResponseModel>, string, string]>([
      [
        'filed',
        async () => answeredModel({ error: { errCode: 0 }, data: { result: true } }),
        ACTIVATION_TEXTS.outcomeTitle,
        ACTIVATION_TEXTS.filed,
      ],
      [
        'not filed',
        async () => answeredModel({ error: { errCode: 0 }, data: { result: false } }),
        ACTIVATION_TEXTS.outcomeTitle,
        ACTIVATION_TEXTS.notFiled,
      ],
      ['refused', async () => answeredModel({ error: { errCode: 3, errMsg: '서류 미비' } }), ACTIVATION_TEXTS.errorTitle, '서류 미비'],
      ['failed', () => Promise.reject(new Error('Failed to Request Ok!')), ACTIVATION_TEXTS.errorTitle, ACTIVATION_TEXTS.failed],
    ])('%s: the app tells the user itself, and calls nothing in the page there now', async (_, outcome, title, message) => {
      let arrive = () => {};
      const { state, page, dialogs } = answeringWebHost(async () => {
        await new Promise<void>((resolve) => (arrive = resolve));
        return outcome();
      });
      state.onCreated(page);
      page.loadUrl('https://localhost:8446/activate/request');
      await page.callHandler('requestActivation', request());
      await settle();
      // Back to the start page while the request is out.
      page.goBack();
      state.onLoadStart(page.history.at(-1)!);
      arrive();
      await settle();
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
    await settle();
    expect(requests).toEqual([]);
    expect(page.pageCalls.at(-1)).toEqual(['failActivation']);
    expect(dialogs.open).toHaveLength(1);

    await page.callHandler('requestActivation', request({ fileIdList: ['%2Fcache%2Fa.pdf'] }));
    await settle();
    expect(requests).toHaveLength(1);
  });
});
