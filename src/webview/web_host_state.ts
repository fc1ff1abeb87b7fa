import { type ActivationProgress, ApiService } from '../api/api_service';
import { isJsonObject, type JsonObject, member, parseJson } from '../api/json';
import type { ResponseModel } from '../api/response_model';
import { textForm } from '../api/text_form';
import { isDevelopment } from '../config/build';
import { type Settings, settings as configuredSettings } from '../config/settings';
import { globalVariable } from '../globalVariable';
import type { Navigator } from '../navigator';
import type { Devices, FilePickerStatus, PageMessage, PickedFile, ScanResult, WebViewHandle, WebViewOptions } from '../platform/types';
import type { Dialogs } from '../utils/dialogs';
import { errorText } from '../utils/errors';
import { log } from '../utils/log';
import { fileNameOf } from '../utils/paths';
import { ScreenState } from '../utils/screen_state';
import { TextController } from '../utils/text_controller';
import type { Toasts } from '../utils/toast';
import { announcedFiles } from './announced_files';
import { appToWebCall } from './app_to_web';
import { Bridge, type JavaScriptHandler } from './bridge';
import { captureScreenShot, extractImageUris, scanDocumentAsImages, showTextInputDialog } from './document_capture';
import { pickFiles } from './file_selection';
import { serviceOrigin } from './origin';
import { webViewOptions } from './webview_options';

export const WEBVIEW_TEXTS = {
  exitHint: '뒤로가기 버튼을 한번 더 누르면 종료됩니다.',
  activationErrorTitle: '개통 신청 오류',
  activationErrorButton: 'Close',
  // What the user is told when a request could not be completed, or its answer was not usable.
  activationFailed: '개통 신청을 보내지 못했습니다. 연결을 확인한 뒤 다시 시도해 주세요.',
  activationUnclear: '개통 신청 결과를 확인할 수 없습니다. 신청 내역을 확인해 주세요.',
  // The screen over the web view when a page cannot be loaded.
  pageErrorTitle: '페이지를 열 수 없습니다.',
  pageErrorMessage: '인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
  pageErrorRetry: '다시 시도',
  rendererGone: '화면에 문제가 생겨 처음 화면을 다시 열었습니다.',
  linkNotOpened: '이 링크를 열 수 있는 앱이 없습니다.',
  fileUnreadable: '파일을 읽을 수 없습니다. 다시 첨부해 주세요.',
  noLogin: '로그인 정보가 없습니다. 다시 로그인해 주세요.',
} as const;

/** Schemes the web view loads itself. */
const WEB_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);
/** Schemes handed to the system's apps (dialler, mail, messages, maps, other apps); any other is stopped. */
const SYSTEM_SCHEMES = new Set(['tel', 'mailto', 'sms', 'smsto', 'geo', 'intent', 'market']);

/** Two back presses at most this far apart leave the app. */
export const EXIT_WINDOW_MICROS = 2_000_000;

/** The web view, as the screen and the bridge use it. */
export class WebViewController {
  readonly bridge: Bridge;

  constructor(
    private readonly handle: WebViewHandle,
    settings: Settings,
    onConsoleMessage: (text: string) => void,
    newKey: () => string,
  ) {
    this.bridge = new Bridge({
      origin: serviceOrigin(settings.serviceHost, settings.servicePort),
      inject: (script) => handle.injectScript(script),
      newKey,
      onConsoleMessage,
    });
  }

  loadUrl(url: string): void {
    this.handle.loadUrl(url);
  }
  reload(): void {
    this.handle.reload();
  }
  canGoBack(): Promise<boolean> {
    return this.handle.canGoBack();
  }
  goBack(): void {
    this.handle.goBack();
  }
  endRefreshing(): Promise<void> {
    this.handle.endRefreshing();
    return Promise.resolve();
  }
  addJavaScriptHandler(handlerName: string, callback: JavaScriptHandler): void {
    this.bridge.register(handlerName, callback);
  }
  /** Runs a script in the service's page; settles once the page has run it. */
  evaluateJavascript(source: string): Promise<void> {
    return this.bridge.evaluate(source);
  }
}

