import { createContext, runInContext } from 'node:vm';

import { setLogSink } from '../utils/log';
import type { PageMessage } from '../platform/types';
import { Bridge } from './bridge';
import { BRIDGE_SHIM } from './bridge_shim';
import { serviceOrigin } from './origin';

const SERVICE = 'https://localhost:8446';

/** A page in its own script context, with the shim, wired to a bridge as a web view would. */
function page(origin = SERVICE, options: { top?: boolean } = {}) {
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
    onConsoleMessage: (text) => consoleLines.push(text),
  });
  runInContext(BRIDGE_SHIM, context);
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

  it('rejects the page call with the handler\'s error', async () => {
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
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    expect(logs.some((line) => line.startsWith('Bridge message dropped'))).toBe(true);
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

  it('forwards the page\'s console messages', () => {
    const { run, consoleLines } = page();
    run('console.log("loaded", {n: 1}); console.error("bad")');
    expect(consoleLines).toEqual(['loaded {"n":1}', 'bad']);
  });
});
