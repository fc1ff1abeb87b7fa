import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler } from 'react-native';

import { FakeOrvelEnvelope } from '../../../test/fake_orvel_envelope';
import { systemUi } from './system_ui';

// React Native's BackHandler.exitApp() asks the activity to finish (its default back press);
// the app's native module is stood in for by its fake, or is missing as in Expo Go.
const mockDevice = { apiLevel: 36, screen: { width: 411, height: 914 } };
jest.mock('react-native', () => ({
  BackHandler: { exitApp: jest.fn() },
  Platform: {
    get Version() {
      return mockDevice.apiLevel;
    },
  },
  Dimensions: { get: () => mockDevice.screen },
}));
jest.mock('expo-navigation-bar', () => ({}));
// expo-screen-orientation's Android side sets the activity's requested orientation and resolves.
jest.mock('expo-screen-orientation', () => ({ OrientationLock: { PORTRAIT: 1 }, lockAsync: jest.fn(async () => {}) }));
jest.mock('expo-status-bar', () => ({}));
let mockModule: FakeOrvelEnvelope | null = null;
jest.mock('../native_envelope/native_envelope', () => ({
  get nativeEnvelope() {
    return mockModule;
  },
}));
const exitApp = jest.mocked(BackHandler.exitApp);

describe('leaving the app on Android', () => {
  beforeEach(() => exitApp.mockReset());

  it.each([
    ['ending the process finishes the task and exits with the code', (ui: typeof systemUi) => ui.exitProcess(0), [0], 0],
    ['another code is passed on as it is', (ui: typeof systemUi) => ui.exitProcess(3), [3], 0],
    ['closing the app finishes the activity and leaves the process', (ui: typeof systemUi) => ui.closeApp(), [], 1],
  ])('%s', (_, act, exits, activityFinishes) => {
    mockModule = new FakeOrvelEnvelope();
    act(systemUi);
    expect(mockModule.exits).toEqual(exits);
    expect(exitApp).toHaveBeenCalledTimes(activityFinishes);
  });

  it('without the native module (Expo Go) ending the process closes the app', () => {
    mockModule = null;
    systemUi.exitProcess(0);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the portrait lock', () => {
  it.each([
    ['a phone on Android 16', 36, { width: 411, height: 914 }, true],
    ['a tablet before Android 16', 35, { width: 800, height: 1280 }, true],
    ['a tablet on Android 16, upright', 36, { width: 800, height: 1280 }, false],
    ['a tablet on Android 16, lying', 36, { width: 1280, height: 800 }, false],
    ['an unfolded foldable on Android 16', 36, { width: 673, height: 841 }, false],
    ['a screen just under 600 dp on its shorter side', 36, { width: 599, height: 960 }, true],
  ])('is asked for on %s, and counts as kept only where the system keeps it', async (_, apiLevel, screen, kept) => {
    Object.assign(mockDevice, { apiLevel, screen });
    jest.mocked(ScreenOrientation.lockAsync).mockClear();
    await expect(systemUi.lockPortrait()).resolves.toBe(kept);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
  });
});
