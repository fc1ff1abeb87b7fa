import { type Context, createContext, runInContext } from 'node:vm';

// The system web view under react-native-webview's Android component, for view tests: what
// the library's native side (RNCWebView.java, RNCWebViewClient.java, RNCWebChromeClient.java,
// with the app's patches) does, event by event, with each document a script context of its
// own. Only the native view is replaced: the library's JavaScript (WebView.android.tsx,
// WebViewShared.tsx) runs as it is and hands the app's handlers the events in its own shape.
//
// What the native side sends through the messaging module (navigation checks, page messages,
// permission requests) reaches JavaScript later, not while the page's script runs; while
// `jsBusy` is set it waits, and so do the view's events, until `freeJs()`.

/** How the system web view reports a message's source: by the sending frame's origin (WebMessageListener) or the top page's URL (older web views). */
export type MessageSource = 'frame origin' | 'top page url';

export interface LoadFailure {
  code: number;
  description: string;
}

/** An element of a fake document: enough for the page script to tell what can scroll. */
export interface FakeElement {
  nodeType: 1;
  parentNode: FakeElement | null;
  scrollTop: number;
  overflowY: string;
}

/** A frame's document: its script context and what its page functions received. */
export class FakeDocument {
  readonly context: Context;
  readonly window: Record<string, unknown>;
  /** What the page functions appToWeb, completeActivation and failActivation received. */
  readonly pageCalls: unknown[][] = [];
  /** Where navigations of this document, as a nested frame, led. */
  readonly navigated: string[] = [];
  /** The document's root element (its scrollTop is the document's scroll position). */
  readonly root: FakeElement = { nodeType: 1, parentNode: null, scrollTop: 0, overflowY: 'visible' };
  /** The window's event listeners, by type. */
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();

