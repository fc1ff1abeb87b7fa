import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { testApiService } from '../../test/api_service_deps';
import { resetAppState } from '../../test/app_state';
import { type FakeAndroidWebView, type FakeDocument, type FakeElement, nativeWebViews, RESOURCE } from '../../test/fake_android_web_view';
import { FakeBackKey, fakeDevices, FakeExternalLinks, FakeFilePicker } from '../../test/fake_devices';
import { FakeNavigator } from '../../test/fake_navigator';
import { hideKeyboard, showKeyboard } from '../../test/keyboard_side';
import { SERVICE_ORIGIN as SERVICE } from '../../test/settings_fixture';
import { aTurnLater } from '../../test/until';
import { settings } from '../config/settings';
import { globalVariable } from '../globalVariable';
import { type HttpRequest, UploadStopped } from '../platform/http/types';
import { keyboard } from '../platform/keyboard/keyboard';
import { DialogCenter } from '../utils/dialogs';
import { setLogSink } from '../utils/log';
import { ToastCenter } from '../utils/toast';
import { OUTCOME_TEXTS } from './activation_outcome';
import { ACTIVATION_TEXTS } from './activation_request';
import { announcedFiles } from './announced_files';
import { NAVIGATION_TEXTS } from './navigation';
import { WEBVIEW_TEXTS } from './web_host_state';
import { WebView } from './webView';

// The web host screen over react-native-webview's real JavaScript: only the native view is a
// fake (test/fake_android_web_view.ts), so every event reaches the screen in the library's
// own shape, through the library's own handling.

const START = `${SERVICE}/?clientString=tok%201`;
const REQUEST_PAGE = `${SERVICE}/activate/request`;
const REFUSED = { code: -6, description: 'net::ERR_CONNECTION_REFUSED' };

const lines: string[] = [];
beforeEach(() => {
  resetAppState({ clientString: 'tok 1' });
  lines.length = 0;
  setLogSink((line) => lines.push(line));
  nativeWebViews.length = 0;
});

/** A bounded real wait, drawn: for what must not come after what did. */
const aMoment = () => act(aTurnLater);

/** The progress bar above the web view, if drawn. */
const progressBar = () => screen.UNSAFE_queryAllByProps({ accessibilityRole: 'progressbar' })[0] ?? null;

function showHost(overrides: Partial<ReturnType<typeof fakeDevices>> = {}) {
  const devices = {
    ...fakeDevices(),
    ...overrides,
    backKey: new FakeBackKey(),
    filePicker: new FakeFilePicker(),
    externalLinks: new FakeExternalLinks(),
  };
  const toasts = new ToastCenter(() => new Promise(() => {}));
  const dialogs = new DialogCenter();
  const appSettings = settings();
  const apiService = testApiService({ http: devices.http, files: devices.files, settings: appSettings, state: globalVariable });
  render(
    <WebView
      keyboard={keyboard}
      navigator={new FakeNavigator()}
      deps={devices}
      dialogs={dialogs}
      toasts={toasts}
      settings={appSettings}
      globalVariable={globalVariable}
      announcedFiles={announcedFiles}
      apiService={apiService}
    />,
  );
  /** The native view the library made last. */
  const native = (): FakeAndroidWebView => {
    const view = nativeWebViews.at(-1);
    if (!view) throw new Error('No native web view');
    return view;
  };
  /** Presses the back key and waits for what it does: a step back in the history, or a toast. */
  const back = async () => {
    const [url, shown] = [native().url, toasts.shown.length];
    act(() => devices.backKey.press());
    await waitFor(() => expect(native().url !== url || toasts.shown.length > shown).toBe(true));
  };
  return { devices, toasts, dialogs, native, back };
}

