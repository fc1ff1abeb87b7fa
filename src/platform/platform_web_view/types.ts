/** A message of the page, as the web view delivers it. */
export interface PageMessage {
  data: string;
  /**
   * The origin (or URL) of the frame that sent it, as the web view reports it. On Android
   * this is the sending frame's origin where the system web view has WebMessageListener,
   * and the top page's URL for any frame where it has not.
   */
  origin: string;
  /** False when the web view knows the message came from a nested frame (Android never knows). */
  isMainFrame: boolean;
}

/** The embedded web view's settings, as the web host screen asks for them. */
export interface WebViewOptions {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  /** Whether the page can be zoomed at all (pinch or controls). */
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: number;
  /** Wide viewport and overview mode: the page is scaled to the view's width. */
  useWideViewPort: boolean;
  domStorageEnabled: boolean;
  cacheEnabled: boolean;
  incognito: boolean;
  thirdPartyCookiesEnabled: boolean;
  saveFormData: boolean;
  allowFileAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  mixedContentMode: 'never';
  geolocationEnabled: boolean;
  forceDark: boolean;
  minimumFontSize: number;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  overScrollMode: 'content';
  /** Whether the page can be inspected with a desktop debugger. */
  debuggingEnabled: boolean;
}

/** What the web host screen can ask of the web view once it exists. */
export interface WebViewHandle {
  /**
   * Starts a plain page request; progress and outcome arrive as events. The first URL is
   * the web view's first document: nothing (no blank page) comes before it in its history.
   */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Runs a script in the page's main frame, as it is. */
  injectScript(script: string): void;
  /** Ends the pull-to-refresh indicator; harmless when none shows. */
  endRefreshing(): void;
}

export interface WebViewProps {
  options: WebViewOptions;
  /**
   * Put into the documents of the main frame (never into nested frames) as early as the web
   * view allows. On Android, where the system web view can, into the documents of
   * `pageScriptOrigin` only, before any of their own scripts; on an older one into every
   * document when it has started, which may be after its first inline scripts have run.
   */
  pageScript: string;
  /** The origin (as `location.origin` writes it) whose documents the page script is for. */
  pageScriptOrigin: string;
  /** Colour of the pull-to-refresh indicator. */
  refreshColor: string;
  /**
   * Whether the page lets a pull refresh where the finger is (nothing there can scroll up).
   * The web view also keeps pull-to-refresh off while its document is scrolled down.
   */
  refreshEnabled: boolean;
  onRefresh(): void;
  onCreated(handle: WebViewHandle): void;
  onLoadStart(url: string): void;
  /**
   * The main frame's URL changed without a document load (history.pushState, replaceState, a
   * #fragment), or the web view recorded a failed load's entry: no load stop follows.
   */
  onUrlChange(url: string): void;
  onLoadStop(url: string | undefined): void;
  /**
   * A load failed: of the page itself (`mainFrame`), or of one of its resources where the
   * web view reports those. The web view draws no error page of its own over the page's
   * place: the screen shows its own.
   */
  onLoadError(description: string, mainFrame: boolean): void;
  /**
   * The web view's renderer is gone (crashed or killed by the system). The web view has been
   * rebuilt, empty and without history; the screen loads a page into it.
   */
  onRenderProcessGone(): void;
  /** Load progress of the current page, 0 to 100. */
  onProgress(percent: number): void;
  onMessage(message: PageMessage): void;
  /**
   * A navigation is about to happen, of any scheme, in the main frame or in a nested one: true
   * lets the web view load it, false stops it (the screen may hand the URL to the system). A
   * navigation whose check is not answered in time loads (see onSystemLink).
   */
  onNavigation(url: string, mainFrame: boolean): boolean;
  /**
   * The web view tried to load a URL of a scheme it cannot load (tel:, intent:...), one whose
   * navigation check came too late to stop it: no page failed; the URL is a link for the system.
   */
  onSystemLink(url: string): void;
  /** A page asks for resources (camera, microphone...); the answer is the resources granted, none to deny. */
  onPermissionRequest(request: PermissionRequest): string[];
}

/** A page's request for resources, as the web view reports it. */
export interface PermissionRequest {
  /** The requesting page's origin, as the web view gives it (on Android with a trailing "/"). */
  origin: string;
  /** What it asks for, in the web view's names (on Android android.webkit.resource.VIDEO_CAPTURE...). */
  resources: string[];
}
