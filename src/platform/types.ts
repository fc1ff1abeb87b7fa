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
  /** Allows portrait up and portrait down, nothing else; settles when the system has taken it. */
  lockPortrait(): Promise<void>;
  /** Hides the status and navigation bars; an edge swipe shows them for a moment. */
  enterFullScreen(): void;
  /** Asks the system to close the app. */
  closeApp(): void;
  /** Ends the process with the given exit code. */
  exitProcess(code: number): void;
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
  body?: string;
  /** Called as the body goes out, where the platform reports it. */
  onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
}

export interface HttpResponse {
  status: number;
  /** The whole body, as bytes. */
  body: Uint8Array;
}

/**
 * One HTTPS exchange per call. A redirected answer comes back with status 0, never as the
 * answer of the place it led to. Fails on connection and TLS errors, and on an answer
 * longer than MAX_RESPONSE_BYTES (src/platform/http.ts), whose rest is not read.
 */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Reading files of the device by path, and naming the app's own copies. */
export interface Files {
  /** The size in bytes at this moment; fails when the file cannot be read. */
  size(path: string): Promise<number>;
  /** The whole content as bytes; fails when the file cannot be read. */
  read(path: string): Promise<Uint8Array>;
  /**
   * Moves a file of the app's own (a scanned page) into a folder of its own beside it, under
   * `name` (one segment: a name that would lead out of the folder is kept inside it), and
   * resolves with its new path. Fails with a PlatformError when the file cannot be moved.
   */
  rename(path: string, name: string): Promise<string>;
}

/**
 * The message envelope's wrap on the platform's own compressor and cipher, far faster than
 * JavaScript. `key` and `iv` are the settings' texts, already checked; their UTF-8 bytes are
 * the AES key and IV. Rejects with an EnvelopeError when the platform refuses them.
 */
export interface EnvelopeEngine {
  /** The envelope text of the payload, given as pieces of text that are read in order. */
  wrap(pieces: Iterable<string>, key: string, iv: string): Promise<string>;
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
  filePicker: FilePicker;
  files: Files;
  http: Http;
  preferenceStore: PreferenceStore;
  systemUi: SystemUi;
}

/** A message of the page, as the web view delivers it. */
export interface PageMessage {
  data: string;
  /** The origin (or URL) of the frame that sent it, as the web view reports it. */
  origin: string;
  /** False when the web view knows the message came from a nested frame. */
  isMainFrame: boolean;
}

/** The embedded web view's settings, as the web host screen asks for them. */
export interface WebViewOptions {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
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
  /** Starts a plain page request; progress and outcome arrive as events. */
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
  /** Put into every page before its scripts run. */
  pageScript: string;
  /** Colour of the pull-to-refresh indicator. */
  refreshColor: string;
  onRefresh(): void;
  onCreated(handle: WebViewHandle): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string | undefined): void;
  /** A load failed, of the page or of any of its resources. */
  onLoadError(description: string): void;
  /** Load progress of the current page, 0 to 100. */
  onProgress(percent: number): void;
  onMessage(message: PageMessage): void;
  /** A navigation is about to happen; the web view lets it go on. */
  onNavigation(url: string): void;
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
   * Lets the user pick one file of any type, copied where the app can read it by path.
   * Resolves with the picked files, or null when the user backs out; fails with a
   * PlatformError when the picker itself fails.
   */
  pickFile(onStatus: (status: FilePickerStatus) => void): Promise<PickedFile[] | null>;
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
