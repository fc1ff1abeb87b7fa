import { render, screen } from '@testing-library/react-native';

import { FakeAppInfo, FakeClock, FakeCredentialStore, FakeDeviceInfo, FakeHttp, FakePreferenceStore } from '../../test/fake_devices';
import { FakeNavigator } from '../../test/fake_navigator';
import { REFERENCE_SETTINGS } from '../../test/settings_fixture';
import { SplashPage } from './splash_page';

it("shows the version line with the app's version name, and the logo", async () => {
  const deps = {
    appInfo: new FakeAppInfo('1.4.2'),
    deviceInfoService: new FakeDeviceInfo(),
    http: new FakeHttp(() => ({ status: 200, body: new TextEncoder().encode('203.0.113.7') })),
    clock: new FakeClock(),
    preferenceStore: new FakePreferenceStore(),
    credentialStore: new FakeCredentialStore(),
  };
  const navigator = new FakeNavigator();
  render(<SplashPage navigator={navigator} deps={deps} ipEchoUrl={REFERENCE_SETTINGS.ipEchoUrl} />);
  expect(await screen.findByText('버전 : 1.4.2')).toBeTruthy();
  expect(screen.getByLabelText('로고')).toBeTruthy();
});
