import { BackHandler } from 'react-native';

import { FakeOrvelEnvelope } from '../../test/fake_orvel_envelope';
import { systemUi } from './system_ui';

// React Native's BackHandler.exitApp() asks the activity to finish (its default back press);
// the app's native module is stood in for by its fake, or is missing as in Expo Go.
jest.mock('react-native', () => ({ BackHandler: { exitApp: jest.fn() } }));
jest.mock('expo-navigation-bar', () => ({}));
jest.mock('expo-screen-orientation', () => ({}));
jest.mock('expo-status-bar', () => ({}));
let mockModule: FakeOrvelEnvelope | null = null;
jest.mock('./native_envelope', () => ({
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
