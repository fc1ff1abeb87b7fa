import { errorText } from '../base/errors';
import { formatOrigin, type Origin, parseOrigin, sameOrigin } from '../base/origin';
import type { PageMessage } from '../platform/platform_web_view/types';
import { log } from '../utils/log';

/** A named handler: it takes the page call's arguments; what it returns answers the call. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

export interface BridgeOptions {
  /** The only origin whose messages count and into which scripts are evaluated. */
  origin: Origin;
  /** Runs a script in the page's main frame as it is. */
  inject: (script: string) => void;
  /** A new secret, for the key of a page load. */
  newKey: () => string;
  onConsoleMessage: (text: string) => void;
  /** Whether nothing under the finger in the page can scroll up (pull-to-refresh may reload only then). */
  onPageAtTop: (atTop: boolean) => void;
}

type Call = { id: number; name: string; args: unknown[] };

/** Keys still taken: the page's and the one before (a call of the page just left may still be on its way). */
const KEYS_KEPT = 2;

/** The largest message taken, in UTF-16 code units; the page script refuses larger calls itself. */
export const MAX_MESSAGE = 1 << 20;

/**
 * The app side of the bridge: one handler per name, calls from the service's pages only,
 * and every script guarded so that it only runs in a page of the service's origin.
 */
export class Bridge {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly waiting: Call[] = [];
  private readonly evaluations = new Map<number, () => void>();
  private nextEvaluation = 1;
  private ready = false;
  private keys: string[] = [];

  constructor(private readonly options: BridgeOptions) {}

  /**
   * A page load has started: a new key, handed to the main frame's page script. Messages
   * count only with a key the app handed out, so a frame that never got one is not heard,
   * whatever origin the web view reports for it. A change of URL within the page
   * (pushState, replaceState, a #fragment) is no new document and keeps its key.
   */
  newPage(): void {
    this.keys = [this.options.newKey(), ...this.keys].slice(0, KEYS_KEPT);
    this.handKey();
  }

  /** Hands the current key again (once the page has loaded or changed its URL, in case the first came before its script). */
  handKey(): void {
    const key = this.keys[0];
    if (key === undefined) return;
    this.options.inject(this.guarded(`window.AppBridge && window.AppBridge._key(${JSON.stringify(key)});`));
  }

  /** Registers a handler; a name has one handler, so registering again replaces it. */
  register(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** The app's handlers are in place: calls that arrived early are run now. */
  markReady(): void {
    this.ready = true;
    this.waiting.splice(0).forEach((call) => this.run(call));
  }

  /** Takes a message from the page; anything not from the service's main frame is dropped. */
  receive(message: PageMessage): void {
    if (!message.isMainFrame || !sameOrigin(parseOrigin(message.origin), this.options.origin)) {
      log(`Bridge message dropped: not from the service's main frame (${message.origin})`);
      return;
    }
    const parsed = parseMessage(message.data);
    if (!parsed) {
      log('Bridge message dropped: not a bridge message');
      return;
    }
    if (!this.keys.includes(parsed.key)) {
      log(`Bridge message dropped: without the page's key (${message.origin})`);
      return;
    }
    switch (parsed.kind) {
      case 'call':
        if (this.ready) this.run(parsed);
        else this.waiting.push(parsed);
        return;
      case 'console':
        this.options.onConsoleMessage(parsed.text);
        return;
      case 'scroll':
        this.options.onPageAtTop(parsed.atTop);
        return;
      case 'evaluated':
        this.evaluations.get(parsed.id)?.();
        this.evaluations.delete(parsed.id);
    }
  }

  /** Evaluates a script in a page of the service's origin; settles once the page has run it. */
  evaluate(script: string): Promise<void> {
    const id = this.nextEvaluation++;
    return new Promise((resolve) => {
      this.evaluations.set(id, resolve);
      this.options.inject(this.guarded(`try {\n${script}\n} finally { window.AppBridge && window.AppBridge._evaluated(${id}); }`));
    });
  }

  private run(call: Call): void {
    const handler = this.handlers.get(call.name);
    if (!handler) {
      this.answer(call.id, false, `No handler named ${call.name}`);
      return;
    }
    try {
      const result = handler(call.args);
      this.answer(call.id, true, result === undefined ? null : result);
    } catch (error) {
      this.answer(call.id, false, errorText(error));
    }
  }

  private answer(id: number, ok: boolean, value: unknown): void {
    let json: string;
    try {
      json = JSON.stringify(value) ?? 'null';
    } catch {
      json = 'null';
    }
    this.options.inject(this.guarded(`window.AppBridge && window.AppBridge._settle(${id}, ${ok}, ${json});`));
  }

  /**
   * The script, run only when the page is one of the service's origin. Scripts are put into
   * the web view's main frame only (on the web, the frame that hosts the pages), so which
   * frame runs them needs no check here.
   */
  private guarded(script: string): string {
    const origin = JSON.stringify(formatOrigin(this.options.origin));
    return `(function () {\nif (window.location.origin !== ${origin}) return;\n${script}\n})();\ntrue;`;
  }
}

type Parsed = { key: string } & (
  ({ kind: 'call' } & Call) | { kind: 'console'; text: string } | { kind: 'scroll'; atTop: boolean } | { kind: 'evaluated'; id: number }
);

function parseMessage(data: string): Parsed | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  const isId = (id: unknown): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
  if (typeof m.key !== 'string') return null;
  const key = m.key;
  switch (m.kind) {
    case 'call':
      return isId(m.id) && typeof m.name === 'string' && Array.isArray(m.args)
        ? { key, kind: 'call', id: m.id, name: m.name, args: m.args }
        : null;
    case 'console':
      return typeof m.text === 'string' ? { key, kind: 'console', text: m.text } : null;
    case 'scroll':
      return typeof m.atTop === 'boolean' ? { key, kind: 'scroll', atTop: m.atTop } : null;
    case 'evaluated':
      return isId(m.id) ? { key, kind: 'evaluated', id: m.id } : null;
    default:
      return null;
  }
}
