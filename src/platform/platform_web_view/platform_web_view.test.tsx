import { act, render, waitFor } from '@testing-library/react-native';

import { type FakeAndroidWebView, nativeWebViews, RESOURCE } from '../../../test/fake_android_web_view';
import { aTurnLater } from '../../../test/until';
import { webViewOptions } from '../../webview/webview_options';
import { PlatformWebView } from './platform_web_view';
import type { PermissionRequest, WebViewProps } from './types';

// The Android web view facility over react-native-webview's own JavaScript (with the app's
// patch): what the system web view does (test/fake_android_web_view.ts) against what the
// facility reports to the screen.

const PAGE = 'https://service.example:446/';
const OTHER_PAGE = 'https://service.example:446/activate/request';
const REFUSED = { code: -6, description: 'net::ERR_CONNECTION_REFUSED' };

type Events = Omit<WebViewProps, 'options' | 'pageScript' | 'pageScriptOrigin' | 'refreshColor' | 'refreshEnabled'>;

function showWebView(answer: (request: PermissionRequest) => string[] = () => []) {
  const seen: string[] = [];
  const note = (name: string) => (url?: string) => void seen.push(`${name} ${url ?? ''}`.trim());
  const events: Events = {
    onRefresh: () => {},
    onCreated: (handle) => handle.loadUrl(PAGE),
    onLoadStart: note('start'),
    onUrlChange: note('url'),
    onLoadStop: note('stop'),
    onLoadError: (description, mainFrame) => void seen.push(`error ${description} ${mainFrame ? 'page' : 'resource'}`),
    onRenderProcessGone: () => {},
    onProgress: () => {},
    onMessage: (message) => void seen.push(`message ${message.data}`),
    onNavigation: jest.fn((url: string, mainFrame: boolean) => {
      seen.push(`check ${url} ${mainFrame ? 'main' : 'nested'}`);
      return /^https:/.test(url);
    }),
    onSystemLink: note('system link'),
    onPermissionRequest: jest.fn(answer),
  };
  const { unmount } = render(
    <PlatformWebView
      options={webViewOptions(false)}
      pageScript=""
      pageScriptOrigin="https://service.example:446"
      refreshColor="#2196F3"
      refreshEnabled
      {...events}
    />,
  );
  const native = nativeWebViews.at(-1) as FakeAndroidWebView;
  seen.length = 0;
  return { native, seen, events, unmount };
}

beforeEach(() => {
  nativeWebViews.length = 0;
});

