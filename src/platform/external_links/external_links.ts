import { Linking } from 'react-native';

import { errorText } from '../../base/errors';
import { PlatformError } from '../platform_error';
import { urlsToOpen } from './intent_uri';
import type { ExternalLinks } from './types';

// The system opens the link in the app it has for the scheme (the dialler for tel:, the
// mail app for mailto:, the browser for https:). An intent: link is tried as the app's own
// URL, then its fallback page, then the app's store entry.
export const externalLinks: ExternalLinks = {
  async open(url) {
    let last: unknown = new Error(`Not a link the system can open: ${url}`);
    for (const candidate of urlsToOpen(url)) {
      try {
        await Linking.openURL(candidate);
        return;
      } catch (error) {
        last = error;
      }
    }
    throw new PlatformError(errorText(last));
  },
};
