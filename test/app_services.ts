import { settings } from '../src/config/settings';
import { globalVariable } from '../src/globalVariable';
import { keyboard } from '../src/platform/keyboard/keyboard';
import type { AppServices } from '../src/routes';
import { announcedFiles } from '../src/webview/announced_files';
import { testApiService } from './api_service_deps';
import { fakeDevices } from './fake_devices';

/**
 * The app's services for view tests: fake facilities, no device library loaded. The keyboard
 * is the app's own, over React Native's Keyboard: test/keyboard_side.ts plays its native half.
 */
export function testAppServices(): AppServices {
  const devices = { ...fakeDevices(), keyboard };
  const appSettings = settings();
  return {
    devices,
    globalVariable,
    announcedFiles,
    settings: appSettings,
    apiService: testApiService({ http: devices.http, files: devices.files, settings: appSettings, state: globalVariable }),
  };
}
