import { errorText } from '../base/errors';
import type { Clock } from '../platform/clock/types';
import type { ExternalLinks } from '../platform/external_links/types';
import { log } from '../utils/log';
import type { Toasts } from '../utils/toast';

export const NAVIGATION_TEXTS = {
  linkNotOpened: '이 링크를 열 수 있는 앱이 없습니다.',
} as const;

/** Schemes the web view loads itself. */
const WEB_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);
/** Schemes handed to the system's apps (dialler, mail, messages, maps, other apps); any other is stopped. */
const SYSTEM_SCHEMES = new Set(['tel', 'mailto', 'sms', 'smsto', 'geo', 'intent', 'market']);

/**
 * A link reaches the system through the navigation check, or, when the check came too late to
 * stop the web view, through the web view's failure to load it; both come for one tap, close
 * together. The same link within this time is handed over once.
 */
export const SAME_LINK_MICROS = 1_000_000;

const schemeOf = (url: string) => /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';

/** What the web view loads, and which links go to the phone's apps. */
export class NavigationPolicy {
  private lastHandedOver: { url: string; at: number } | null = null;

  constructor(private readonly deps: { externalLinks: ExternalLinks; toasts: Toasts; clock: Clock }) {}

  /**
   * The navigation check, for every navigation the web view offers; true lets the web view
   * load it. Web pages load in the web view; the main frame's links for the phone's apps
   * (tel:, mailto:, intent: ...) go to the system; anything else (file:, content:,
   * javascript: ..., and any such link of a nested frame) is stopped.
   */
  allows(url: string, mainFrame: boolean): boolean {
    log(`shouldOverrideUrlLoading: ${url}`);
    const scheme = schemeOf(url);
    if (WEB_SCHEMES.has(scheme)) return true;
    if (!SYSTEM_SCHEMES.has(scheme) || !mainFrame) {
      log(`Navigation stopped: ${scheme || 'no'} scheme${mainFrame ? '' : ' in a nested frame'}`);
      return false;
    }
    this.handOver(url);
    return false;
  }

  /** The web view failed to load a link of a scheme it cannot load: it was a link for the system. */
  failedToLoad(url: string): void {
    log(`Link the web view could not load: ${url}`);
    if (SYSTEM_SCHEMES.has(schemeOf(url))) this.handOver(url);
  }

  private handOver(url: string): void {
    const now = this.deps.clock.now();
    const last = this.lastHandedOver;
    if (last && last.url === url && now - last.at <= SAME_LINK_MICROS) return;
    this.lastHandedOver = { url, at: now };
    this.deps.externalLinks.open(url).catch((error: unknown) => {
      log(`The system opened no app for the link: ${errorText(error)}`);
      this.deps.toasts.show(NAVIGATION_TEXTS.linkNotOpened, 'alert');
    });
  }
}