describe('the card of an activation request', () => {
  it('shows a request still sending with "취소", which stops it: the page and the user hear that nothing was filed', async () => {
    // The platform's HTTP, as it behaves with a body that stopped going out at 29 %.
    const stalled = {
      send: (request: HttpRequest) =>
        new Promise<never>((_, reject) => {
          request.onUploadProgress?.(290, 1000);
          request.stop?.signal.addEventListener('abort', () => reject(new UploadStopped('cancelled')));
        }),
    };
    const { native, dialogs } = showHost({ http: stalled });
    act(() => void native().follow(REQUEST_PAGE));
    act(() => void native().document?.run('AppBridge.callHandler("requestActivation", JSON.stringify({ fileIdList: [] }))'));
    expect(await screen.findByText('전송 중… 29%')).toBeTruthy();
    fireEvent.press(screen.getByText(ACTIVATION_TEXTS.cancel));
    await waitFor(() => expect(dialogs.open).toHaveLength(1));
    expect(screen.queryByText(/전송 중/)).toBeNull();
    expect(native().document?.pageCalls).toEqual([['failActivation']]);
    expect(dialogs.open.map((dialog) => dialog.spec.message)).toEqual([OUTCOME_TEXTS.cancelled]);
  });

  it('once the body is handed over, says it waits for the answer and can be put away, the request going on', async () => {
    let answered = false;
    const waiting = {
      send: (request: HttpRequest) =>
        new Promise<never>(() => {
          request.onUploadProgress?.(1000, 1000);
          request.stop?.signal.addEventListener('abort', () => (answered = true));
        }),
    };
    const { native } = showHost({ http: waiting });
    act(() => void native().follow(REQUEST_PAGE));
    act(() => void native().document?.run('AppBridge.callHandler("requestActivation", JSON.stringify({ fileIdList: [] }))'));
    expect(await screen.findByText(ACTIVATION_TEXTS.waiting)).toBeTruthy();
    expect(screen.getByText(ACTIVATION_TEXTS.waitingNote)).toBeTruthy();
    expect(screen.queryByText(/전송을 마쳤/)).toBeNull();
    expect(screen.getByText(ACTIVATION_TEXTS.cancel)).toBeTruthy();
    fireEvent.press(screen.getByText(ACTIVATION_TEXTS.putAway));
    await waitFor(() => expect(screen.queryByText(ACTIVATION_TEXTS.waiting)).toBeNull());
    await aMoment();
    expect(answered).toBe(false);
  });
});

