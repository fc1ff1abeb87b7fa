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

  // Where the page was scrolled the last time the frame was laid out, and whether it has been
  // moved since while out of the layout.
  const scroll = useRef<{ doc: Document | null; x: number; y: number; dropped: boolean }>({ doc: null, x: 0, y: 0, dropped: false });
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
        else if (target.current !== null) {
          // The page that loads takes the error page's step.
          history.current.depth = Math.max(0, history.current.depth - 1);
          current.location.replace(target.current);
        }
      },
      canGoBack: async () => {
        const navigation = sameOriginWindow(win())?.navigation;
        return navigation?.canGoBack ?? history.current.depth > 0;
      },
      goBack: () => {
        history.current.goingBack = true;
        // The tab's history holds the frame's pages: going back in it goes back in the frame,
        // also from the browser's error page, whose own history is out of reach (another origin).
        window.history.back();
      },
      injectScript: (script) => {
        const target = sameOriginWindow(win());
        if (!target) return;
        // A phone's web view keeps its page as it was while a pushed screen covers it; here
        // the covered frame is out of the layout (display: none), where Chromium clamps the
        // page's scroll position to the top, and it does not always give it back when the
        // frame shows again. So once the frame is shown, the page is laid out at its size and
        // put back where the user left it before the script runs.
        if (laidOut(frame.current)) {
          const doc = target.document;
          void doc.documentElement?.scrollTop;
          const kept = scroll.current;
          if (kept.doc === doc && kept.dropped) {
            kept.dropped = false;
            if (target.scrollX !== kept.x || target.scrollY !== kept.y) target.scrollTo(kept.x, kept.y);
          }
        }
        target.eval(script);
      },
      endRefreshing: () => {},
    };
  }, []);

  // A new document of the frame: a load has started; give it the channel and the page script.
  // Looked for at every animation frame, at the load event, which may come first, and in the
  // tasks right after the previous document was left.
  const seen = useRef<Document | null>(null);
  // The look in the next few tasks after a pagehide: how many are left, and how to ask for one.
  const watch = useRef<{ turns: number; port: MessagePort | null }>({ turns: 0, port: null });
  // True when it found a new document.
  const noticeDocument = (): boolean => {
    const current = sameOriginWindow(frame.current?.contentWindow as FrameWindow | null);
    const doc = current?.document ?? null;
    if (!current || !doc || doc === seen.current || doc.URL === 'about:blank') return false;
    seen.current = doc;
    const origin = current.location.origin;
    target.current = doc.URL;
    current.ReactNativeWebView = {
      postMessage: (data) => events.current.onMessage({ data: String(data), origin, isMainFrame: true }),
    };
    scroll.current = { doc, x: current.scrollX, y: current.scrollY, dropped: false };
    current.addEventListener(
      'scroll',
      () => {
        const kept = scroll.current;
        if (kept.doc !== doc) return;
        if (laidOut(frame.current)) scroll.current = { doc, x: current.scrollX, y: current.scrollY, dropped: false };
        else kept.dropped = true;
      },
      { passive: true },
    );
    // The next document appears in the task after this one's pagehide: looked for then, at
    // once, so that the channel is there before the new page's scripts run and its load ends
    // (an animation frame may come only after both).
    current.addEventListener('pagehide', () => {
      watch.current.turns = 50;
      watch.current.port?.postMessage(null);
    });
    current.navigation?.addEventListener?.('navigate', (event) => {
      if (events.current.onNavigation(event.destination.url, true)) target.current = event.destination.url;
      else if (event.cancelable) event.preventDefault();
    });
    // Keys typed in the page stay in the frame; Escape is the back key, so it goes to the app.
    current.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    current.eval(events.current.pageScript);
    events.current.onLoadStart(doc.URL);
    events.current.onProgress(10);
    return true;
  };

  useEffect(() => {
    let looking = 0;
    const look = () => {
      noticeDocument();
      looking = requestAnimationFrame(look);
    };
    looking = requestAnimationFrame(look);
    // A message to oneself is a task of its own, sooner than the next animation frame.
    const watching = watch.current;
    const tasks = new MessageChannel();
    tasks.port1.onmessage = () => {
      if (noticeDocument()) watching.turns = 0;
      else if (--watching.turns > 0) tasks.port2.postMessage(null);
    };
    watching.port = tasks.port2;
    events.current.onCreated(handle);
    return () => {
      cancelAnimationFrame(looking);
      watching.port = null;
      tasks.port1.close();
    };
  }, [handle]);

  const onLoad = () => {
    noticeDocument();
    const current = sameOriginWindow(frame.current?.contentWindow as FrameWindow | null);
    if (current?.location.href === 'about:blank') return;
    // The browser's error page is a step of the frame's history too.
    if (history.current.goingBack) history.current.depth = Math.max(0, history.current.depth - 1);
    else if (!current || current.document.readyState === 'complete') history.current.depth++;
    history.current.goingBack = false;
    if (!current) {
      // The browser's error page, or a page of another origin: nothing of it can be read.
      // The screen's own error page covers it; the keys go to the app again.
      events.current.onLoadError('The page could not be loaded', true);
      window.focus();
      return;
    }
    events.current.onProgress(100);
    events.current.onLoadStop(current.location.href);
  };

  return (
    <iframe
      ref={frame}
      title="업무 화면"
      onLoad={onLoad}
      // Camera and microphone are offered to the service's own pages only.
      allow="camera 'src'; microphone 'src'"
      style={{ border: 'none', width: '100%', height: '100%', flex: 1, display: 'block' }}
    />
  );
}

/** Whether the frame takes part in the layout (not display: none, nor inside an element that is). */
function laidOut(element: HTMLIFrameElement | null): boolean {
  return Boolean(element?.getClientRects().length);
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
