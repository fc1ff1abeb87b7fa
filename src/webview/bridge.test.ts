import { createContext, runInContext } from 'node:vm';

import { serviceOrigin } from '../base/origin';
import type { PageMessage } from '../platform/platform_web_view/types';
import { setLogSink } from '../utils/log';
import { Bridge } from './bridge';
import { BRIDGE_SHIM } from './bridge_shim';

const SERVICE = 'https://localhost:8446';

/** A page in its own script context, with the shim, wired to a bridge as a web view would. */
let keys = 0;

/** The key the bridge handed out last (the test's generator counts). */
function bridgeKey(_bridge: Bridge): string {
  return `key-${keys}`;
}

function page(origin = SERVICE, options: { top?: boolean; keyed?: boolean } = {}) {
  const sent: PageMessage[] = [];
  const logs: string[] = [];
  const consoleLines: string[] = [];
  let bridge!: Bridge;
  const context = createContext({
    console: { log: () => {} },
    Promise,
    JSON,
    document: { documentElement: { scrollTop: 0 } },
    addEventListener: () => {},
  });
  const window = runInContext('this', context) as Record<string, unknown>;
  Object.assign(window, { window, location: { origin } });
  window.top = options.top === false ? {} : window;
  window.ReactNativeWebView = {
    postMessage: (data: string) => {
      const message = { data, origin, isMainFrame: options.top !== false };
      sent.push(message);
      bridge.receive(message);
    },
  };
  setLogSink((line) => logs.push(line));
  bridge = new Bridge({
    origin: serviceOrigin('localhost', '8446'),
    inject: (script) => runInContext(script, context),
    newKey: () => `key-${++keys}`,
    onConsoleMessage: (text) => consoleLines.push(text),
    onPageAtTop: () => {},
  });
  runInContext(BRIDGE_SHIM, context);
  if (options.keyed !== false) bridge.newPage();
  const run = <T>(script: string) => runInContext(script, context) as T;
  return { bridge, run, sent, logs, consoleLines, window };
}