describe('the web view of the web host screen, through react-native-webview', () => {
  it('has the start page as its first document: no blank page before it, and a back press on it shows the exit hint', async () => {
    const { native, toasts, back } = showHost();
    expect(nativeWebViews).toHaveLength(1);
    expect(native().requested).toEqual([START]);
    expect(native().history).toEqual([START]);
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    await back();
    expect(toasts.shown.map((toast) => toast.text)).toEqual([WEBVIEW_TEXTS.exitHint]);
  });

  it('goes back through the history the library reports, then shows the exit hint', async () => {
    const { native, toasts, back } = showHost();
    act(() => void native().follow(REQUEST_PAGE));
    expect(native().history).toEqual([START, REQUEST_PAGE]);
    await back();
    expect([native().url, toasts.shown.length]).toEqual([START, 0]);
    await back();
    expect(toasts.shown.map((toast) => toast.text)).toEqual([WEBVIEW_TEXTS.exitHint]);
  });

  it("shrinks above the keyboard and brings the page's focused field into view, in the page and once it has its new size", async () => {
    const { native } = showHost();
    const field = { scrollIntoView: jest.fn() };
    const page = native().document!;
    const resized: (() => void)[] = [];
    Object.assign(page.window.document as object, { activeElement: field, body: {} });
    page.window.addEventListener = (type: string, listener: () => void) => type === 'resize' && resized.push(listener);
    /** The bottom margin of the web view's place, where the keyboard is. */
    const roomBelow = () =>
      screen
        .UNSAFE_getAllByType(View)
        .map((view) => StyleSheet.flatten(view.props.style)?.marginBottom ?? 0)
        .find((margin) => margin > 0) ?? 0;

    showKeyboard(260);
    await waitFor(() => expect(roomBelow()).toBe(260));
    expect(field.scrollIntoView.mock.calls).toEqual([[{ block: 'nearest' }]]);
    resized.forEach((listener) => listener());
    expect(field.scrollIntoView).toHaveBeenCalledTimes(2);
    hideKeyboard();
    expect(roomBelow()).toBe(0);
    expect(field.scrollIntoView).toHaveBeenCalledTimes(2);
  });

  it('follows the load events: spinner and progress bar while loading, and the diagnostic lines', () => {
    const { native } = showHost();
    expect(lines).toEqual(
      expect.arrayContaining([`onLoadStart: ${SERVICE}/?clientString=***`, `onLoadStop: ${SERVICE}/?clientString=***`]),
    );
    expect(progressBar()).toBeNull();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    native().holdLoads = true;
    act(() => void native().follow(REQUEST_PAGE));
    expect(lines).toEqual(expect.arrayContaining([`shouldOverrideUrlLoading: ${REQUEST_PAGE}`, `onLoadStart: ${REQUEST_PAGE}`]));
    expect(progressBar()?.props.accessibilityValue).toMatchObject({ now: 80 });
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    act(() => native().finish());
    expect(progressBar()).toBeNull();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  });

  describe('a page that cannot be loaded', () => {
    it.each([
      ['before', false],
      ['also after', true],
    ])(
      "shows the app's own Korean error page, not the library's, with the page's history entry reported %s the error; 다시 시도 loads it again once the service is back",
      (_, historyAfterError) => {
        const { native } = showHost();
        native().fails = () => REFUSED;
        native().historyAfterError = historyAfterError;
        act(() => void native().follow(REQUEST_PAGE));
        expect(screen.getByText(WEBVIEW_TEXTS.pageErrorTitle)).toBeTruthy();
        expect(screen.queryByText('Error loading page')).toBeNull();
        expect(lines).toContain(`onReceivedError: ${REFUSED.description}`);
        expect(screen.queryByLabelText('불러오는 중')).toBeNull();

        act(() => fireEvent.press(screen.getByText(WEBVIEW_TEXTS.pageErrorRetry)));
        // Still unreachable: the error page stays.
        expect(screen.getByText(WEBVIEW_TEXTS.pageErrorTitle)).toBeTruthy();
        native().fails = () => null;
        act(() => fireEvent.press(screen.getByText(WEBVIEW_TEXTS.pageErrorRetry)));
        expect(screen.queryByText(WEBVIEW_TEXTS.pageErrorTitle)).toBeNull();
        expect([native().url, native().reloads]).toEqual([REQUEST_PAGE, 2]);
      },
    );

    it('lets the back key leave the error page for the page before', async () => {
      const { native, back, toasts } = showHost();
      native().fails = (url) => (url === REQUEST_PAGE ? REFUSED : null);
      act(() => void native().follow(REQUEST_PAGE));
      expect(screen.getByText(WEBVIEW_TEXTS.pageErrorTitle)).toBeTruthy();
      await back();
      expect(screen.queryByText(WEBVIEW_TEXTS.pageErrorTitle)).toBeNull();
      expect([native().url, toasts.shown.length]).toEqual([START, 0]);
    });

    it('shows the error page when the start page itself fails, and only then', () => {
      const { native } = showHost();
      act(() => native().failResource(`${SERVICE}/pages/style.css`));
      expect(screen.queryByText(WEBVIEW_TEXTS.pageErrorTitle)).toBeNull();
      expect(lines).toContain('onReceivedError: SSL error: The certificate authority is not trusted');
    });
  });

  it('draws no loading view of the library over the page on pull-to-refresh, and ends the indicator with the load', () => {
    const { native } = showHost();
    native().holdLoads = true;
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(native().reloads).toBe(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The library's loading view is a bare ActivityIndicator; the screen's own is labelled.
    const spinners = screen.UNSAFE_queryAllByType(ActivityIndicator);
    expect(spinners.map((spinner) => spinner.props.accessibilityLabel)).toEqual(['불러오는 중']);
    act(() => native().finish());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  describe('pull-to-refresh on a page with a fixed header and a list that scrolls inside it', () => {
    function listPage() {
      const host = showHost();
      const page = host.native().document as FakeDocument;
      const header = page.element();
      const list = page.element('auto');
      const row = page.element('visible', list);
      const clipped = page.element('hidden');
      clipped.scrollTop = 40;
      return { ...host, page, header, list, row, clipped };
    }
    const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
    const pull = () =>
      act(() => {
        refreshControl().props.onRefresh();
      });

    it.each([
      ['the list, scrolled down', false, 'list', 300],
      ['a row of the list, scrolled down', false, 'row', 300],
      ['the list, at its top', true, 'list', 0],
      ['the header, with the list scrolled down', true, 'header', 300],
      ['a box that clips what it holds, scrolled by a script', true, 'clipped', 300],
    ] as const)('touched on %s: reloads %s', async (_, reloads, touched, listTop) => {
      const view = listPage();
      act(() => {
        view.page.scroll(view.list, listTop);
        view.page.touch(view[touched]);
      });
      // The page's report turns the pull off; where the pull stays on, a moment for a report that would not.
      await (reloads ? aMoment() : waitFor(() => expect(refreshControl().props.enabled).toBe(false)));
      expect(refreshControl().props.enabled).toBe(reloads);
      pull();
      expect(view.native().reloads).toBe(reloads ? 1 : 0);
      expect(refreshControl().props.refreshing).toBe(false);
    });

    it('follows the list as it scrolls back to its top under the finger, and the next page', async () => {
      const view = listPage();
      act(() => {
        view.page.scroll(view.list, 300);
        view.page.touch(view.row);
      });
      await waitFor(() => expect(refreshControl().props.enabled).toBe(false));
      act(() => view.page.scroll(view.list, 0));
      await waitFor(() => expect(refreshControl().props.enabled).toBe(true));
      pull();
      expect(view.native().reloads).toBe(1);
      act(() => view.native().document?.scroll(view.native().document?.root as FakeElement, 10));
      await waitFor(() => expect(refreshControl().props.enabled).toBe(false));
      act(() => void view.native().follow('https://example.com/'));
      expect(refreshControl().props.enabled).toBe(true);
    });
  });

  it('rebuilds the web view with the start page when its renderer is gone, and says so', () => {
    const { native, toasts } = showHost();
    act(() => void native().follow(REQUEST_PAGE));
    const lost = native();
    act(() => lost.loseRenderer());
    expect(nativeWebViews).toHaveLength(2);
    expect(lost.destroyed).toBe(true);
    expect(native().history).toEqual([START]);
    expect(toasts.shown.map((toast) => toast.text)).toEqual([WEBVIEW_TEXTS.rendererGone]);
  });

  describe('the unhappy orders of the system web view', () => {
    /** The keys the app handed the page, in order. */
    const keysHanded = (view: FakeAndroidWebView) =>
      view.evaluated.flatMap((script) => /AppBridge\._key\("([0-9a-f]+)"\)/.exec(script)?.[1] ?? []);

    it.each([
      ['history.pushState', 'push'],
      ['history.replaceState', 'replace'],
    ] as const)('after %s: no spinner, the same key for the bridge, and the page is still answered', async (_, how) => {
      const { native, devices } = showHost();
      act(() => void native().follow(REQUEST_PAGE));
      const before = keysHanded(native());
      act(() => native().changeUrlInPage(`${REQUEST_PAGE}?step=2`, how));
      expect(screen.queryByLabelText('불러오는 중')).toBeNull();
      expect(new Set(keysHanded(native()))).toEqual(new Set(before));
      act(() => void native().document?.run('AppBridge.callHandler("SelectFile")'));
      await waitFor(() => expect(devices.filePicker.requests).toBe(1));
    });

    it("hears a call made with the page's key after three changes of URL within the page", async () => {
      const { native, devices } = showHost();
      act(() => void native().follow(REQUEST_PAGE));
      act(() => {
        // The call's message reaches the app after the three URL changes have.
        void native().document?.run('AppBridge.callHandler("SelectFile")');
        native().changeUrlInPage(`${REQUEST_PAGE}#one`);
        native().changeUrlInPage(`${REQUEST_PAGE}?step=2`);
        native().changeUrlInPage(`${REQUEST_PAGE}?step=3`, 'replace');
      });
      await waitFor(() => expect(devices.filePicker.requests).toBe(1));
    });

    it('loads a page that failed once with its spinner the next time, and takes the error page away when it stops', async () => {
      const { native, back } = showHost();
      native().fails = () => REFUSED;
      native().historyAfterError = true;
      act(() => void native().follow(REQUEST_PAGE));
      expect(screen.getByText(WEBVIEW_TEXTS.pageErrorTitle)).toBeTruthy();
      native().fails = () => null;
      await back();
      native().holdLoads = true;
      act(() => void native().follow(REQUEST_PAGE));
      expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
      act(() => native().finish());
      expect(screen.queryByLabelText('불러오는 중')).toBeNull();
      expect(screen.queryByText(WEBVIEW_TEXTS.pageErrorTitle)).toBeNull();
    });

    it('hands a link the busy app could not stop in time to the system once, with no error page, and stays on the page', async () => {
      const { native, devices } = showHost();
      act(() => void native().follow(REQUEST_PAGE));
      native().jsBusy = true;
      act(() => void native().follow('tel:0212345678'));
      act(() => native().freeJs());
      await waitFor(() => expect(devices.externalLinks.opened).toHaveLength(1));
      // Once: a moment for a second hand-over, or an error page, that would come after it.
      await aMoment();
      expect(devices.externalLinks.opened).toEqual(['tel:0212345678']);
      expect(screen.queryByText(WEBVIEW_TEXTS.pageErrorTitle)).toBeNull();
      expect(screen.queryByLabelText('불러오는 중')).toBeNull();
      expect(native().url).toBe(REQUEST_PAGE);
    });

    it.each([
      ['an app link', 'intent://x#Intent;scheme=market;package=com.example;end'],
      ['a store link', 'market://details?id=com.example'],
      ['a phone number', 'tel:0212345678'],
    ])("hands %s of a nested frame not to the system, and lets the frame's pages load", async (_, url) => {
      const { native, devices } = showHost();
      const frame = native().addFrame('https://ads.example.net/banner');
      act(() => {
        native().follow(url, frame);
        native().follow('https://ads.example.net/next', frame);
      });
      await waitFor(() => expect(frame.navigated).toHaveLength(1));
      await aMoment();
      expect(devices.externalLinks.opened).toEqual([]);
      expect(frame.navigated).toEqual(['https://ads.example.net/next']);
      expect(lines).toContain(`shouldOverrideUrlLoading: ${url}`);
    });
  });

  describe('permission requests of pages', () => {
    it.each([
      ['the service', `${SERVICE}/`, ['android.permission.CAMERA'], [RESOURCE.videoCapture]],
      ['the service, the app lacking the Android permission', `${SERVICE}/`, [], 'denied'],
      ['another site', 'https://ads.example.net/', ['android.permission.CAMERA'], 'denied'],
      ['the service host on another port', 'https://localhost:9443/', ['android.permission.CAMERA'], 'denied'],
    ])('a request from %s is answered as the app decides and the web view allows', async (_, origin, held, outcome) => {
      const { native } = showHost();
      native().heldPermissions = new Set(held);
      const request = native().requestPermission(origin, [RESOURCE.videoCapture]);
      await waitFor(() => expect(request.granted).toEqual(outcome));
      expect(lines).toContain(`onPermissionRequest: [${RESOURCE.videoCapture}]`);
    });
  });

  describe('navigations', () => {
    it.each([
      ['an https page', `${SERVICE}/activate/request?x=1`, true, null],
      ['another site', 'https://example.com/', true, null],
      ['a phone number', 'tel:0212345678', false, 'tel:0212345678'],
      ['an e-mail address', 'mailto:help@example.com', false, 'mailto:help@example.com'],
      [
        'an app link',
        'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
        false,
        'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      ],
      ['a file', 'file:///data/data/com.orvel.mobile/shared_prefs/a.xml', false, null],
      ['a content URI', 'content://com.android.contacts/contacts', false, null],
    ])('%s: checked with its line, loaded in the web view or handed to the system', async (_, url, loads, handedOver) => {
      const { native, devices } = showHost();
      let allowed = false;
      act(() => {
        allowed = native().follow(url);
      });
      // A link for the system is handed over after the check; a moment for one that must not be.
      await (handedOver ? waitFor(() => expect(devices.externalLinks.opened).toHaveLength(1)) : aMoment());
      expect(lines).toContain(`shouldOverrideUrlLoading: ${url}`);
      expect(allowed).toBe(loads);
      expect(native().url).toBe(loads ? url : START);
      expect(devices.externalLinks.opened).toEqual(handedOver ? [handedOver] : []);
    });

    it('tells the user when no app takes a link', async () => {
      const { native, devices, toasts } = showHost();
      devices.externalLinks.refuse = /^mailto:/;
      act(() => void native().follow('mailto:help@example.com'));
      await waitFor(() => expect(toasts.shown.map((toast) => toast.text)).toEqual([NAVIGATION_TEXTS.linkNotOpened]));
    });
  });

  it('asks the library for no zoom: built-in zoom (pinch and controls) off', () => {
    const { native } = showHost();
    expect(native().props).toMatchObject({ setBuiltInZoomControls: false, setDisplayZoomControls: false });
  });

  describe('bridge messages', () => {
    function pickThrough(script: (view: FakeAndroidWebView) => void) {
      const host = showHost();
      act(() => {
        script(host.native());
      });
      return host;
    }

    it("count from the service's main page: a page call reaches its handler and is answered", async () => {
      const { devices, native } = pickThrough((view) =>
        view.document?.run('window.answer = AppBridge.callHandler("SelectFile").then(function (v) { window.answered = v; })'),
      );
      await waitFor(() => expect(native().document?.run('window.answered')).toBeNull());
      expect(devices.filePicker.requests).toBe(1);
    });

    it.each([
      ['the frame origin', 'frame origin'],
      ['the top page URL', 'top page url'],
    ] as const)('from a foreign nested frame are dropped, also when the library reports %s for them', async (_, source) => {
      const { devices } = pickThrough((view) => {
        view.messageSource = source;
        const frame = view.addFrame('https://ads.example.net/banner');
        // The frame has the library's channel and none of the page script; it tries both the
        // bridge's entry point and a message of its own.
        frame.run('window.AppBridge === undefined || (void 0)');
        frame.run(`ReactNativeWebView.postMessage(JSON.stringify({ kind: 'call', id: 1, name: 'SelectFile', args: [] }))`);
        frame.run(
          `ReactNativeWebView.postMessage(JSON.stringify({ kind: 'call', id: 2, name: 'SelectFile', args: [], key: 'ffffffffffffffffffffffffffffffff' }))`,
        );
      });
      // Dropping is the last the app does with a message: after it no handler can run.
      await waitFor(() => expect(lines.filter((line) => line.startsWith('Bridge message dropped'))).toHaveLength(2));
      expect(devices.filePicker.requests).toBe(0);
    });

    it.each([
      ['has it', true, 'object', 'undefined'],
      ['lacks it (the bridge comes when the page has started)', false, 'undefined', 'object'],
    ])(
      "are taken from a page's first script where the system web view has document-start scripts, and the bridge is in the service's pages alone; where it %s",
      async (_, supported, seenFirst, elsewhere) => {
        const { native, devices } = showHost();
        native().documentStartSupported = supported;
        native().pageScripts = () => 'window.seenFirst = typeof window.AppBridge; window.AppBridge && AppBridge.callHandler("SelectFile");';
        act(() => void native().follow(REQUEST_PAGE));
        // Where the call cannot go out, a moment for one that would.
        await (supported ? waitFor(() => expect(devices.filePicker.requests).toBe(1)) : aMoment());
        expect(native().document?.run('window.seenFirst')).toBe(seenFirst);
        // The call made before the app handed the page its key went out with it.
        expect(devices.filePicker.requests).toBe(supported ? 1 : 0);
        expect(native().document?.run('typeof window.AppBridge')).toBe('object');
        act(() => void native().follow('https://example.com/'));
        expect(native().document?.run('typeof window.AppBridge')).toBe(elsewhere);
      },
    );

    it("are answered in the main frame only: a nested frame's document gets no script of the app", async () => {
      const { native } = pickThrough((view) => {
        const frame = view.addFrame(`${SERVICE}/pages/frame`);
        expect(frame.run('typeof window.AppBridge')).toBe('undefined');
        void view.document?.run('AppBridge.callHandler("completeActivation")');
      });
      await waitFor(() => expect(lines.some((line) => line.startsWith('completeActivation: '))).toBe(true));
      expect(native().frames[0].run('typeof window.AppBridge')).toBe('undefined');
      expect(native().evaluated.every((script) => script.includes(`window.location.origin !== "${SERVICE}"`))).toBe(true);
    });
  });
});
