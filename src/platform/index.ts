// The device facilities of the running app. Screens take them from here by default; tests
// hand fakes to the state objects instead.
import { appInfo } from './appInfo';
import { backKey } from './backKey';
import { clock } from './clock';
import { credentialStore } from './credentials';
import { deviceInfoService } from './deviceInfo';
import { documentScanner } from './documentScanner';
import { filePicker } from './filePicker';
import { files } from './files';
import { http } from './http';
import { preferenceStore } from './preferences';
import { systemUi } from './systemUi';
import type { Devices } from './types';

export const devices: Devices = {
  appInfo,
  backKey,
  clock,
  credentialStore,
  deviceInfoService,
  documentScanner,
  filePicker,
  files,
  http,
  preferenceStore,
  systemUi,
};
