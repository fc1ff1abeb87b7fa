import { resetAppState } from '../../test/app_state';
import {
  FakeAppInfo,
  FakeClock,
  FakeCredentialStore,
  FakeDeviceInfo,
  FakeHttp,
  FakePreferenceStore,
  sampleDeviceRecord,
} from '../../test/fake_devices';
import { FakeNavigator } from '../../test/fake_navigator';
import { until } from '../../test/until';
import { globalVariable } from '../globalVariable';
import type { HttpResponse } from '../platform/http/types';
import { PlatformError } from '../platform/platform_error';
import { setLogSink } from '../utils/log';
import { _SplashPageState, IP_LOOKUP_TIME_LIMIT_MS } from './splash_state';

const ECHO = 'https://ip.example.com/';

function setUp(
  answer: () => Promise<HttpResponse> | HttpResponse = () => ({ status: 200, body: new TextEncoder().encode('203.0.113.7') }),
) {
  const clock = new FakeClock();
  const navigator = new FakeNavigator();
  const devices = {
    appInfo: new FakeAppInfo('2.3.4'),
    deviceInfoService: new FakeDeviceInfo(),
    http: new FakeHttp(answer),
    clock,
    preferenceStore: new FakePreferenceStore(),
    credentialStore: new FakeCredentialStore(),
  };
  const state = new _SplashPageState(devices, navigator, ECHO);
  return { state, clock, navigator, devices };
}

const lines: string[] = [];
beforeEach(() => {
  resetAppState();
  lines.length = 0;
  setLogSink((line) => lines.push(line));
});

describe('the splash screen', () => {
  it('goes to /login three seconds after the loading and the IP lookup have finished', async () => {
    let answerLookup!: (response: HttpResponse) => void;
    const { state, clock, navigator, devices } = setUp(() => new Promise((resolve) => (answerLookup = resolve)));
    devices.preferenceStore.stored.set('userName', 'kim');
    state.start();
    await clock.advance(IP_LOOKUP_TIME_LIMIT_MS - 1); // the lookup is still out: nothing moves
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();

    answerLookup({ status: 200, body: new TextEncoder().encode('203.0.113.7') });
    // Beside the lookup's time limit, still asleep.
    await until('the three seconds begin', () => clock.pending === 2);
    expect(globalVariable).toMatchObject({ ip: '203.0.113.7', userName: 'kim' });
    expect(lines).toContain('ipAddress = 203.0.113.7');
    expect(devices.http.requests).toEqual([{ method: 'GET', url: ECHO, followRedirects: true }]);

    await clock.advance(2999);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/login');
  });

  it('takes the address that the echo answers without the white space around it (many end it with a line break)', async () => {
    const { state } = setUp(() => ({ status: 200, body: new TextEncoder().encode(' 203.0.113.7\r\n') }));
    state.start();
    await until('the address', () => globalVariable.ip !== '');
    expect(globalVariable.ip).toBe('203.0.113.7');
  });

  it.each<[string, () => Promise<HttpResponse> | HttpResponse]>([
    ['a status other than 200', () => ({ status: 503, body: new Uint8Array() })],
    ['a failed exchange', () => Promise.reject(new TypeError('Network request failed'))],
  ])('after %s of the lookup: ip stays "", the failure is written, and /login follows', async (_, answer) => {
    const { state, clock, navigator } = setUp(answer);
    state.start();
    // Beside the lookup's time limit, still asleep.
    await until('the three seconds begin', () => clock.pending === 2);
    expect(globalVariable.ip).toBe('');
    expect(lines).toContain('Loading failed: Not able to find the Ip Address.');
    await clock.advance(3000);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/login');
  });

  it('counts a lookup that never answers as failed once its time limit has passed, and goes on to /login', async () => {
    const { state, clock, navigator, devices } = setUp(() => new Promise<never>(() => {}));
    state.start();
    await until('the lookup', () => devices.http.requests.length > 0);
    expect(devices.http.requests).toHaveLength(1);
    await clock.advance(IP_LOOKUP_TIME_LIMIT_MS - 1);
    expect(lines).not.toContain('Loading failed: Not able to find the Ip Address.');
    await clock.advance(1);
    expect(lines).toContain('Loading failed: Not able to find the Ip Address.');
    expect(globalVariable.ip).toBe('');
    await until('the three seconds begin', () => clock.pending === 1);
    await clock.advance(2999);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/login');
  });

  it('goes on to /login when the stored settings cannot be loaded', async () => {
    const { state, clock, navigator, devices } = setUp();
    devices.preferenceStore.stored.set('isAutoLogin', 'yes');
    state.start();
    await until('the three seconds begin', () => clock.pending === 1);
    expect(devices.http.requests).toHaveLength(0);
    await clock.advance(3000);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/login');
  });

  it('shows the version once the package information arrives', async () => {
    const { state } = setUp();
    const redraw = jest.fn();
    state.subscribe(redraw);
    expect(state._appVersion).toBe('');
    state.start();
    await until('the version', () => state._appVersion !== '');
    expect(state._appVersion).toBe('2.3.4');
    expect(redraw).toHaveBeenCalled();
  });

  it('fills the device information map with its 31 keys in order', async () => {
    const { state } = setUp();
    await state.initPlatformState();
    expect(Object.keys(globalVariable.deviceInfo)).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
      'version.previewSdkInt',
      'version.incremental',
      'version.codename',
      'version.baseOS',
      'board',
      'bootloader',
      'brand',
      'device',
      'display',
      'fingerprint',
      'hardware',
      'host',
      'id',
      'manufacturer',
      'model',
      'product',
      'name',
      'supported32BitAbis',
      'supported64BitAbis',
      'supportedAbis',
      'tags',
      'type',
      'isPhysicalDevice',
      'systemFeatures',
      'serialNumber',
      'isLowRamDevice',
      'physicalRamSize',
      'availableRamSize',
    ]);
    const record = sampleDeviceRecord();
    expect(globalVariable.deviceInfo).toMatchObject({
      model: record.model,
      'version.sdkInt': record.version.sdkInt,
      supportedAbis: record.supportedAbis,
      isPhysicalDevice: true,
    });
  });

  it("puts the error map in place of the device information on the service's own failure only", async () => {
    const { state, devices } = setUp();
    devices.deviceInfoService.result = new PlatformError('no build info');
    await state.initPlatformState();
    expect(globalVariable.deviceInfo).toEqual({ 'Error:': 'Failed to get platform version.' });

    globalVariable.deviceInfo = {};
    devices.deviceInfoService.result = new RangeError('a fault of another kind');
    await expect(state.initPlatformState()).rejects.toBeInstanceOf(RangeError);
    expect(globalVariable.deviceInfo).toEqual({});
  });
});
