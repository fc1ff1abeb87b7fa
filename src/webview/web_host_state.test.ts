import { resetAppState } from '../../test/app_state';
import { answeredModel, answeringWebHost } from '../../test/fake_web_host';
import { SERVICE_ORIGIN as SERVICE } from '../../test/settings_fixture';
import { until } from '../../test/until';
import { globalVariable } from '../globalVariable';
import type { DialogCenter } from '../utils/dialogs';
import { setLogSink } from '../utils/log';
import { EXIT_WINDOW_MICROS, WEBVIEW_TEXTS } from './web_host_state';

const lines: string[] = [];
beforeEach(() => {
  resetAppState({ clientString: 'tok 1&a=가' });
  lines.length = 0;
  setLogSink((line) => lines.push(line));
});

describe('the web host screen', () => {
  it('starts loading, then loads the start page with the client string percent-encoded', () => {
    const { state, page } = answeringWebHost();
    expect([state._isLoading, state._progress, state._webViewController]).toEqual([true, 0, null]);
    state.onCreated(page);
    expect(page.loaded).toEqual([`${SERVICE}/?clientString=tok%201%26a%3D%EA%B0%80`]);
  });

  it("holds its record's fields; an activation request's progress redraws the request's card, not the screen", async () => {
    const { state, page } = answeringWebHost(async (_request, options) => {
      options?.onProgress?.({ phase: 'sending', percent: 42 });
      return answeredModel({ error: { errCode: 0 }, data: { result: true } });
    });
    expect(new Set(Object.keys(state).filter((key) => key.startsWith('_')))).toEqual(
      new Set([
        '_webViewController',
        '_options',
        '_progress',
        '_pullToRefreshController',
        '_apiService',
        '_lastBackPressed',
        '_isLoading',
        '_pickedFiles',
        '_fileNameController',
      ]),
    );
    state.onCreated(page);
    const redraws = { screen: 0, card: 0 };
    state.subscribe(() => redraws.screen++);
    state.activations.subscribe(() => redraws.card++);
    await page.callHandler('requestActivation', JSON.stringify({ fileIdList: [] }));
    await until('the request has its outcome', () => state.activations.out === 0);
    expect(redraws).toEqual({ screen: 0, card: 2 });
  });

  it('requests no start page without a client string, and goes back to the login with a message', async () => {
    const { state, page, navigator, toasts } = answeringWebHost();
    (globalVariable as { clientString: unknown }).clientString = undefined;
    state.onCreated(page);
    expect(page.loaded).toEqual([]);
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([['/login']]);
    expect(toasts.shown.map((t) => t.text)).toEqual([WEBVIEW_TEXTS.noLogin]);
  });

  it('follows the load events: spinner, progress bar and refresh indicator', () => {
    const { state, page } = answeringWebHost();
    state.onCreated(page);
    state.onProgress(40);
    state.onLoadStop(`${SERVICE}/`);
    expect([state._isLoading, state._progress, page.refreshEnded]).toEqual([false, 0.4, 1]);
    state.onProgress(100);
    expect(state._progress).toBe(1);
    state.onLoadStart(`${SERVICE}/next`);
    expect([state._isLoading, state._progress]).toEqual([true, 1]); // a load start alone keeps the progress
    state.onProgress(20);
    expect(state._progress).toBe(0.2);
    state.onLoadError('net::ERR_NAME_NOT_RESOLVED');
    expect([state._isLoading, page.refreshEnded]).toEqual([false, 2]);
    expect(lines).toEqual(
      expect.arrayContaining([`onLoadStop: ${SERVICE}/`, `onLoadStart: ${SERVICE}/next`, 'onReceivedError: net::ERR_NAME_NOT_RESOLVED']),
    );
  });

  it("writes the page's console messages and the navigations it lets through", () => {
    const { state, page } = answeringWebHost();
    state.onCreated(page);
    page.run('console.log("hello", 1)');
    state.onNavigation(`${SERVICE}/activate/request`, true);
    expect(lines).toEqual(expect.arrayContaining(['WebView Console: hello 1', `shouldOverrideUrlLoading: ${SERVICE}/activate/request`]));
  });

  it('keeps one handler per name after several loads of request pages', async () => {
    const { state, page } = answeringWebHost();
    const picks = jest.spyOn(state, '_pickFiles').mockResolvedValue();
    state.onCreated(page);
    for (const url of [`${SERVICE}/activate/request`, `${SERVICE}/x/activate/request/2`, `${SERVICE}/?next=/activate/request`]) {
      state.onLoadStop(url);
    }
    await expect(page.callHandler('SelectFile')).resolves.toBeNull();
    expect(picks).toHaveBeenCalledTimes(1);
  });

  it('answers the two notification handlers with a diagnostic line only', async () => {
    const { state, page } = answeringWebHost();
    state.onCreated(page);
    await page.callHandler('completeActivation', 1);
    await page.callHandler('failActivation');
    expect(lines).toEqual(expect.arrayContaining(['completeActivation: [1]', 'failActivation: []']));
    expect(page.pageCalls).toEqual([]);
  });
});

