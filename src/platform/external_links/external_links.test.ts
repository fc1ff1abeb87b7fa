import { Linking } from 'react-native';

import { PlatformError } from '../platform_error';
import { externalLinks } from './external_links';

// React Native's Linking is the system's URL opener (ACTION_VIEW on Android): stood in for by
// one that knows which apps are installed.
jest.mock('react-native', () => ({ Linking: { openURL: jest.fn() } }));
const openURL = jest.mocked(Linking.openURL);

/** The phone has apps for these schemes only. */
function phoneWithAppsFor(...schemes: string[]) {
  openURL.mockReset();
  openURL.mockImplementation(async (url: string) => {
    if (!schemes.some((scheme) => url.startsWith(`${scheme}:`)))
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    return true;
  });
}

const INTENT =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end';

describe('links handed to the system', () => {
  it.each([
    ['the app itself', ['zxing', 'https', 'market'], 'zxing://scan/'],
    ['the fallback page when the app is missing', ['https', 'market'], 'https://example.com/app'],
    ['the store entry when there is no browser either', ['market'], 'market://details?id=com.google.zxing.client.android'],
  ])('opens an intent: link in %s', async (_, schemes, opened) => {
    phoneWithAppsFor(...schemes);
    await externalLinks.open(INTENT);
    expect(openURL.mock.calls.at(-1)).toEqual([opened]);
  });

  it('opens a tel: link as it is, and fails as the platform when no app takes a link', async () => {
    phoneWithAppsFor('tel');
    await externalLinks.open('tel:0212345678');
    expect(openURL.mock.calls).toEqual([['tel:0212345678']]);
    await expect(externalLinks.open('mailto:a@example.com')).rejects.toBeInstanceOf(PlatformError);
    await expect(externalLinks.open('intent:#Intent;end')).rejects.toBeInstanceOf(PlatformError);
  });
});