describe('the Android web view facility', () => {
  it.each([
    ['history.pushState', (view: FakeAndroidWebView) => view.changeUrlInPage(`${PAGE}list`)],
    ['history.replaceState', (view: FakeAndroidWebView) => view.changeUrlInPage(`${PAGE}list`, 'replace')],
    ['a new #fragment', (view: FakeAndroidWebView) => view.changeUrlInPage(`${PAGE}#list`)],
  ])('reports %s as a change of URL, not as a load that never stops', (_, change) => {
    const { native, seen } = showWebView();
    act(() => change(native));
    expect(seen).toEqual([`url ${native.url}`]);
  });

  it('goes back within a page as a change of URL, and back to another page as a load', () => {
    const { native, seen } = showWebView();
    act(() => void native.follow(OTHER_PAGE));
    act(() => native.changeUrlInPage(`${OTHER_PAGE}#step2`));
    seen.length = 0;
    act(() => native.goBack());
    act(() => native.goBack());
    expect(seen).toEqual([`url ${OTHER_PAGE}`, `start ${PAGE}`, `stop ${PAGE}`]);
  });

  it.each([
    ['before', false],
    ['also after', true],
  ])('loads a page that failed once like any other the next time, with its failed entry reported %s the error', (_, historyAfterError) => {
    const { native, seen } = showWebView();
    native.fails = () => REFUSED;
    native.historyAfterError = historyAfterError;
    act(() => void native.follow(OTHER_PAGE));
    expect(seen.filter((line) => line.startsWith('start'))).toEqual([`start ${OTHER_PAGE}`]);
    expect(seen.at(-1)).toBe(historyAfterError ? `url ${OTHER_PAGE}` : `error ${REFUSED.description} page`);
    native.fails = () => null;
    act(() => native.goBack());
    seen.length = 0;
    act(() => void native.follow(OTHER_PAGE));
    expect(seen).toEqual([`check ${OTHER_PAGE} main`, `start ${OTHER_PAGE}`, `stop ${OTHER_PAGE}`]);
  });

  it("hands a link the check could not stop in time to the system, as a link and not a page error, and leaves the web view's error page", async () => {
    const { native, seen } = showWebView();
    native.jsBusy = true;
    // No answer within the library's 250 ms: the web view loads it, and fails.
    let loaded = false;
    act(() => void (loaded = native.follow('tel:0212345678')));
    expect(loaded).toBe(true);
    act(() => native.freeJs());
    await waitFor(() => expect(seen).toContain('system link tel:0212345678'));
    expect(seen).toEqual([
      'check tel:0212345678 main',
      // The web view's own error page for the link, and the page again.
      'start tel:0212345678',
      'stop tel:0212345678',
      `start ${PAGE}`,
      `stop ${PAGE}`,
      'system link tel:0212345678',
    ]);
    expect(native.url).toBe(PAGE);
  });

  it("says whether the main frame or a nested one asks to navigate (the app's patch of the library)", () => {
    const { native, seen } = showWebView();
    const frame = native.addFrame('https://ads.example.net/banner');
    act(() => {
      native.follow('intent://x#Intent;scheme=market;end', frame);
      native.follow('https://ads.example.net/next', frame);
      native.follow('tel:0212345678');
    });
    expect(seen).toEqual([
      'check intent://x#Intent;scheme=market;end nested',
      'check https://ads.example.net/next nested',
      'check tel:0212345678 main',
    ]);
    expect(frame.navigated).toEqual(['https://ads.example.net/next']);
  });

  it("hands the page's messages over after the page's script has run, in order, and holds them while JavaScript is busy", async () => {
    const { native, seen } = showWebView();
    act(() => {
      native.document?.run('ReactNativeWebView.postMessage("one"); ReactNativeWebView.postMessage("two")');
      seen.push('page script done');
    });
    await waitFor(() => expect(seen).toContain('message two'));
    native.jsBusy = true;
    native.document?.run('ReactNativeWebView.postMessage("three")');
    await act(() => aTurnLater());
    expect(seen).toEqual(['page script done', 'message one', 'message two']);
    act(() => native.freeJs());
    await waitFor(() => expect(seen.at(-1)).toBe('message three'));
  });

  describe("a page's permission request", () => {
    const CAMERA = 'android.permission.CAMERA';
    it.each([
      [
        'all it asks for, of permissions the app holds',
        [RESOURCE.videoCapture],
        [CAMERA],
        [RESOURCE.videoCapture],
        [RESOURCE.videoCapture],
      ],
      ['a resource whose permission the app lacks', [RESOURCE.videoCapture], [], [RESOURCE.videoCapture], 'denied'],
      [
        'what the app holds, of a camera and microphone request',
        [RESOURCE.videoCapture, RESOURCE.audioCapture],
        [CAMERA],
        [RESOURCE.videoCapture, RESOURCE.audioCapture],
        [RESOURCE.videoCapture],
      ],
      [
        'a resource that needs no Android permission',
        [RESOURCE.protectedMediaId],
        [],
        [RESOURCE.protectedMediaId],
        [RESOURCE.protectedMediaId],
      ],
      ['nothing, when the app grants nothing', [RESOURCE.videoCapture], [CAMERA], [], 'denied'],
      ['nothing the page did not ask for', [RESOURCE.audioCapture], [CAMERA], [RESOURCE.videoCapture], 'denied'],
    ])('is answered by the app and gets %s', async (_, asked, held, answer, outcome) => {
      const { native, events } = showWebView(() => answer);
      native.heldPermissions = new Set(held);
      const request = native.requestPermission('https://service.example:446/', asked);
      expect(request.granted).toBeUndefined();
      await waitFor(() => expect(request.granted).toBeDefined());
      expect(events.onPermissionRequest).toHaveBeenCalledWith({ origin: 'https://service.example:446/', resources: asked });
      expect(request.granted).toEqual(outcome);
    });

    it.each([
      ['the app fails to decide', false],
      ['the web view goes away before the app has heard of it', true],
    ])('is denied when %s: the page never waits for ever', async (_, goesAway) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { native, unmount } = showWebView(() => {
        throw new TypeError('no origin');
      });
      native.heldPermissions = new Set([CAMERA]);
      const request = native.requestPermission('https://service.example:446/', [RESOURCE.videoCapture]);
      if (goesAway) {
        native.jsBusy = true;
        unmount();
      }
      await waitFor(() => expect(request.granted).toBeDefined());
      expect(request.granted).toBe('denied');
      jest.restoreAllMocks();
    });
  });
});
