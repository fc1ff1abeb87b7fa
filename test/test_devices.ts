// View tests load this in place of ./index (see jest.config.js), so that no device library
// is loaded; each test hands the state objects the fakes it looks at.
import { fakeDevices } from './fake_devices';

export const devices = fakeDevices();
