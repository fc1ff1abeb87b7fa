import type { RequestOkOptions } from '../src/api/api_service';
import { ResponseModel } from '../src/api/response_model';
import type { Settings } from '../src/config/settings';
import { type GlobalVariable, globalVariable as appGlobalVariable } from '../src/globalVariable';
import type { Http } from '../src/platform/http/types';
import { DialogCenter } from '../src/utils/dialogs';
import { ToastCenter } from '../src/utils/toast';
import type { WebViewDeps } from '../src/webview/web_host_state';
import { _WebViewState } from '../src/webview/web_host_state';
import { testApiService } from './api_service_deps';
import {
  FakeClock,
  FakeDocumentScanner,
  FakeExternalLinks,
  FakeFilePicker,
  FakeFiles,
  FakeHttp,
  FakePreferenceStore,
  fakeRandom,
  FakeSystemUi,
} from './fake_devices';
import { FakeNavigator } from './fake_navigator';
import { FakeWebView, hostEvents } from './fake_web_view';
import { REFERENCE_SETTINGS, SERVICE_ORIGIN } from './settings_fixture';

export interface WebHostOptions {
  files?: FakeFiles;
  /** A fake HTTP that refuses every request by default. */
  http?: Http;
  dialogs?: DialogCenter;
  settings?: Settings;
  /** The run's shared record; by default the app's, which `resetAppState()` sets. */
  globalVariable?: GlobalVariable;
  /** Makes the screen's service client; by default a real one, over `http` and `files`. */
  makeApiService?: () => WebViewDeps['apiService'];
  preferenceStore?: FakePreferenceStore;
}

/**
 * The web host screen's state, mounted, with fake facilities and a fake page connected to it
 * (not yet created).
 */
export function webHostFixture({
  files = new FakeFiles(),
  http = new FakeHttp(() => Promise.reject(new Error('No requests here'))),
  dialogs = new DialogCenter(),
  settings = REFERENCE_SETTINGS,
  globalVariable = appGlobalVariable,
  makeApiService,
  preferenceStore = new FakePreferenceStore(),
}: WebHostOptions = {}) {
  const clock = new FakeClock();
  const systemUi = new FakeSystemUi();
  const filePicker = new FakeFilePicker();
  const documentScanner = new FakeDocumentScanner();
  const externalLinks = new FakeExternalLinks();
  const navigator = new FakeNavigator();
  const toasts = new ToastCenter(() => new Promise(() => {}));
  const announcedFiles = new Set<string>();
  const state = new _WebViewState({
    devices: {
      clock,
      files,
      systemUi,
      filePicker,
      documentScanner,
      externalLinks,
      random: fakeRandom,
      http,
      preferenceStore,
    },
    navigator,
    dialogs,
    toasts,
    globalVariable,
    announcedFiles,
    settings,
    apiService: makeApiService?.() ?? testApiService({ http, files, settings, state: globalVariable }),
  });
  state.setMounted(true);
  const page = new FakeWebView().connect(...hostEvents(state));
  return {
    state,
    page,
    announcedFiles,
    clock,
    files,
    http,
    systemUi,
    filePicker,
    documentScanner,
    externalLinks,
    preferenceStore,
    navigator,
    dialogs,
    toasts,
  };
}

/** The web host screen shown, with the service's request page loaded. */
export function shownWebHost() {
  const host = webHostFixture();
  host.state.onCreated(host.page);
  host.page.loadUrl(`${SERVICE_ORIGIN}/activate/request`);
  return host;
}

/** The model of a service answer given as JSON. */
export const answeredModel = (json: object) => ResponseModel.fromString(JSON.stringify(json));

/** The web host screen, whose service client records each request and answers with `send` (an acceptance by default). */
export function answeringWebHost(
  send: (request: unknown, options?: RequestOkOptions) => Promise<ResponseModel> = async () =>
    answeredModel({ error: { errCode: 0 }, data: { result: true } }),
) {
  const requests: unknown[] = [];
  const host = webHostFixture({
    makeApiService: () => ({
      ApiRequestOk: (request, options) => {
        requests.push(request);
        return send(request, options);
      },
    }),
  });
  return { ...host, requests };
}
