import { parseIntentUri, urlsToOpen } from './intent_uri';

describe("Android's intent: links", () => {
  it.each([
    [
      'an app URL, a fallback page and a store entry',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
      ['zxing://scan/', 'https://example.com/app', 'market://details?id=com.google.zxing.client.android'],
    ],
    ['only a package', 'intent:#Intent;package=com.kakao.talk;end', ['market://details?id=com.kakao.talk']],
    ['a fallback that is no web page', 'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end', ['app://x']],
    ['a package name that is not one', 'intent://x#Intent;package=a/../b;end', []],
    ['no Intent part', 'intent://x', []],
    ['a fallback that cannot be decoded', 'intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end', []],
    ...['file', 'content', 'JavaScript', 'data', 'blob'].map((scheme): [string, string, string[]] => [
      `no app URL of the scheme ${scheme}, only the fallback page`,
      `intent://data/data/com.orvel.mobile/files/a#Intent;scheme=${scheme};S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end`,
      ['https://example.com/'],
    ]),
    ["another app's own scheme", 'intent://open/item?id=1#Intent;scheme=kakaotalk;end', ['kakaotalk://open/item?id=1']],
  ])('gives %s, in order', (_, url, urls) => {
    expect(urlsToOpen(url)).toEqual(urls);
  });

  it('leaves every other link as it is', () => {
    expect(urlsToOpen('tel:0212345678')).toEqual(['tel:0212345678']);
    expect(parseIntentUri('mailto:a@example.com')).toBeNull();
  });

  it('takes no component or action of the intent: only its scheme, fallback and package', () => {
    expect(parseIntentUri('intent://x#Intent;component=com.evil/.Steal;action=android.intent.action.DELETE;scheme=app;end')).toEqual({
      appUrl: 'app://x',
      fallbackUrl: null,
      packageName: null,
    });
  });
});
