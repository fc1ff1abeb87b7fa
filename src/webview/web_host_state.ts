import type { ApiService } from '../api/api_service';
import { type Origin, serviceOrigin } from '../base/origin';
import { isDevelopment } from '../config/build';
import type { Settings } from '../config/settings';
import type { GlobalVariable } from '../globalVariable';
import type { Navigator } from '../navigator';
import type { Devices } from '../platform';
import type { PickedFile } from '../platform/file_picker/types';
import type { PageMessage, PermissionRequest, WebViewHandle, WebViewOptions } from '../platform/platform_web_view/types';
import type { Dialogs } from '../utils/dialogs';
import { log } from '../utils/log';
import { fileNameOf } from '../utils/paths';
import { ScreenState } from '../utils/screen_state';
import { TextController } from '../utils/text_controller';
import type { Toasts } from '../utils/toast';
import { ActivationTracker, requestActivation } from './activation_request';
import { appToWebCall } from './app_to_web';
import { scanDocumentAsImages } from './document_capture';
import { pickFiles } from './file_selection';
import { NavigationPolicy } from './navigation';
import { PendingActivations } from './pending_activations';
import { permissionAnswer } from './permissions';
import { PullToRefreshController, WebViewController } from './web_view_controller';
import { webViewOptions } from './webview_options';

export const WEBVIEW_TEXTS = {
  exitHint: '뒤로가기 버튼을 한번 더 누르면 종료됩니다.',
  // The screen over the web view when a page cannot be loaded.
  pageErrorTitle: '페이지를 열 수 없습니다.',
  pageErrorMessage: '인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
  pageErrorRetry: '다시 시도',
  rendererGone: '화면에 문제가 생겨 처음 화면을 다시 열었습니다.',
  fileUnreadable: '파일을 읽을 수 없습니다. 다시 첨부해 주세요.',
  noLogin: '로그인 정보가 없습니다. 다시 로그인해 주세요.',
  // The back key while an activation request is out.
  leaveTitle: '개통 신청 중',
  leaveMessage: '개통 신청을 보내고 있습니다. 지금 이 페이지를 떠나도 결과는 앱이 알려 드립니다. 떠나시겠습니까?',
  stay: '머무르기',
  leave: '떠나기',
} as const;

/** Two back presses at most this far apart leave the app. */
export const EXIT_WINDOW_MICROS = 2_000_000;

export interface WebViewDeps {
  devices: Pick<
    Devices,
    'clock' | 'systemUi' | 'files' | 'http' | 'filePicker' | 'documentScanner' | 'externalLinks' | 'random' | 'preferenceStore'
  >;
  navigator: Navigator;
  dialogs: Dialogs;
  toasts: Toasts;
  /** The run's shared record, which holds the login's client string. */
  globalVariable: GlobalVariable;
  /** The files this run announced to the page (announced_files.ts): the only ones a request may send. */
  announcedFiles: Set<string>;
  settings: Settings;
  /** The app's service client. */
  apiService: Pick<ApiService, 'ApiRequestOk'>;
}

/** The web host screen's state, shared with the bridge and the document flows. */
export class _WebViewState extends ScreenState {
  _webViewController: WebViewController | null = null;
  _options: WebViewOptions;
  _progress = 0.0;
  _pullToRefreshController: PullToRefreshController;
  _apiService: Pick<ApiService, 'ApiRequestOk'>;
  _lastBackPressed: number | null = null;
  _isLoading = true;
  _pickedFiles: PickedFile[] | null = null;
  _fileNameController = new TextController();
  /** The main page failed to load: the screen's own error page covers the web view until a page loads. */
  pageFailed = false;
  /**
   * Nothing under the finger in the service's page can scroll up (the page script's report):
   * pull-to-refresh may reload. Reset by each load: a page of another origin reports nothing.
   */
  pageAtTop = true;
  /** The activation requests of this screen, which their card follows. */
  readonly activations = new ActivationTracker();

  readonly settings: Settings;
  /** The records of the activation requests out, for the next start should this run die. */
  readonly pendingActivations: PendingActivations;
  /** The service's origin: its pages alone get the bridge and the camera. */
  readonly origin: Origin;
  private readonly navigation: NavigationPolicy;