/** The pull-to-refresh settings: on, with a blue indicator. */
export class PullToRefreshController {
  readonly enabled = true;
  readonly color = '#2196F3';
}

export interface WebViewDeps {
  devices: Pick<
    Devices,
    'clock' | 'systemUi' | 'files' | 'http' | 'filePicker' | 'documentScanner' | 'documents' | 'externalLinks' | 'random'
  >;
  navigator: Navigator;
  dialogs: Dialogs;
  toasts: Toasts;
  settings?: Settings;
  /** Makes the screen's service client; the real one by default. */
  makeApiService?: () => Pick<ApiService, 'ApiRequestOk'>;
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
  /** The activation request being prepared or sent, shown over the page; null when none is. */
  _activationProgress: ActivationProgress | null = null;
  /** The main page failed to load: the screen's own error page covers the web view until a page loads. */
  _pageFailed = false;

  readonly settings: Settings;

  constructor(readonly deps: WebViewDeps) {
    super();
    this.settings = deps.settings ?? configuredSettings();
    this._apiService =
      deps.makeApiService?.() ?? new ApiService({ http: deps.devices.http, files: deps.devices.files, settings: this.settings });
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
    );
    this._webViewController = controller;
    controller.addJavaScriptHandler('requestActivation', (args) => this.requestActivation(args));
    this.addJavaScriptHandler();
    controller.bridge.markReady();
    this.loadStartPage();
  }

  private loadStartPage(): void {
    const clientString: unknown = globalVariable.clientString;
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
    });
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
      this._pageFailed = false;
    });
  }

  onLoadError(description: string, mainFrame = false): void {
    void this._webViewController?.endRefreshing();
    log(`onReceivedError: ${description}`);
    this.setState(() => {
      this._isLoading = false;
      if (mainFrame) this._pageFailed = true;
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
      this._pageFailed = false;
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

  /**
   * The navigation check, for every navigation the web view offers: web pages load in the
   * web view; links for the phone's apps (tel:, mailto:, intent: ...) go to the system;
   * anything else (file:, content:, javascript: ...) is stopped.
   */
  onNavigation(url: string): boolean {
    log(`shouldOverrideUrlLoading: ${url}`);
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';
    if (WEB_SCHEMES.has(scheme)) return true;
    if (!SYSTEM_SCHEMES.has(scheme)) {
      log(`Navigation stopped: ${scheme || 'no'} scheme`);
      return false;
    }
    this.deps.devices.externalLinks.open(url).catch((error: unknown) => {
      log(`The system opened no app for the link: ${errorText(error)}`);
      this.deps.toasts.show(WEBVIEW_TEXTS.linkNotOpened, 'alert');
    });
    return false;
  }

  onRefresh(): void {
    this._webViewController?.reload();
  }

  // The back key.

  /** True when this press is to leave the app. */
  async goBack(): Promise<boolean> {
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

  async onBackPressed(): Promise<void> {
    if (await this.goBack()) this.deps.devices.systemUi.closeApp();
  }

  _resetState(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = true;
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

  /** A status report of the file picker. */
  printInDebug(status: FilePickerStatus): void {
    log(status);
  }

  /** The document capture flow. */
  scanDocumentAsImages(): Promise<void> {
    return scanDocumentAsImages(this);
  }

  _CaptureScreenShot(result: ScanResult): Promise<void> {
    return captureScreenShot(this, result);
  }

  extractImageUris(text: string): string[] {
    return extractImageUris(text);
  }

  _showTextInputDialog(): Promise<string | undefined> {
    return showTextInputDialog(this.deps.dialogs, this._fileNameController);
  }

  /**
   * The "requestActivation" handler: checks the request and starts it without waiting.
   * A request that is not an object with a list of texts under "fileIdList" fails the call.
   */
  requestActivation(args: unknown[]): void {
    log(() => `########## requestActivation onMessageReceived ===>>> ${JSON.stringify(args)}`);
    const text = args[0];
    if (typeof text !== 'string') throw new TypeError('The activation request is not a text');
    const request = parseJson(text);
    if (!isJsonObject(request)) throw new TypeError('The activation request is not a JSON object');
    log(() => `########## requestActivation data ===>>> ${textForm(request)}`);
    const fileIdList = member(request, 'fileIdList');
    if (!Array.isArray(fileIdList) || !fileIdList.every((id) => typeof id === 'string')) {
      throw new TypeError('"fileIdList" is not a list of texts');
    }
    log(() => `########## requestActivation fileList ===>>> ${textForm(fileIdList)}`);
    void this.sendActivation(request, fileIdList as string[]);
  }

  private async sendActivation(request: JsonObject, fileIdList: string[]): Promise<void> {
    let model: ResponseModel;
    try {
      // Only files this run handed to the page may be read and sent.
      const unknown = fileIdList.find((id) => !announcedFiles.has(id));
      if (unknown !== undefined) throw new Error('The request names a file the app did not announce');
      model = await this._apiService.ApiRequestOk(request, { onProgress: (progress) => this.showActivationProgress(progress) });
    } catch (error) {
      log(`Activation request failed: ${errorText(error)}`);
      this.showActivationProgress(null);
      this.reportFailure(WEBVIEW_TEXTS.activationFailed);
      return;
    }
    this.showActivationProgress(null);
    log(() => `########## requestActivation value ===>>> ${describeModel(model)}`);
    if (model.errCode !== 0) {
      this.reportFailure(model.errMsg);
    } else if (model.data === undefined) {
      this.reportFailure(WEBVIEW_TEXTS.activationUnclear);
    } else if (model.data['result'] === true) {
      this.evaluateInPage('completeActivation()');
      void this.deleteSentDocuments(fileIdList);
    } else {
      this.evaluateInPage('failActivation()');
    }
  }

  /**
   * The documents of a request the service accepted: they have served their purpose and are
   * deleted (ID papers and contracts do not stay on the phone); the page can no longer attach them.
   */
  private async deleteSentDocuments(fileIdList: string[]): Promise<void> {
    for (const id of new Set(fileIdList)) {
      announcedFiles.delete(id);
      try {
        await this.deps.devices.documents.delete(decodeURIComponent(id));
      } catch (error) {
        log(`A sent document was not deleted: ${errorText(error)}`);
      }
    }
  }

  private showActivationProgress(progress: ActivationProgress | null): void {
    this.setState(() => {
      this._activationProgress = progress;
    });
  }

  /** Tells the page the request failed, and the user why. */
  private reportFailure(message: string): void {
    this.evaluateInPage('failActivation()');
    this._showDialog(message);
  }

  private evaluateInPage(script: string): void {
    log(`Evaluating JS: ${script}`);
    void this._webViewController?.evaluateJavascript(script);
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
    announcedFiles.add(encodeURIComponent(path));
    log(`Evaluating JS: ${call}`);
    await this._webViewController?.evaluateJavascript(call);
  }

  /** The activation error dialog; a tap outside closes it too. */
  _showDialog(errMsg: string): void {
    void this.deps.dialogs.show({
      title: WEBVIEW_TEXTS.activationErrorTitle,
      message: errMsg,
      buttons: [{ label: WEBVIEW_TEXTS.activationErrorButton, result: () => undefined }],
      closeOnTapOutside: true,
    });
  }
}

/** The line of the activation progress card, e.g. "전송 중… 42%". */
export function activationProgressText({ phase, percent }: ActivationProgress): string {
  const label = phase === 'preparing' ? '개통 신청 준비 중…' : '전송 중…';
  return percent === null ? label : `${label} ${percent}%`;
}

function describeModel(model: ResponseModel): string {
  return `ResponseModel(errCode: ${model.errCode}, errMsg: ${model.errMsg}, data: ${JSON.stringify(model.data)})`;
}
