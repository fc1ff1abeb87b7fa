// View tests load this in place of ./index (see jest.config.js), so that no device library
// is loaded; each test hands the state objects the fakes it looks at. The keyboard is the
// app's own, over React Native's Keyboard: test/keyboard_side.ts plays its native half.
import { keyboard } from '../src/platform/keyboard';
import { fakeDevices } from './fake_devices';

export const devices = { ...fakeDevices(), keyboard };
