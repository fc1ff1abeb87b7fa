import { DialogCenter } from '../src/utils/dialogs';
import { ToastCenter } from '../src/utils/toast';
import type { WebViewDeps } from '../src/webview/web_host_state';
import { _WebViewState } from '../src/webview/web_host_state';
import {
  FakeClock,
  FakeDocuments,
  FakeDocumentScanner,
  FakeExternalLinks,
  FakeFilePicker,
  FakeFiles,
  FakeHttp,
  fakeRandom,
  FakeSystemUi,
} from './fake_devices';
import { FakeNavigator } from './fake_navigator';
import { FakeWebView, hostEvents } from './fake_web_view';
import { REFERENCE_SETTINGS, SERVICE_ORIGIN } from './settings_fixture';

/**
 * The web host screen's state, mounted, with fake facilities and a fake page connected to it
 * (not yet created). Without `makeApiService` the screen has its real service client over a
 * fake HTTP that refuses every request.
 */
export function webHostFixture(makeApiService?: WebViewDeps['makeApiService']) {
  const clock = new FakeClock();
  const files = new FakeFiles();
  const systemUi = new FakeSystemUi();
  const filePicker = new FakeFilePicker();
  const documentScanner = new FakeDocumentScanner();
  const externalLinks = new FakeExternalLinks();
  const documents = new FakeDocuments(files);
  const navigator = new FakeNavigator();
  const dialogs = new DialogCenter();
  const toasts = new ToastCenter(() => new Promise(() => {}));
  const state = new _WebViewState({
    devices: {
      clock,
      files,
      systemUi,
      filePicker,
      documentScanner,
      documents,
      externalLinks,
      random: fakeRandom,
      http: new FakeHttp(() => Promise.reject(new Error('No requests here'))),
    },
    navigator,
    dialogs,
    toasts,
    settings: REFERENCE_SETTINGS,
    makeApiService,
  });
  state.setMounted(true);
  const page = new FakeWebView().connect(...hostEvents(state));
  return { state, page, clock, files, systemUi, filePicker, documentScanner, documents, externalLinks, navigator, dialogs, toasts };
}

/** The web host screen shown, with the service's request page loaded. */
export function shownWebHost() {
  const host = webHostFixture();
  host.state.onCreated(host.page);
  host.page.loadUrl(`${SERVICE_ORIGIN}/activate/request`);
  return host;
}
