import { useEffect, useMemo, useRef } from 'react';

import type { WebViewHandle, WebViewProps } from './types';

type NavigateEvent = Event & { destination: { url: string }; cancelable: boolean };
type FrameWindow = Window & {
  eval(script: string): unknown;
  ReactNativeWebView?: { postMessage(data: string): void };
  navigation?: { canGoBack?: boolean; addEventListener?(type: 'navigate', listener: (event: NavigateEvent) => void): void };
};

/**
 * The web build's web view: an <iframe> of the service's pages, which share the app's
 * origin, so that the frame's window can be reached. For every new document of the frame,
 * the same channel as on Android (`window.ReactNativeWebView.postMessage`) and the page
 * script are put in as soon as the document appears, and then the load is reported (whose
 * handling hands the page script its key). Pages should not call the bridge from scripts that
 * run while the document is still being parsed. A browser tells a frame's host little: a load error is seen only as a
 * document that cannot be reached (the browser's error page, of another origin), progress
 * only as started and done. Navigations that a page of the frame starts go through the
 * check where the browser has the Navigation API; pull-to-refresh has no counterpart here.
 * Only the frame's own document gets the channel: a frame nested in it reaches the app only
 * through its parent's window, which a frame of another origin cannot touch.
 */
export function PlatformWebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const events = useRef(props);
  useEffect(() => {
    events.current = props;
  });
  // Steps back the frame could take, for browsers without the Navigation API (-1: nothing loaded).
  const history = useRef({ depth: -1, goingBack: false });
  // Where the frame was last sent: the page to load again after it could not be loaded.
  const target = useRef<string | null>(null);

  const handle = useMemo<WebViewHandle>(() => {
    const win = () => frame.current?.contentWindow as FrameWindow | null | undefined;
    return {
      loadUrl: (url) => {
        target.current = url;
        if (frame.current) frame.current.src = url;
      },
      reload: () => {
        const current = win();
        if (!current) return;
        // The browser's error page is of another origin: only its location can be replaced,
        // which keeps the frame's history as it was.
        if (sameOriginWindow(current)) current.location.reload();
        else if (target.current !== null) current.location.replace(target.current);
      },
      canGoBack: async () => {
        const navigation = sameOriginWindow(win())?.navigation;
        return navigation?.canGoBack ?? history.current.depth > 0;
      },
      goBack: () => {
        history.current.goingBack = true;
        win()?.history.back();
      },
      injectScript: (script) => {
        const target = sameOriginWindow(win());
        if (!target) return;
        // While a pushed screen covers the host, its frame is out of the layout (display:
        // none), and Chromium drops the scroll position of a page that changes before its
        // first layout after the frame shows again. A phone's web view keeps its size when
        // covered; here the page is laid out at its current size before the script runs.
        if (frame.current?.getClientRects().length) void target.document.documentElement?.scrollTop;
        target.eval(script);
      },
      endRefreshing: () => {},
    };
  }, []);

  // A new document of the frame: a load has started; give it the channel and the page script.
  // Looked for at every animation frame, and at the load event, which may come first.
  const seen = useRef<Document | null>(null);
  const noticeDocument = () => {
    const current = sameOriginWindow(frame.current?.contentWindow as FrameWindow | null);
    const doc = current?.document ?? null;
    if (!current || !doc || doc === seen.current || doc.URL === 'about:blank') return;
    seen.current = doc;
    const origin = current.location.origin;
    target.current = doc.URL;
    current.ReactNativeWebView = {
      postMessage: (data) => events.current.onMessage({ data: String(data), origin, isMainFrame: true }),
    };
    current.navigation?.addEventListener?.('navigate', (event) => {
      if (events.current.onNavigation(event.destination.url)) target.current = event.destination.url;
      else if (event.cancelable) event.preventDefault();
    });
    // Keys typed in the page stay in the frame; Escape is the back key, so it goes to the app.
    current.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    current.eval(events.current.pageScript);
    events.current.onLoadStart(doc.URL);
    events.current.onProgress(10);
  };

  useEffect(() => {
    let looking = 0;
    const look = () => {
      noticeDocument();
      looking = requestAnimationFrame(look);
    };
    looking = requestAnimationFrame(look);
    events.current.onCreated(handle);
    return () => cancelAnimationFrame(looking);
  }, [handle]);

  const onLoad = () => {
    noticeDocument();
    const current = sameOriginWindow(frame.current?.contentWindow as FrameWindow | null);
    if (!current) {
      // The browser's error page, or a page of another origin: nothing of it can be read.
      // The screen's own error page covers it; the keys go to the app again.
      events.current.onLoadError('The page could not be loaded', true);
      window.focus();
      return;
    }
    if (current.location.href === 'about:blank') return;
    if (history.current.goingBack) history.current.depth = Math.max(0, history.current.depth - 1);
    else if (current.document.readyState === 'complete') history.current.depth++;
    history.current.goingBack = false;
    events.current.onProgress(100);
    events.current.onLoadStop(current.location.href);
  };

  return (
    <iframe
      ref={frame}
      title="web application"
      onLoad={onLoad}
      // Camera and microphone are offered to the service's own pages only.
      allow="camera 'src'; microphone 'src'"
      style={{ border: 'none', width: '100%', height: '100%', flex: 1, display: 'block' }}
    />
  );
}

/** The frame's window when its document shares the app's origin; null otherwise. */
function sameOriginWindow(win: FrameWindow | null | undefined): FrameWindow | null {
  if (!win) return null;
  try {
    return win.location.origin === window.location.origin ? win : null;
  } catch {
    return null;
  }
}
