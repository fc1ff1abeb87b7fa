import { errorText } from '../base/errors';
import type { ExternalLinks } from '../platform/types';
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
 * The navigation check, for every navigation the web view offers; true lets the web view
 * load it. Web pages load in the web view; links for the phone's apps (tel:, mailto:,
 * intent: ...) go to the system; anything else (file:, content:, javascript: ...) is stopped.
 */
export function allowsNavigation(url: string, { externalLinks, toasts }: { externalLinks: ExternalLinks; toasts: Toasts }): boolean {
  log(`shouldOverrideUrlLoading: ${url}`);
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';
  if (WEB_SCHEMES.has(scheme)) return true;
  if (!SYSTEM_SCHEMES.has(scheme)) {
    log(`Navigation stopped: ${scheme || 'no'} scheme`);
    return false;
  }
  externalLinks.open(url).catch((error: unknown) => {
    log(`The system opened no app for the link: ${errorText(error)}`);
    toasts.show(NAVIGATION_TEXTS.linkNotOpened, 'alert');
  });
  return false;
}
