// The device facilities of the running app. Screens take them from here by default; tests
// hand fakes to the state objects instead.
import { appInfo } from './app_info';
import { backKey } from './back_key';
import { clock } from './clock';
import { credentialStore } from './credentials';
import { deviceInfoService } from './device_info';
import { documentScanner } from './document_scanner';
import { documents } from './documents';
import { externalLinks } from './external_links';
import { filePicker } from './file_picker';
import { files } from './files';
import { http } from './http';
import { keyboard } from './keyboard';
import { preferenceStore } from './preferences';
import { random } from './random';
import { systemUi } from './system_ui';
import type { Devices } from './types';

export const devices: Devices = {
  appInfo,
  backKey,
  clock,
  credentialStore,
  deviceInfoService,
  documentScanner,
  documents,
  externalLinks,
  filePicker,
  files,
  http,
  keyboard,
  preferenceStore,
  random,
  systemUi,
};