  constructor(
    readonly url: string,
    post: (data: string) => void,
  ) {
    const listeners = this.listeners;
    const addEventListener = (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    this.context = createContext({ console: { log: () => {} }, Promise, JSON, addEventListener });
    this.window = runInContext('this', this.context) as Record<string, unknown>;
    const calls = this.pageCalls;
    Object.assign(this.window, {
      window: this.window,
      location: { origin: originOf(url), href: url },
      document: { documentElement: this.root, scrollingElement: this.root },
      getComputedStyle: (element: FakeElement) => ({ overflowY: element.overflowY }),
      // The library's channel: in every frame of every origin.
      ReactNativeWebView: { postMessage: (data: unknown) => post(String(data)) },
      appToWeb: (...args: unknown[]) => calls.push(['appToWeb', ...args]),
      completeActivation: () => calls.push(['completeActivation']),
      failActivation: () => calls.push(['failActivation']),
    });
  }

  run<T>(script: string): T {
    return runInContext(script, this.context) as T;
  }

  /** An element of the page, inside `parent` (the root by default), with its CSS overflow-y. */
  element(overflowY = 'visible', parent: FakeElement = this.root): FakeElement {
    return { nodeType: 1, parentNode: parent, scrollTop: 0, overflowY };
  }

  /** A finger goes down on `element`: touchstart, with the path from it up to the window. */
  touch(element: FakeElement): void {
    const path: unknown[] = [];
    for (let node: FakeElement | null = element; node; node = node.parentNode) path.push(node);
    path.push(this.window.document, this.window);
    this.fire('touchstart', { target: element, composedPath: () => path });
  }

  /** `element` scrolls to `top` (the root: the document scrolls). */
  scroll(element: FakeElement, top: number): void {
    element.scrollTop = top;
    this.fire('scroll', { target: element });
  }

  private fire(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

type Handler = ((event: unknown) => void) | undefined;
type NativeProps = Record<string, unknown> & { newSource?: { uri?: string; html?: string } | null };

interface MessagingModule {
  onShouldStartLoadWithRequest(event: unknown): void;
  onMessage(event: unknown): void;
  onPermissionRequest(event: unknown): void;
}

/** Every native view made, in order; the newest last. */
export const nativeWebViews: FakeAndroidWebView[] = [];

/** The decisions the library's TurboModule received for navigations offered to it. */
export const navigationDecisions = new Map<number, boolean>();

/** PermissionRequest.RESOURCE_*: what a page may ask for. */
export const RESOURCE = {
  videoCapture: 'android.webkit.resource.VIDEO_CAPTURE',
  audioCapture: 'android.webkit.resource.AUDIO_CAPTURE',
  protectedMediaId: 'android.webkit.resource.PROTECTED_MEDIA_ID',
  midiSysex: 'android.webkit.resource.MIDI_SYSEX',
} as const;

/** How a page's permission request ended: the resources granted, or denied; undefined while it waits. */
export interface PermissionOutcome {
  granted?: string[] | 'denied';
}

interface PendingPermission {
  view: FakeAndroidWebView;
  resources: string[];
  heldPermissions: ReadonlySet<string>;
  outcome: PermissionOutcome;
}

/** Permission requests waiting for the app's answer (RNCWebViewModuleImpl.pendingPermissionRequests). */
const pendingPermissions = new Map<number, PendingPermission>();
let nextPermissionRequest = 1;

/**
 * RNCWebViewModuleImpl.answerPermissionRequest: of the resources the app names, those the page
 * asked for and whose Android permission the app holds are granted; none left is a denial.
 */
export function answerPermissionRequest(requestIdentifier: number, resources: string[]): void {
  const request = pendingPermissions.get(requestIdentifier);
  if (!request) return;
  pendingPermissions.delete(requestIdentifier);
  const granted = [...new Set(resources)].filter((resource) => {
    if (!request.resources.includes(resource)) return false;
    const permission = ANDROID_PERMISSIONS[resource];
    return permission === undefined || request.heldPermissions.has(permission);
  });
  request.outcome.granted = granted.length === 0 ? 'denied' : granted;
}

const ANDROID_PERMISSIONS: Record<string, string> = {
  [RESOURCE.videoCapture]: 'android.permission.CAMERA',
  [RESOURCE.audioCapture]: 'android.permission.RECORD_AUDIO',
};

/** Chromium's answer for a URL of a scheme the web view cannot load (tel:, intent:, ...). */
export const UNKNOWN_URL_SCHEME: LoadFailure = { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };
const LOADABLE_SCHEMES = /^(https?|about|data|blob|file|content|javascript):/i;

export class FakeAndroidWebView {
  props: NativeProps = {};
  /** The back-forward list, and where in it the view is. */
  history: string[] = [];
  index = -1;
  /** Which document each history entry belongs to (entries of one document come from the history API). */
  private entryDocuments: number[] = [];
  private documents = 0;
  /** The main frame's document, and the nested frames in it. */
  document: FakeDocument | null = null;
  frames: FakeDocument[] = [];
  /** Scripts run in the main frame by injectJavaScript. */
  readonly evaluated: string[] = [];
  /** Every URL the view was asked to load, in order. */
  readonly requested: string[] = [];
  messageSource: MessageSource = 'frame origin';
  /** Loads of URLs this answers with a failure fail (by default none). */
  fails: (url: string) => LoadFailure | null = () => null;
  /** Whether a failed load's history entry is reported after its error (as well as before it). */
  historyAfterError = false;
  /** While true, loads stop at 80 percent until `finish()`. */
  holdLoads = false;
  /** While true, the app's JavaScript does not run: calls to it and the view's events wait for `freeJs()`. */
  jsBusy = false;
  /** Whether the system web view has DOCUMENT_START_SCRIPT (addDocumentStartJavaScript). */
  documentStartSupported = true;
  /** The page's own first script (an inline script in its head), by its URL; none by default. */
  pageScripts: (url: string) => string | null = () => null;
  /** The Android permissions the app holds (none: the app declares none of the web view's). */
  heldPermissions = new Set<string>();
  destroyed = false;
  dead = false;
  reloads = 0;
  private progress = 100;
  private lastLoadFailed = false;
  private nextLock = 1;
  private held: (() => void) | null = null;
  /** Calls into the app's JavaScript not yet run, in the order the native side made them. */
  private readonly toJs: (() => void)[] = [];
  private draining = false;

  constructor(private readonly messagingModule: () => MessagingModule) {
    nativeWebViews.push(this);
  }

  // What the library's view manager does with its props.

  /** The source prop, applied once the props are in (as the manager does after a transaction). */
  applySource(source: NativeProps['newSource']): void {
    if (source?.html !== undefined) {
      // loadDataWithBaseURL with no base URL: a document at about:blank.
      this.navigate('about:blank');
      return;
    }
    if (source?.uri !== undefined) {
      if (this.history[this.index] === source.uri) return;
      this.navigate(source.uri);
      return;
    }
    this.navigate('about:blank');
  }

  // The library's commands.

  goBack(): void {
    if (this.dead || this.index <= 0) return;
    this.goTo(this.index - 1);
  }

  goForward(): void {
    if (this.dead || this.index >= this.history.length - 1) return;
    this.goTo(this.index + 1);
  }

  /** A step through the history: within the same document no page loads, only the history is updated. */
  private goTo(index: number): void {
    const sameDocument = this.entryDocuments[index] === this.entryDocuments[this.index];
    this.index = index;
    if (sameDocument) this.updateVisitedHistory(this.history[index]);
    else this.show(this.history[index]);
  }

  reload(): void {
    if (this.dead || this.index < 0) return;
    this.reloads++;
    this.show(this.history[this.index]);
  }

  injectJavaScript(script: string): void {
    if (this.dead) return;
    this.evaluated.push(script);
    // evaluateJavascript runs in the main frame only.
    this.document?.run(script);
  }

  loadUrl(url: string): void {
    if (!this.dead) this.navigate(url);
  }

  stopLoading(): void {}
  requestFocus(): void {}
  postMessage(): void {}
  clearFormData(): void {}
  clearCache(): void {}
  clearHistory(): void {}

  // What the user and the pages do.

  /**
   * A link of the page followed, or a script's navigation, in the main frame or in the nested
   * frame `frame`: offered to the app first (shouldOverrideUrlLoading), loaded unless the app
   * stops it. The native side waits 250 ms for the answer, and loads the URL when none came
   * (the app's JavaScript busy); the check still reaches the app later.
   */
  follow(url: string, frame?: FakeDocument): boolean {
    const lock = this.nextLock++;
    const event = { ...this.event(url), lockIdentifier: lock, isTopFrame: frame === undefined };
    this.callJs(() =>
      this.messagingModule().onShouldStartLoadWithRequest({ nativeEvent: event, messagingModuleName: this.props.messagingModuleName }),
    );
    // The UI thread waits for the answer; an idle JavaScript thread runs everything before it, and it.
    if (!this.jsBusy) this.drainJs();
    const answer = navigationDecisions.get(lock);
    navigationDecisions.delete(lock);
    const allowed = answer ?? true;
    if (allowed && frame) frame.navigated.push(url);
    else if (allowed) this.navigate(url);
    return allowed;
  }

  /** The page changed its URL without a load: history.pushState, replaceState or a new #fragment (a push). */
  changeUrlInPage(url: string, how: 'push' | 'replace' = 'push'): void {
    if (this.dead || this.index < 0) return;
    if (how === 'push') {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.entryDocuments = [...this.entryDocuments.slice(0, this.index + 1), this.entryDocuments[this.index]];
      this.index = this.history.length - 1;
    } else {
      this.history[this.index] = url;
    }
    if (this.document) this.document.window.location = { origin: originOf(url), href: url };
    this.updateVisitedHistory(url);
  }

  /**
   * The page (of `origin`) asks for resources (getUserMedia and the like): the patched
   * RNCWebChromeClient.onPermissionRequest hands it to the app and waits for its answer.
   */
  requestPermission(origin: string, resources: string[]): PermissionOutcome {
    const outcome: PermissionOutcome = {};
    const requestIdentifier = nextPermissionRequest++;
    pendingPermissions.set(requestIdentifier, { view: this, resources, heldPermissions: new Set(this.heldPermissions), outcome });
    this.callJs(() =>
      this.messagingModule().onPermissionRequest({
        nativeEvent: { requestIdentifier, origin, resources },
        messagingModuleName: this.props.messagingModuleName,
      }),
    );
    return outcome;
  }

  /** RNCWebView.destroy (the view dropped, or the app's React context gone): permission requests still waiting are denied. */
  destroy(): void {
    this.destroyed = true;
    for (const [identifier, request] of pendingPermissions) {
      if (request.view !== this) continue;
      pendingPermissions.delete(identifier);
      request.outcome.granted = 'denied';
    }
  }

  /** The app's JavaScript runs again: what waited for it arrives, in order. */
  freeJs(): void {
    this.jsBusy = false;
    this.drainJs();
  }

  /** A nested frame of the main document, with the library's channel and none of the injected scripts. */
  addFrame(url: string): FakeDocument {
    const frame = new FakeDocument(url, (data) => this.onPostMessage(data, url));
    frame.window.top = this.document?.window;
    this.frames.push(frame);
    this.startDocument(frame);
    return frame;
  }

  /** A resource of the page failed TLS (the only sub-resource error the library reports). */
  failResource(url: string, description = 'SSL error: The certificate authority is not trusted'): void {
    this.dispatch('onLoadingSubResourceError', { ...this.event(url), code: 3, description });
  }

  /** The renderer crashed or was killed by the system. */
  loseRenderer(didCrash = true): void {
    this.dead = true;
    this.dispatch('onRenderProcessGone', { ...this.event(this.history[this.index] ?? ''), didCrash });
  }

  /** The page scrolled to a vertical offset. */
  scrollTo(y: number): void {
    if (this.props.hasOnScroll) this.dispatch('onScroll', { contentOffset: { x: 0, y } });
  }

  get url(): string | undefined {
    return this.history[this.index];
  }

  // The native side.

  private navigate(url: string): void {
    this.requested.push(url);
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.entryDocuments = [...this.entryDocuments.slice(0, this.index + 1), -1];
    this.index = this.history.length - 1;
    this.show(url);
  }

  /** doUpdateVisitedHistory: the library's load start, also for a change of the URL within the page. */
  private updateVisitedHistory(url: string): void {
    this.dispatch('onLoadingStart', this.event(url));
  }

  /** Loads the entry at the current index: page started, history updated, progress, finished or failed. */
  private show(url: string): void {
    const failure = LOADABLE_SCHEMES.test(url) ? this.fails(url) : UNKNOWN_URL_SCHEME;
    this.progress = 10;
    this.lastLoadFailed = false;
    this.frames = [];
    this.entryDocuments[this.index] = ++this.documents;
    this.document = new FakeDocument(failure ? 'chrome-error://chromewebdata/' : url, (data) => this.onPostMessage(data, url));
    this.document.window.top = this.document.window;
    if (!failure) this.startDocument(this.document);
    // onPageStarted: the script before the content, into the main frame, unless it is a document-start script.
    const before = this.props.injectedJavaScriptBeforeContentLoaded;
    if (!failure && !this.documentStartScript() && this.scriptsRun() && typeof before === 'string' && before !== '') {
      this.document.run(`(function() {\n${before};\n})();`);
    }
    this.updateVisitedHistory(url);
    this.progress = 80;
    this.dispatch('onLoadingProgress', { ...this.event(url), progress: 0.8 });
    const end = () => this.end(url, failure);
    if (this.holdLoads) this.held = end;
    else end();
  }

  /**
   * RNCWebView.updateDocumentStartScript: with origin rules and a system web view that has
   * DOCUMENT_START_SCRIPT, the script before the content as addDocumentStartJavaScript gets it.
   */
  private documentStartScript(): string | null {
    const before = this.props.injectedJavaScriptBeforeContentLoaded;
    const rules = this.props.injectedJavaScriptBeforeContentLoadedOriginRules;
    if (typeof before !== 'string' || before === '' || !Array.isArray(rules) || rules.length === 0 || !this.documentStartSupported)
      return null;
    const script = `(function() {\n${before};\n})();`;
    return this.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false
      ? script
      : `if (window === window.top) {\n${script}\n}`;
  }

  private scriptsRun(): boolean {
    return this.props.javaScriptEnabled !== false;
  }

  /** A document starts: the document-start script where its origin is allowed, then the page's own first script. */
  private startDocument(document: FakeDocument): void {
    if (!this.scriptsRun()) return;
    const script = this.documentStartScript();
    const rules = this.props.injectedJavaScriptBeforeContentLoadedOriginRules as string[] | undefined;
    if (script && rules?.includes(originOf(document.url))) document.run(script);
    const own = this.pageScripts(document.url);
    if (own) document.run(own);
  }

  /** Ends a load held at 80 percent. */
  finish(): void {
    const end = this.held;
    this.held = null;
    end?.();
  }

  private end(url: string, failure: LoadFailure | null): void {
    if (!this.document) return;
    if (failure) {
      // onReceivedError: a finish event first, then the error; onPageFinished reports nothing.
      this.lastLoadFailed = true;
      this.progress = 100;
      this.dispatch('onLoadingFinish', this.event(url));
      this.dispatch('onLoadingError', { ...this.event(url), code: failure.code, description: failure.description });
      if (this.historyAfterError) this.dispatch('onLoadingStart', this.event(url));
      return;
    }
    this.progress = 100;
    this.dispatch('onLoadingProgress', { ...this.event(url), progress: 1 });
    const after = this.props.injectedJavaScript;
    if (typeof after === 'string' && after !== '') this.document.run(`(function() {\n${after};\n})();`);
    this.dispatch('onLoadingFinish', this.event(url));
  }

  private onPostMessage(data: string, frameUrl: string): void {
    if (!this.props.messagingEnabled || this.dead) return;
    const sourceUrl = this.messageSource === 'frame origin' ? originOf(frameUrl) : (this.url ?? '');
    const nativeEvent = { ...this.event(sourceUrl), data };
    this.callJs(() => this.messagingModule().onMessage({ nativeEvent, messagingModuleName: this.props.messagingModuleName }));
  }

  /** A call into the app's JavaScript: run after the current script, or once JavaScript is free. */
  private callJs(call: () => void): void {
    this.toJs.push(call);
    if (!this.jsBusy) queueMicrotask(() => this.drainJs());
  }

  private drainJs(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      while (!this.jsBusy && this.toJs.length > 0) this.toJs.shift()?.();
    } finally {
      this.draining = false;
    }
  }

  private event(url: string) {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private dispatch(name: string, nativeEvent: object): void {
    if (this.jsBusy) {
      this.toJs.push(() => this.dispatch(name, nativeEvent));
      return;
    }
    const handler = this.props[name] as Handler;
    if (!handler) return;
    let prevented = false;
    handler({
      nativeEvent,
      persist: () => {},
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    });
  }
}

function originOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? 'null';
}