  constructor(readonly deps: WebViewDeps) {
    super();
    this.settings = deps.settings;
    this.pendingActivations = new PendingActivations(deps.devices.preferenceStore);
    this.origin = serviceOrigin(this.settings.serviceHost, this.settings.servicePort);
    this.navigation = new NavigationPolicy({ externalLinks: deps.devices.externalLinks, toasts: deps.toasts, clock: deps.devices.clock });
    this._apiService = deps.apiService;
    this._options = webViewOptions(isDevelopment);
    this._pullToRefreshController = new PullToRefreshController();
  }

  /** The start page: the service's root with the client string in its query. */
  startPageUrl(clientString: string): string {
    const { serviceHost, servicePort } = this.settings;
    return `https://${serviceHost}:${servicePort}/?clientString=${encodeURIComponent(clientString)}`;
  }

  // Events of the web view.

  onCreated(handle: WebViewHandle): void {
    const controller = new WebViewController(
      handle,
      this.settings,
      (text) => log(`WebView Console: ${text}`),
      () => this.deps.devices.random.token(),
      (atTop) => this.onPageAtTop(atTop),
    );
    this._webViewController = controller;
    controller.addJavaScriptHandler('requestActivation', (args) => requestActivation(this, args));
    this.addJavaScriptHandler();
    controller.bridge.markReady();
    this.loadStartPage();
  }

  private loadStartPage(): void {
    const clientString: unknown = this.deps.globalVariable.clientString;
    if (typeof clientString !== 'string') {
      // Without the login's client string the service's pages cannot open: back to the login.
      log('No client string: the start page is not requested');
      this.deps.toasts.show(WEBVIEW_TEXTS.noLogin, 'alert');
      this.deps.navigator.pushReplacementNamed('/login');
      return;
    }
    this._webViewController?.loadUrl(this.startPageUrl(clientString));
  }

  onLoadStart(url: string): void {
    log(`onLoadStart: ${url}`);
    this._webViewController?.bridge.newPage();
    this.setState(() => {
      this._isLoading = true;
      this.activations.newPage();
      this.pageAtTop = true;
    });
  }

  /** The page changed its URL without a load (history API, #fragment): the same document keeps its bridge key; no spinner. */
  onUrlChange(url: string): void {
    log(`onUpdateVisitedHistory: ${url}`);
    this._webViewController?.bridge.handKey();
  }

  onLoadStop(url: string | undefined): void {
    log(`onLoadStop: ${url}`);
    void this._webViewController?.endRefreshing();
    if (url !== undefined && url.includes('/activate/request')) this.addJavaScriptHandler();
    this._webViewController?.bridge.handKey();
    // A failed load also reports its stop, before its error: the error page goes on a stop
    // and comes back with the error that follows.
    this.setState(() => {
      this._isLoading = false;
      this.pageFailed = false;
    });
  }

  onLoadError(description: string, mainFrame = false): void {
    void this._webViewController?.endRefreshing();
    log(`onReceivedError: ${description}`);
    this.setState(() => {
      this._isLoading = false;
      if (mainFrame) this.pageFailed = true;
    });
  }

  /** "다시 시도" on the error page: the failed page again. The error page stays until a page loads. */
  retry(): void {
    if (!this._webViewController) return;
    this.setState(() => {
      this._isLoading = true;
    });
    this._webViewController.reload();
  }

  /** The web view was rebuilt without its renderer's pages: the start page again, and the user is told. */
  onRenderProcessGone(): void {
    log('onRenderProcessGone: the web view is rebuilt');
    this.deps.toasts.show(WEBVIEW_TEXTS.rendererGone, 'alert');
    this.setState(() => {
      this.pageFailed = false;
      this._isLoading = true;
      this._progress = 0;
    });
    this.loadStartPage();
  }

  onProgress(percent: number): void {
    this.setState(() => {
      this._progress = percent / 100;
    });
  }

  onMessage(message: PageMessage): void {
    this._webViewController?.bridge.receive(message);
  }

  /** The navigation check, for every navigation the web view offers. */
  onNavigation(url: string, mainFrame: boolean): boolean {
    return this.navigation.allows(url, mainFrame);
  }

  /** A link the check came too late to stop failed to load in the web view: no page error, a link for the system. */
  onSystemLink(url: string): void {
    this.navigation.failedToLoad(url);
  }

  /**
   * The keyboard opened (or changed) and the web view shrank above it: the page's focused field
   * is brought into view, now and once more when the page has its new size (the web view may
   * run the script before it resizes).
   */
  onKeyboardShown(): void {
    void this._webViewController?.evaluateJavascript(FOCUSED_FIELD_INTO_VIEW);
  }

  onPermissionRequest(request: PermissionRequest): string[] {
    return permissionAnswer(request, this.origin);
  }

