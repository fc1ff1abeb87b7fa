import { fakeDevices } from '../../../test/fake_devices';
import { FakeNavigator } from '../../../test/fake_navigator';
import { _SplashPageState } from '../../page/splash_state';
import { deviceRecordOf, type LibraryValues } from './device_record';

// The values as react-native-device-info's Android module resolves them on a released
// Android 15 phone whose owner gave it no name: every text of Build as it is, the preview
// revision as the text of PREVIEW_SDK_INT, and "unknown" for the device name.
const ANDROID_VALUES: LibraryValues = {
  securityPatch: '2026-11-05',
  apiLevel: 35,
  systemVersion: '15',
  previewSdkInt: '0',
  incremental: '12345678',
  codename: 'REL',
  baseOs: '',
  deviceId: 'shiba',
  bootloader: 'ripcurrent-1.0',
  brand: 'google',
  device: 'shiba',
  display: 'AP4A.261105.001',
  fingerprint: 'google/shiba/shiba:15/AP4A/123:user/release-keys',
  hardware: 'shiba',
  host: 'build-host',
  buildId: 'AP4A.261105.001',
  manufacturer: 'Google',
  model: 'Pixel 8',
  product: 'shiba',
  deviceName: 'unknown',
  supported32BitAbis: [],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a'],
  tags: 'release-keys',
  type: 'user',
  isEmulator: false,
  systemAvailableFeatures: ['android.hardware.camera'],
  serialNumber: 'unknown',
  isLowRamDevice: false,
  totalMemory: 7_823_456_256,
  usedMemory: 201_326_592,
};

const mapOf = (values: Partial<LibraryValues>) =>
  new _SplashPageState(fakeDevices(), new FakeNavigator(), 'https://ip.example/')._readAndroidBuildData(
    deviceRecordOf({ ...ANDROID_VALUES, ...values }),
  );

describe('the device information map, from the values the library really gives', () => {
  it.each([
    ['"0" on a released system', '0', 0],
    ['"3" on a developer preview', '3', 3],
    ['"unknown" where the system has none', 'unknown', null],
    ["a number, as the library's types declare it", 2, 2],
  ])('holds the preview revision as an integer (or leaves it out) for %s', (_, previewSdkInt, expected) => {
    expect(mapOf({ previewSdkInt })['version.previewSdkInt']).toBe(expected);
  });

  it.each([
    ['"unknown"', 'unknown', ''],
    ['a name the owner gave', 'Kim의 Galaxy', 'Kim의 Galaxy'],
  ])('maps the device name the library gives as %s', (_, deviceName, expected) => {
    expect(mapOf({ deviceName })['name']).toBe(expected);
  });

  it('holds every entry in the kind the map declares', () => {
    const map = mapOf({});
    expect(Object.keys(map)).toHaveLength(31);
    expect(map).toMatchObject({
      'version.sdkInt': 35,
      'version.previewSdkInt': 0,
      board: 'shiba',
      model: 'Pixel 8',
      name: '',
      isPhysicalDevice: true,
      serialNumber: 'unknown',
      physicalRamSize: 7_823_456_256,
      availableRamSize: 7_622_129_664,
    });
    for (const key of ['version.sdkInt', 'version.previewSdkInt', 'physicalRamSize', 'availableRamSize']) {
      expect(Number.isInteger(map[key])).toBe(true);
    }
  });
});