describe('the back key', () => {
  it('walks back through the web history first, without the exit hint', async () => {
    const { state, page, toasts } = answeringWebHost();
    state.onCreated(page);
    page.loadUrl(`${SERVICE}/activate/request`);
    expect(await state.goBack()).toBe(false);
    expect(page.history).toEqual([page.loaded[0]]);
    expect(toasts.shown).toEqual([]);
    expect(state._lastBackPressed).toBeNull();
  });

  it.each([
    [EXIT_WINDOW_MICROS, true],
    [EXIT_WINDOW_MICROS + 1, false],
  ])('without history, a second press %d µs after the first leaves the app: %s', async (gap, leaves) => {
    const { state, page, clock, toasts, systemUi } = answeringWebHost();
    state.onCreated(page);
    await state.onBackPressed();
    expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([[WEBVIEW_TEXTS.exitHint, 'hint']]);
    const first = state._lastBackPressed;
    await clock.advanceMicros(gap);
    await state.onBackPressed();
    expect(systemUi.calls).toEqual(leaves ? ['closeApp'] : []);
    expect(state._lastBackPressed).toBe(leaves ? first : first! + gap);
    expect(toasts.shown).toHaveLength(leaves ? 1 : 2);
  });

  it.each<[string, (dialogs: DialogCenter, id: number) => void, boolean]>([
    ['"머무르기"', (dialogs, id) => dialogs.press(id, WEBVIEW_TEXTS.stay), false],
    ['the back key on the question', (dialogs, id) => dialogs.back(id), false],
    ['"떠나기"', (dialogs, id) => dialogs.press(id, WEBVIEW_TEXTS.leave), true],
  ])('asks before leaving a page whose activation request is out; %s leaves it: %s', async (_, answer, leaves) => {
    const { state, page, dialogs } = answeringWebHost(() => new Promise(() => {}));
    state.onCreated(page);
    page.loadUrl(`${SERVICE}/activate/request`);
    await page.callHandler('requestActivation', JSON.stringify({ fileIdList: [] }));
    const pressed = state.goBack();
    await until('the question', () => dialogs.open.length > 0);
    expect(dialogs.open.map((d) => [d.spec.title, d.spec.buttons.map((b) => b.label)])).toEqual([
      [WEBVIEW_TEXTS.leaveTitle, [WEBVIEW_TEXTS.stay, WEBVIEW_TEXTS.leave]],
    ]);
    answer(dialogs, dialogs.top!.id);
    await expect(pressed).resolves.toBe(false);
    expect(page.history).toHaveLength(leaves ? 1 : 2);
  });

  it('goes straight to the exit hint before the web view exists', async () => {
    const { state, toasts } = answeringWebHost();
    expect(await state.goBack()).toBe(false);
    expect(toasts.shown).toHaveLength(1);
  });
});

describe('announcing a file to the page', () => {
  it.each([
    [
      '/data/user/0/app/cache/scan 1.jpg',
      'scan 1.jpg',
      'image/jpeg',
      512,
      'appToWeb("%2Fdata%2Fuser%2F0%2Fapp%2Fcache%2Fscan%201.jpg", "scan%201.jpg", "image/jpeg", 512)',
    ],
    [
      '/cache/신분증.png',
      '신분증.png',
      'image/png',
      0,
      'appToWeb("%2Fcache%2F%EC%8B%A0%EB%B6%84%EC%A6%9D.png", "%EC%8B%A0%EB%B6%84%EC%A6%9D.png", "image/png", 0)',
    ],
    [
      '/cache/a"b\\c',
      'a"b\\c',
      'application/octet-stream',
      1,
      'appToWeb("%2Fcache%2Fa%22b%5Cc", "a%22b%5Cc", "application/octet-stream", 1)',
    ],
  ])('%s reaches the page as the call it must be', async (path, name, mimeType, size, call) => {
    const { state, page, files } = answeringWebHost();
    files.files.set(path, new Uint8Array(size));
    state.onCreated(page);
    await state.uploadFileInfoToJs(name, mimeType, path);
    expect(lines).toContain(`Evaluating JS: ${call}`);
    expect(page.pageCalls).toEqual([['appToWeb', encodeURIComponent(path), encodeURIComponent(name), mimeType, size]]);
    expect(decodeURIComponent(page.pageCalls[0][1] as string)).toBe(path);
  });

  it('reads the size at that moment, and announces nothing for a file that is gone', async () => {
    const { state, page, files, announcedFiles } = answeringWebHost();
    state.onCreated(page);
    files.files.set('/cache/a.pdf', new Uint8Array(10));
    files.files.set('/cache/a.pdf', new Uint8Array(12));
    await state.uploadFileInfoToJs('a.pdf', 'application/pdf', '/cache/a.pdf');
    await expect(state.uploadFileInfoToJs('b.pdf', 'application/pdf', '/cache/b.pdf')).rejects.toThrow();
    expect(page.pageCalls).toEqual([['appToWeb', '%2Fcache%2Fa.pdf', 'a.pdf', 'application/pdf', 12]]);
    expect(announcedFiles.has('%2Fcache%2Fb.pdf')).toBe(false);
  });
});