  /** The page script's report: whether anything under the finger can scroll up. */
  onPageAtTop(atTop: boolean): void {
    if (atTop !== this.pageAtTop) this.setState(() => (this.pageAtTop = atTop));
  }

  onRefresh(): void {
    // The refresh control may have taken the pull before the page's report came.
    if (!this.pageAtTop) {
      log('Pull-to-refresh: not reloaded, the page can still scroll up where it was touched');
      void this._webViewController?.endRefreshing();
      return;
    }
    this._webViewController?.reload();
  }

  // The back key.

  /**
   * True when this press is to leave the app. While an activation request is out, the user is
   * asked first: staying leaves everything as it was.
   */
  async goBack(): Promise<boolean> {
    if (this.activations.out > 0 && !(await this.confirmLeaving())) return false;
    const now = this.deps.devices.clock.now();
    const controller = this._webViewController;
    if (controller && (await controller.canGoBack())) {
      controller.goBack();
      return false;
    }
    if (this._lastBackPressed !== null && now - this._lastBackPressed <= EXIT_WINDOW_MICROS) return true;
    this._lastBackPressed = now;
    this.deps.toasts.show(WEBVIEW_TEXTS.exitHint, 'hint');
    return false;
  }

  private async confirmLeaving(): Promise<boolean> {
    const leave = await this.deps.dialogs.show({
      title: WEBVIEW_TEXTS.leaveTitle,
      message: WEBVIEW_TEXTS.leaveMessage,
      buttons: [
        { label: WEBVIEW_TEXTS.stay, result: () => false, isDefault: true },
        { label: WEBVIEW_TEXTS.leave, result: () => true },
      ],
      closeOnTapOutside: false,
      backResult: () => false,
    });
    return leave === true;
  }

  async onBackPressed(): Promise<void> {
    if (await this.goBack()) this.deps.devices.systemUi.closeApp();
  }

  _resetState(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = true;
    });
  }

  // The ends of a file pick (file_selection.ts).

  pickReturned(picked: PickedFile[] | null): void {
    this.setState(() => {
      this._pickedFiles = picked;
      this._isLoading = false;
    });
  }

  pickFailed(): void {
    this.setState(() => {
      this._isLoading = false;
    });
  }

  // The bridge.

  /** Registers the page's four handlers (each name keeps one handler). */
  addJavaScriptHandler(): void {
    const controller = this._webViewController;
    if (!controller) return;
    controller.addJavaScriptHandler('completeActivation', (args) => {
      log(`completeActivation: ${JSON.stringify(args)}`);
    });
    controller.addJavaScriptHandler('failActivation', (args) => {
      log(`failActivation: ${JSON.stringify(args)}`);
    });
    controller.addJavaScriptHandler('SelectFile', (args) => {
      log(`pickFiles: ${JSON.stringify(args)}`);
      void this._pickFiles();
    });
    controller.addJavaScriptHandler('TakePicture', (args) => {
      log(`scanDocument: ${JSON.stringify(args)}`);
      void this.scanDocumentAsImages();
    });
  }

  /** The file selection flow. */
  _pickFiles(): Promise<void> {
    return pickFiles(this);
  }

  getFileName(path: string): string {
    return fileNameOf(path);
  }

  /** The document capture flow. */
  scanDocumentAsImages(): Promise<void> {
    return scanDocumentAsImages(this);
  }

  /** Announces a confirmed file to the page, with its size at this moment. */
  async uploadFileInfoToJs(name: string, mimeType: string, path: string): Promise<void> {
    log(`uploadFileInfoToJs : ${path}`);
    let size: number;
    try {
      size = await this.deps.devices.files.size(path);
    } catch (error) {
      // Nothing of the file reaches the page; the user is told, to attach it again.
      this.deps.toasts.show(WEBVIEW_TEXTS.fileUnreadable, 'alert');
      throw error;
    }
    const call = appToWebCall(path, name, mimeType, size);
    this.deps.announcedFiles.add(encodeURIComponent(path));
    log(`Evaluating JS: ${call}`);
    await this._webViewController?.evaluateJavascript(call);
  }
}

const FOCUSED_FIELD_INTO_VIEW = `(function () {
  var intoView = function () {
    var field = document.activeElement;
    if (field && field !== document.body && field.scrollIntoView) field.scrollIntoView({ block: 'nearest' });
  };
  intoView();
  window.addEventListener('resize', intoView, { once: true });
})();`;
