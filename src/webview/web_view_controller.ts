import { serviceOrigin } from '../base/origin';
import type { Settings } from '../config/settings';
import type { WebViewHandle } from '../platform/platform_web_view/types';
import { Bridge, type JavaScriptHandler } from './bridge';

/** The web view, as the screen and the bridge use it. */
export class WebViewController {
  readonly bridge: Bridge;

  constructor(
    private readonly handle: WebViewHandle,
    settings: Settings,
    onConsoleMessage: (text: string) => void,
    newKey: () => string,
    onPageAtTop: (atTop: boolean) => void,
  ) {
    this.bridge = new Bridge({
      origin: serviceOrigin(settings.serviceHost, settings.servicePort),
      inject: (script) => handle.injectScript(script),
      newKey,
      onConsoleMessage,
      onPageAtTop,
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
