import type { Navigator } from '../navigator';
import { FakeClock, FakeDocumentScanner, FakeFilePicker, FakeFiles, FakeHttp, FakeSystemUi } from '../platform/fakes';
import { DialogCenter } from '../utils/dialogs';
import { ToastCenter } from '../utils/toast';
import { FakeWebView } from './fake_page';
import { _WebViewState } from './webview_state';

/** A pushed route, open until the test closes it as the screen would. */
export interface PushedRoute {
  name: string;
  arg: unknown;
  close(result?: unknown): void;
}

/** A navigator for state tests: it keeps the pushed routes open for the test to close. */
export class FakeNavigator implements Navigator {
  readonly pushed: PushedRoute[] = [];
  readonly popped: unknown[][] = [];
  pushNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => this.pushed.push({ name, arg, close: (result) => resolve(result as T | undefined) }));
  }
  pushReplacementNamed(): void {
    throw new Error('Not expected here');
  }
  pop(...result: unknown[]): void {
    this.popped.push(result);
  }
}

export const SERVICE_ORIGIN = 'https://localhost:8446';

/**
 * The web host screen's state, shown, with fake facilities and a loaded service page that
 * records what the app announces to it.
 */
export function shownWebHost() {
  const filePicker = new FakeFilePicker();
  const documentScanner = new FakeDocumentScanner();
  const files = new FakeFiles();
  const navigator = new FakeNavigator();
  const dialogs = new DialogCenter();
  const toasts = new ToastCenter(() => new Promise(() => {}));
  const state = new _WebViewState({
    devices: {
      clock: new FakeClock(), systemUi: new FakeSystemUi(), files, filePicker, documentScanner,
      http: new FakeHttp(() => Promise.reject(new Error('No requests here'))),
    },
    navigator,
    dialogs,
    toasts,
    settings: {
      serviceHost: 'localhost',
      servicePort: '8446',
      cipherKey: '5f1c8a3e9b2d4f6a7c0e1b3d5f7a9c2e',
      cipherIv: 'a1b2c3d4e5f60718',
      ipEchoUrl: `${SERVICE_ORIGIN}/ip`,
    },
  });
  state.setMounted(true);
  const page = new FakeWebView().connect((message) => state.onMessage(message));
  state.onCreated(page);
  page.loadUrl(`${SERVICE_ORIGIN}/activate/request`);
  return { state, page, filePicker, documentScanner, files, navigator, dialogs, toasts };
}
