import { FakeClock, FakeExternalLinks } from '../../test/fake_devices';
import { aTurnLater, until } from '../../test/until';
import { ToastCenter } from '../utils/toast';
import { NavigationPolicy, SAME_LINK_MICROS } from './navigation';

function policy() {
  const clock = new FakeClock();
  const externalLinks = new FakeExternalLinks();
  const navigation = new NavigationPolicy({ externalLinks, clock, toasts: new ToastCenter(() => new Promise(() => {})) });
  return { clock, externalLinks, navigation };
}

describe('the navigation policy', () => {
  it.each([
    ['the check, then the failed load', (n: NavigationPolicy, url: string) => [n.allows(url, true), n.failedToLoad(url)]],
    ['the failed load, then the late check', (n: NavigationPolicy, url: string) => [n.failedToLoad(url), n.allows(url, true)]],
  ])('hands one tap on a link to the system once when it comes through %s', async (_, both) => {
    const { navigation, externalLinks } = policy();
    both(navigation, 'tel:0212345678');
    await until('the link reaches the system', () => externalLinks.opened.length > 0);
    // A bounded wait, as a second hand-over that must not come could still come a turn later.
    await aTurnLater();
    expect(externalLinks.opened).toEqual(['tel:0212345678']);
  });

  it('hands the same link over again when it is tapped again later', async () => {
    const { navigation, externalLinks, clock } = policy();
    navigation.allows('tel:0212345678', true);
    await clock.advanceMicros(SAME_LINK_MICROS + 1);
    navigation.allows('tel:0212345678', true);
    await until('the link reaches the system twice', () => externalLinks.opened.length >= 2);
    expect(externalLinks.opened).toEqual(['tel:0212345678', 'tel:0212345678']);
  });

  it('hands over no failed load of a scheme that is no app link', async () => {
    const { navigation, externalLinks } = policy();
    navigation.failedToLoad('foo:bar');
    // A bounded wait, as a hand-over that must not come could still come a turn later.
    await aTurnLater();
    expect(externalLinks.opened).toEqual([]);
  });
});
