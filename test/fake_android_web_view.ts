import { type Context, createContext, runInContext } from 'node:vm';

// The system web view under react-native-webview's Android component, for view tests: what
// the library's native side (RNCWebView.java, RNCWebViewClient.java) does, event by event,
// with each document a script context of its own. Only the native view is replaced: the
// library's JavaScript (WebView.android.js, WebViewShared.js) runs as it is and hands the
// app's handlers the events in its own shape.

/** How the system web view reports a message's source: by the sending frame's origin (WebMessageListener) or the top page's URL (older web views). */
export type MessageSource = 'frame origin' | 'top page url';

export interface LoadFailure {
  code: number;
  description: string;
}

/** A frame's document: its script context and what its page functions received. */
export class FakeDocument {
  readonly context: Context;
  readonly window: Record<string, unknown>;
  /** What the page functions appToWeb, completeActivation and failActivation received. */
  readonly pageCalls: unknown[][] = [];

  constructor(
    readonly url: string,
    post: (data: string) => void,
  ) {
    this.context = createContext({ console: { log: () => {} }, Promise, JSON, addEventListener: () => {} });
    this.window = runInContext('this', this.context) as Record<string, unknown>;
    const calls = this.pageCalls;
    Object.assign(this.window, {
      window: this.window,
      location: { origin: originOf(url), href: url },
      document: { documentElement: { scrollTop: 0 } },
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
}

type Handler = ((event: unknown) => void) | undefined;
type NativeProps = Record<string, unknown> & { newSource?: { uri?: string; html?: string } | null };

interface MessagingModule {
  onShouldStartLoadWithRequest(event: unknown): void;
  onMessage(event: unknown): void;
}

/** Every native view made, in order; the newest last. */
export const nativeWebViews: FakeAndroidWebView[] = [];

/** The decisions the library's TurboModule received for navigations offered to it. */
export const navigationDecisions = new Map<number, boolean>();

export class FakeAndroidWebView {
  props: NativeProps = {};
  /** The back-forward list, and where in it the view is. */
  history: string[] = [];
  index = -1;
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
  destroyed = false;
  dead = false;
  reloads = 0;
  private progress = 100;
  private lastLoadFailed = false;
  private nextLock = 1;
  private held: (() => void) | null = null;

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
    this.index--;
    this.show(this.history[this.index]);
  }

  goForward(): void {
    if (this.dead || this.index >= this.history.length - 1) return;
    this.index++;
    this.show(this.history[this.index]);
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
   * A link of the page followed, or a script's navigation: offered to the app first
   * (shouldOverrideUrlLoading), loaded only if the app lets it.
   */
  follow(url: string): boolean {
    const lock = this.nextLock++;
    this.messagingModule().onShouldStartLoadWithRequest({
      nativeEvent: { ...this.event(url), lockIdentifier: lock },
      messagingModuleName: this.props.messagingModuleName,
    });
    const allowed = navigationDecisions.get(lock);
    navigationDecisions.delete(lock);
    if (allowed === undefined) throw new Error(`The library did not decide on ${url}`);
    if (allowed) this.navigate(url);
    return allowed;
  }

  /** A nested frame of the main document, with the library's channel and none of the injected scripts. */
  addFrame(url: string): FakeDocument {
    const frame = new FakeDocument(url, (data) => this.onPostMessage(data, url));
    this.frames.push(frame);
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
    this.index = this.history.length - 1;
    this.show(url);
  }

  /** Loads the entry at the current index: page started, history updated, progress, finished or failed. */
  private show(url: string): void {
    const failure = this.fails(url);
    this.progress = 10;
    this.lastLoadFailed = false;
    this.frames = [];
    this.document = new FakeDocument(failure ? 'chrome-error://chromewebdata/' : url, (data) => this.onPostMessage(data, url));
    // onPageStarted: the script before the content, into the main frame.
    const before = this.props.injectedJavaScriptBeforeContentLoaded;
    if (!failure && this.props.javaScriptEnabled !== false && typeof before === 'string' && before !== '') {
      this.document.run(`(function() {\n${before};\n})();`);
    }
    // doUpdateVisitedHistory
    this.dispatch('onLoadingStart', this.event(url));
    this.progress = 80;
    this.dispatch('onLoadingProgress', { ...this.event(url), progress: 0.8 });
    const end = () => this.end(url, failure);
    if (this.holdLoads) this.held = end;
    else end();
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
    this.messagingModule().onMessage({
      nativeEvent: { ...this.event(sourceUrl), data },
      messagingModuleName: this.props.messagingModuleName,
    });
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
