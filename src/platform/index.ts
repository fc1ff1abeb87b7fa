// The device facilities of the running app: src/main.tsx alone makes the app's services of
// them and hands them on; tests hand fakes to the state objects instead.
//
// One folder per device facility: its Android implementation (`x.ts`), the web twin that the
// web build takes in its place (`x.web.ts`, beside it, where Metro and tsconfig.web.json look),
// their tests and the facility's types (`types.ts`); the fakes for tests are in test/.
// PlatformError, which every facility may fail with, is in platform_error.ts. Nothing outside
// src/platform/ imports a device library.
import { appInfo } from './app_info/app_info';
import type { AppInfo } from './app_info/types';
import { backKey } from './back_key/back_key';
import type { BackKey } from './back_key/types';
import { clock } from './clock/clock';
import type { Clock } from './clock/types';
import { credentialStore } from './credentials/credentials';
import type { CredentialStore } from './credentials/types';
import { deviceInfoService } from './device_info/device_info';
import type { DeviceInfoService } from './device_info/types';
import { documentScanner } from './document_scanner/document_scanner';
import type { DocumentScanner } from './document_scanner/types';
import { documents } from './documents/documents';
import type { Documents } from './documents/types';
import { externalLinks } from './external_links/external_links';
import type { ExternalLinks } from './external_links/types';
import { filePicker } from './file_picker/file_picker';
import type { FilePicker } from './file_picker/types';
import { files } from './files/files';
import type { Files } from './files/types';
import { http } from './http/http';
import type { Http } from './http/types';
import { keyboard } from './keyboard/keyboard';
import type { Keyboard } from './keyboard/types';
import { preferenceStore } from './preferences/preferences';
import type { PreferenceStore } from './preferences/types';
import { random } from './random/random';
import type { Random } from './random/types';
import { systemUi } from './system_ui/system_ui';
import type { SystemUi } from './system_ui/types';

/** Every facility the running app has. */
export interface Devices {
  appInfo: AppInfo;
  backKey: BackKey;
  clock: Clock;
  credentialStore: CredentialStore;
  deviceInfoService: DeviceInfoService;
  documentScanner: DocumentScanner;
  documents: Documents;
  externalLinks: ExternalLinks;
  filePicker: FilePicker;
  files: Files;
  http: Http;
  keyboard: Keyboard;
  preferenceStore: PreferenceStore;
  random: Random;
  systemUi: SystemUi;
}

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
