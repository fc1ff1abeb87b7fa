import { PlatformError } from '../platform_error';
import type { ExternalLinks } from './types';

// In the browser, a link the app does not load opens in a new tab (the browser hands tel:
// and mailto: to the system itself). intent: links mean nothing outside Android.
export const externalLinks: ExternalLinks = {
  async open(url) {
    if (/^intent:/i.test(url) || /^javascript:/i.test(url)) throw new PlatformError(`Not a link the browser can open: ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
