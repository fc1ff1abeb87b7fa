import { type Context, createContext, runInContext } from 'node:vm';

import type { PageMessage, WebViewHandle } from '../src/platform/platform_web_view/types';
import { BRIDGE_SHIM } from '../src/webview/bridge_shim';

/**
 * A web view for tests: each loaded URL becomes a page in a script context of its own, with
 * the page script put in first and the page functions the app calls (appToWeb,
 * completeActivation, failActivation) recording what they receive.
 */
export class FakeWebView implements WebViewHandle {
  readonly loaded: string[] = [];
  /** What the page functions received, in order. */
  readonly pageCalls: unknown[][] = [];
  history: string[] = [];
  reloads = 0;
  refreshEnded = 0;
  private context: Context | null = null;
  private deliver: (message: PageMessage) => void = () => {};
  private loads: LoadEvents = {};

  /**
   * Where the page's messages go (the host screen's message handler), and its load events:
   * a load starts once the page script is in, and stops at once.
   */
  connect(deliver: (message: PageMessage) => void, loads: LoadEvents = {}): this {
    this.deliver = deliver;
    this.loads = loads;
    return this;
  }

  loadUrl(url: string): void {
    this.loaded.push(url);
    this.history.push(url);
    this.open(url);
  }

  reload(): void {
    this.reloads++;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  goBack(): void {
    this.history.pop();
    this.open(this.history[this.history.length - 1]);
  }

  injectScript(script: string): void {
    if (this.context) runInContext(script, this.context);
  }

  endRefreshing(): void {
    this.refreshEnded++;
  }

  /** Runs a script of the page itself. */
  run<T>(script: string): T {
    if (!this.context) throw new Error('No page is loaded');
    return runInContext(script, this.context) as T;
  }

  /** Calls a bridge handler as the page does. */
  callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    return this.run<Promise<unknown>>(`AppBridge.callHandler(${JSON.stringify(name)}, ...${JSON.stringify(args)})`);
  }

  private open(url: string): void {
    const origin = /^[a-z]+:\/\/[^/?#]*/i.exec(url)?.[0] ?? 'null';
    const calls = this.pageCalls;
    const context = createContext({ console: { log: () => {} }, Promise, JSON, addEventListener: () => {} });
    const window = runInContext('this', context) as Record<string, unknown>;
    Object.assign(window, {
      window,
      top: window,
      location: { origin, href: url },
      document: { documentElement: { scrollTop: 0 } },
      ReactNativeWebView: { postMessage: (data: string) => this.deliver({ data, origin, isMainFrame: true }) },
      appToWeb: (...args: unknown[]) => calls.push(['appToWeb', ...args]),
      completeActivation: () => calls.push(['completeActivation']),
      failActivation: () => calls.push(['failActivation']),
    });
    runInContext(BRIDGE_SHIM, context);
    this.context = context;
    this.loads.onLoadStart?.(url);
    this.loads.onLoadStop?.(url);
  }
}

export interface LoadEvents {
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
}

/**
 * What a fake page drives of the host screen: its messages, and at each load the bridge's
 * new key for the page (the screen's own load handling is left to the tests that drive it).
 */
export function hostEvents(state: {
  onMessage(message: PageMessage): void;
  _webViewController: { bridge: { newPage(): void } } | null;
}): [(message: PageMessage) => void, LoadEvents] {
  return [(message) => state.onMessage(message), { onLoadStart: () => state._webViewController?.bridge.newPage() }];
}
