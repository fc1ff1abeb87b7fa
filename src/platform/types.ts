import type { HostInstance } from 'react-native';

// The device facilities the app uses, one small type each. Every facility has an
// Android implementation (`x.ts`), a web twin (`x.web.ts`) and a fake for tests
// (in `test/`). Nothing outside src/platform/ imports a device library.

/** A failure reported by a device facility itself, as against a failure of the app's own code. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** A file that is not there (any more) when it is read. */
export class FileMissingError extends PlatformError {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileMissingError';
  }
}

/** A stored preference keeps its kind: a text stays a text and a flag stays a flag. */
export type PreferenceValue = string | boolean;

/** The opened preference store: an in-memory copy of its entries, written through to storage. */
export interface Preferences {
  /** Re-reads every entry from storage into the copy. */
  reload(): Promise<void>;
  /** The entry in the copy, or undefined. */
  get(key: string): PreferenceValue | undefined;
  /** Changes the copy at once; the promise settles when storage has the value. */
  set(key: string, value: PreferenceValue): Promise<void>;
  /** Removes the entry from the copy at once and from storage later. */
  remove(key: string): Promise<void>;
}

export interface PreferenceStore {
  /** Opens the store; the first opening makes the in-memory copy. */
  open(): Promise<Preferences>;
}

/** The platform's protected (encrypted) store for secrets. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppInfo {
  /** The app's version name, "" when the platform gives none. */
  versionName(): Promise<string>;
}

/** What the device information service reports, under the names of the system's build properties. */
export interface DeviceRecord {
  version: {
    securityPatch: string | null;
    sdkInt: number;
    release: string;
    previewSdkInt: number | null;
    incremental: string;
    codename: string;
    baseOS: string | null;
  };
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  name: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  systemFeatures: string[];
  serialNumber: string;
  isLowRamDevice: boolean;
  physicalRamSize: number;
  availableRamSize: number;
}

export interface DeviceInfoService {
  /** Fails with a PlatformError when the service itself fails. */
  read(): Promise<DeviceRecord>;
}

/** Orientation, full-screen mode and leaving the app. */
export interface SystemUi {
  /**
   * Asks for portrait up and portrait down, nothing else. Resolves once the system has the
   * request: true where it keeps the app in portrait, false where it lets it turn all the same
   * (Android 16 on a screen 600 dp or more on its shorter side; a browser), so that every
   * screen works in any orientation.
   */
  lockPortrait(): Promise<boolean>;
  /** Hides the status and navigation bars; an edge swipe shows them for a moment. */
  enterFullScreen(): void;
  /** Asks the system to close the app. */
  closeApp(): void;
  /** Ends the process with the given exit code. */
  exitProcess(code: number): void;
}

/** A drawn element of the screen (a host view), as a ref gives it. */
export type ShownElement = HostInstance;

/** Where the focus goes in a dialog that opens, on each platform's terms. */
export interface DialogFocus {
  /**
   * The dialog has been drawn ("mounted") or its window is shown ("shown"): its title and the
   * control that takes the keys (its input, or the default button).
   */
  opened(moment: 'mounted' | 'shown', parts: { title: ShownElement | null; control: ShownElement | null }): void;
}

/** The on-screen keyboard. */
export interface Keyboard {
  /**
   * Calls `onChange` with the height that the keyboard covers at the bottom of the window
   * (logical pixels, 0 while it is closed), at once and at every change, until the returned
   * function is called.
   */
  subscribe(onChange: (covered: number) => void): () => void;
}

/** The system's back key (on the web: the browser's back button and the Escape key). */
export interface BackKey {
  /** Calls `onBack` for every back press until the returned function is called. */
  subscribe(onBack: () => void): () => void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** A text, or a text in pieces to be sent one after the other (a large body never joined into one text on the web). */
  body?: string | readonly string[];
  /** Called as the body goes out, where the platform reports it. */
  onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
  /** The answer of the place a redirect leads to is the answer; without it a redirect comes back as status 0. */
  followRedirects?: boolean;
  /** Ends the request while its body is still going out; after that, gives up the wait for its answer. */
  stop?: UploadStop;
}

/**
 * The stop of a request. While its body is still going out, the request fails with
 * UploadStopped when `signal` is aborted, or when no byte of the body has gone out for
 * `stallMs`: a body cut short is no envelope, so the service cannot have filed it. Once the
 * whole body has been handed to the network, the stall guard is off (the answer may take its
 * time), and an aborted `signal` gives up the wait: the exchange is ended and fails with
 * AnswerUnknown('abandoned'), since the service may have the request.
 */
export interface UploadStop {
  signal: AbortSignal;
  stallMs: number;
}

/** A request stopped before its whole body was out, by the user or because nothing went out for too long. */
export class UploadStopped extends Error {
  constructor(readonly reason: 'cancelled' | 'stalled') {
    super(reason === 'cancelled' ? 'The upload was cancelled before its body was out' : 'Nothing of the upload went out for too long');
    this.name = 'UploadStopped';
  }
}

/**
 * A request whose whole body was handed to the network and that got no usable answer: the
 * connection broke or the answer could not be read ('broken'), or the wait for it was given up
 * ('abandoned'). The service may have filed it.
 */