describe('the bridge between page and app', () => {
  it('answers a page call with the result of the one handler registered under its name', async () => {
    const { bridge, run } = page();
    const calls: unknown[][] = [];
    bridge.register('SelectFile', () => 'first');
    bridge.register('SelectFile', (args) => {
      calls.push(args);
      return undefined;
    });
    bridge.markReady();
    await expect(run<Promise<unknown>>('AppBridge.callHandler("SelectFile", 1, {a: "가"})')).resolves.toBeNull();
    expect(calls).toEqual([[1, { a: '가' }]]);
  });

  it('keeps calls that arrive before the handlers are registered, and rejects unknown names after', async () => {
    const { bridge, run } = page();
    const early = run<Promise<unknown>>('AppBridge.callHandler("TakePicture")');
    const unknown = run<Promise<unknown>>('AppBridge.callHandler("Nope")');
    const handler = jest.fn(() => 'ok');
    bridge.register('TakePicture', handler);
    expect(handler).not.toHaveBeenCalled();
    bridge.markReady();
    await expect(early).resolves.toBe('ok');
    await expect(unknown).rejects.toThrow('No handler named Nope');
  });

  it("rejects the page call with the handler's error", async () => {
    const { bridge, run } = page();
    bridge.register('requestActivation', () => {
      throw new TypeError('not a text');
    });
    bridge.markReady();
    await expect(run<Promise<unknown>>('AppBridge.callHandler("requestActivation", 5)')).rejects.toThrow('not a text');
  });

  it('evaluates scripts only in a page of the service, and settles once the page ran them', async () => {
    const service = page();
    service.run('var announced = []; function appToWeb(p, n) { announced.push([p, n]); }');
    await service.bridge.evaluate('appToWeb("%2Fa", "a")');
    expect(service.run('announced')).toEqual([['%2Fa', 'a']]);

    const other = page('https://host.evil');
    other.run('var announced = []; function appToWeb(p) { announced.push(p); }');
    void other.bridge.evaluate('appToWeb("%2Fa")');
    expect(other.run('announced')).toEqual([]);
  });

  it.each([
    ['another origin', 'https://host.evil', true],
    ['another port', 'https://localhost:8447', true],
    ['a nested frame', SERVICE, false],
  ])('drops calls from %s', async (_, origin, top) => {
    const { bridge, run, logs } = page(origin, { top });
    const handler = jest.fn();
    bridge.register('SelectFile', handler);
    bridge.markReady();
    void run('AppBridge.callHandler("SelectFile")');
    // The same call written by hand, with a key of the service's page.
    run(
      `ReactNativeWebView.postMessage(JSON.stringify({ kind: 'call', id: 9, name: 'SelectFile', args: [], key: ${JSON.stringify(bridgeKey(bridge))} }))`,
    );
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    expect(logs.some((line) => line.startsWith('Bridge message dropped'))).toBe(true);
  });

  describe("a frame that never got the page's key", () => {
    // Android without WebMessageListener reports the top page's URL for a message of any
    // frame: a foreign frame's message arrives looking like the service's main frame.
    function foreignFrame(bridge: Bridge) {
      const context = createContext({ JSON });
      const frame = runInContext('this', context) as Record<string, unknown>;
      frame.ReactNativeWebView = {
        postMessage: (data: string) => bridge.receive({ data, origin: `${SERVICE}/activate/request`, isMainFrame: true }),
      };
      return (script: string) => runInContext(script, context);
    }

    it.each([
      ['no key', {}],
      ['a made-up key', { key: '0123456789abcdef0123456789abcdef' }],
      ['a key as a number', { key: 1 }],
    ])('is not heard, with %s', async (_, extra) => {
      const { bridge, run, logs } = page();
      const handler = jest.fn();
      bridge.register('requestActivation', handler);
      bridge.markReady();
      const call = JSON.stringify({ kind: 'call', id: 1, name: 'requestActivation', args: ['{"fileIdList":[]}'], ...extra });
      foreignFrame(bridge)(`ReactNativeWebView.postMessage(${JSON.stringify(call)})`);
      expect(handler).not.toHaveBeenCalled();
      expect(logs.filter((line) => line.startsWith('Bridge message dropped'))).toHaveLength(1);
      // The main frame's own page is heard all the while.
      await expect(run<Promise<unknown>>('AppBridge.callHandler("requestActivation", "{}")')).resolves.toBeNull();
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it('is not heard with the key of a page two loads ago; the current page and the one before are', async () => {
      const { bridge, run } = page();
      const handler = jest.fn();
      bridge.register('SelectFile', handler);
      bridge.markReady();
      const first = bridgeKey(bridge);
      bridge.newPage();
      const second = bridgeKey(bridge);
      bridge.newPage();
      const post = foreignFrame(bridge);
      const call = (key: string) =>
        `ReactNativeWebView.postMessage(JSON.stringify({ kind: 'call', id: 1, name: 'SelectFile', args: [], key: ${JSON.stringify(key)} }))`;
      post(call(first));
      expect(handler).not.toHaveBeenCalled();
      post(call(second));
      expect(handler).toHaveBeenCalledTimes(1);
      await run<Promise<unknown>>('AppBridge.callHandler("SelectFile")');
      expect(handler).toHaveBeenCalledTimes(2);
    });
  });

  it.each([
    'not json',
    '[1,2]',
    '{"kind":"call","id":"1","name":"SelectFile","args":[]}',
    '{"kind":"call","id":1,"name":"SelectFile","args":{}}',
    '{"kind":"call","id":0,"name":"SelectFile","args":[]}',
    '{"kind":"other"}',
  ])('drops a malformed message: %s', (data) => {
    const { bridge } = page();
    const handler = jest.fn();
    bridge.register('SelectFile', handler);
    bridge.markReady();
    bridge.receive({ data, origin: SERVICE, isMainFrame: true });
    expect(handler).not.toHaveBeenCalled();
  });

  describe('a call that cannot go out', () => {
    const TOO_LARGE = /^The call to requestActivation is too large for the app: \d+ characters, at most 1048576$/;
    it.each([
      ['over the size limit', '"x".repeat(1 << 20)', TOO_LARGE],
      ['with arguments that are no JSON', '(function () { var a = {}; a.self = a; return a; })()', /circular/i],
    ])('%s is rejected at once in the page, and the calls after it go on', async (_, argument, reason) => {
      for (const keyed of [true, false]) {
        const { bridge, run } = page(SERVICE, { keyed });
        const handler = jest.fn();
        bridge.register('requestActivation', handler);
        bridge.markReady();
        const refused = run<Promise<unknown>>(`AppBridge.callHandler("requestActivation", ${argument})`);
        const next = run<Promise<unknown>>('AppBridge.callHandler("requestActivation", "{}")');
        if (!keyed) bridge.newPage();
        await expect(refused).rejects.toThrow(reason);
        await expect(next).resolves.toBeNull();
        expect(handler).toHaveBeenCalledTimes(1);
      }
    });

    it('is taken up to the size limit with the key, and refused one character over it', async () => {
      const { bridge, run, sent } = page();
      const handler = jest.fn();
      bridge.register('requestActivation', handler);
      bridge.markReady();
      // The message around the argument: {"kind":"call","id":1,"name":"requestActivation","args":["…"],"key":"key-N"}.
      const around = JSON.stringify({ kind: 'call', id: 1, name: 'requestActivation', args: [''], key: bridgeKey(bridge) }).length;
      const call = (length: number) => run<Promise<unknown>>(`AppBridge.callHandler("requestActivation", "x".repeat(${length}))`);
      await expect(call((1 << 20) - around)).resolves.toBeNull();
      await expect(call((1 << 20) - around + 1)).rejects.toThrow(TOO_LARGE);
      expect(sent.map((message) => message.data.length)).toContain(1 << 20);
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it('is not crowded out by console lines while waiting for the key', async () => {
      const { bridge, run, consoleLines } = page(SERVICE, { keyed: false });
      bridge.register('SelectFile', () => 'ok');
      bridge.markReady();
      run('for (var i = 0; i < 600; i++) console.log("line " + i)');
      const call = run<Promise<unknown>>('AppBridge.callHandler("SelectFile")');
      bridge.newPage();
      await expect(call).resolves.toBe('ok');
      expect(consoleLines.at(0)).toBe('line 0');
    });

    it('is rejected when too many wait for the key', async () => {
      const { bridge, run } = page(SERVICE, { keyed: false });
      bridge.register('SelectFile', () => 'ok');
      bridge.markReady();
      const calls = run<Promise<unknown>[]>('Array.from({ length: 600 }, function () { return AppBridge.callHandler("SelectFile"); })');
      const outcomes = Promise.allSettled(calls);
      bridge.newPage();
      const settled = await outcomes;
      expect(settled[0]).toEqual({ status: 'fulfilled', value: 'ok' });
      expect(settled[599]).toMatchObject({ status: 'rejected', reason: { message: 'Too many calls before the app is ready' } });
      expect(settled.every((outcome) => outcome.status !== 'rejected' || /Too many/.test(String(outcome.reason)))).toBe(true);
    });
  });

  it("forwards the page's console messages", () => {
    const { run, consoleLines } = page();
    run('console.log("loaded", {n: 1}); console.error("bad")');
    expect(consoleLines).toEqual(['loaded {"n":1}', 'bad']);
  });
});