export class AnswerUnknown extends Error {
  constructor(readonly reason: 'broken' | 'abandoned') {
    super(reason === 'broken' ? 'No answer could be read after the body was out' : 'The wait for the answer was given up');
    this.name = 'AnswerUnknown';
  }
}

export interface HttpResponse {
  status: number;
  /** The whole body, as bytes. */
  body: Uint8Array;
}

/**
 * One HTTPS exchange per call. A redirected answer comes back with status 0, never as the
 * answer of the place it led to, unless the request follows redirects. Fails on connection and TLS errors, and on an answer
 * longer than MAX_RESPONSE_BYTES (src/platform/http.ts), whose rest is not read.
 */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Reading files of the device by path, and naming the app's own copies. */
export interface Files {
  /** The size in bytes at this moment; fails when the file cannot be read (with FileMissingError when it is not there). */
  size(path: string): Promise<number>;
  /** The whole content as bytes; fails when the file cannot be read (with FileMissingError when it is not there). */
  read(path: string): Promise<Uint8Array>;
  /**
   * Moves a file of the app's own (a scanned page) into a folder of its own beside it, under
   * `name` (one segment: a name that would lead out of the folder is kept inside it), and
   * resolves with its new path. Fails with a PlatformError when the file cannot be moved.
   */
  rename(path: string, name: string): Promise<string>;
}

/** The app's documents: the scans and the picked copies, kept in one folder of the app's documents (never the cache, which the system may empty). */
export interface Documents {
  /** Deletes every one of them, with their folders; how many files. */
  deleteAll(): Promise<number>;
}

/**
 * The browser's own gzip and AES-CBC (CompressionStream and Web Crypto), as raw byte codecs;
 * the envelope is made of them in src/api/.
 */
export interface BrowserCodecs {
  /** A gzip compressor: bytes in, one gzip member out. */
  gzip(): { readonly writable: WritableStream<Uint8Array<ArrayBuffer>>; readonly readable: ReadableStream<Uint8Array> };
  /** AES-CBC with PKCS #7 padding over the whole plain text; the key's length picks AES-128/192/256. */
  encryptAesCbc(key: Uint8Array<ArrayBuffer>, iv: Uint8Array<ArrayBuffer>, plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}

/** Hands a link the web view does not load (tel:, mailto:, intent:, a PDF's link) to the system. */
export interface ExternalLinks {
  /** Opens the URL in the app the system chooses for it; fails when none takes it. */
  open(url: string): Promise<void>;
}

/** Random secrets, from the platform's secure generator. */
export interface Random {
  /** 128 random bits as 32 lower-case hexadecimal digits. */
  token(): string;
}

export interface Clock {
  /** Local time in microseconds since the epoch. */
  now(): number;
  /** Resolves after the given number of milliseconds. */
  sleep(ms: number): Promise<void>;
}

/** Every facility the running app has. */
export interface Devices {
  appInfo: AppInfo;
  backKey: BackKey;
  clock: Clock;
  credentialStore: CredentialStore;
  deviceInfoService: DeviceInfoService;
  documentScanner: DocumentScanner;
  documents: Documents;
  externalLinks: ExternalLinks;
  filePicker: FilePicker;
  files: Files;
  http: Http;
  keyboard: Keyboard;
  preferenceStore: PreferenceStore;
  random: Random;
  systemUi: SystemUi;
}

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

/** A file the picker returned; its path, when there is one, ends in the file's own name. */
export interface PickedFile {
  name: string;
  path: string | null;
  size: number;
  identifier: string | null;
}

/** What the file picker reports while a request is open. */
export type FilePickerStatus = 'picking' | 'done';

export interface FilePicker {
  /**
   * Lets the user pick one file; the chooser offers files of the `offered` MIME types (where
   * the user can still reach others, as a browser's "all files"). A file whose name `accepts`
   * takes is copied into the app's documents and comes back with the copy's path; any other
   * comes back uncopied, with path null. Resolves with the picked files, or null when the user
   * backs out; fails with a PlatformError when the picker or the copy fails.
   */
  pickFile(
    onStatus: (status: FilePickerStatus) => void,
    offered: readonly string[],
    accepts: (name: string) => boolean,
  ): Promise<PickedFile[] | null>;
}

/**
 * A scan as the capture flow reads it: "Count", the number of pages, and "Pages", one
 * ScannedPage each (see scanResult.ts).
 */
export type ScanResult = ReadonlyMap<string, unknown>;

export interface DocumentScanner {
  /**
   * Opens the camera document scanner for at most `pageLimit` pages, delivered as image
   * files. Resolves with the scan, or null when the user leaves the scanner; fails with a
   * PlatformError when the scanner itself fails.
   */
  scan(pageLimit: number): Promise<ScanResult | null>;
}

/** The PDF viewer, once it exists. */
export interface PdfViewerController {
  readonly filePath: string;
}

/** The PDF viewer's settings and reports. Pages are counted from 0. */
export interface PdfViewerProps {
  filePath: string;
  /** The page shown first; later changes do not move the viewer. */
  openingPage: number;
  /** An opaque colour behind the pages. */
  backgroundColor: string;
  onCreated(controller: PdfViewerController): void;
  /** The document is drawn; null where the platform does not tell the page count. */
  onRendered(pageCount: number | null): void;
  onPageChanged(page: number | null, total: number | null): void;
  onError(error: unknown): void;
  onPageError(page: number, error: unknown): void;
  onLink(uri: string): void;
}
