import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiService } from './api/api_service';
import { platformEnvelopeEngine, platformRequestSender } from './api/platform_engines';
import { deleteEarlierDocuments, myApp as MyApp, prepareSystemUi } from './app';
import { settings, settingsCheck } from './config/settings';
import { globalVariable } from './globalVariable';
import { ConfigErrorPage } from './page/config_error_page';
import { devices } from './platform';
import { useAppFonts } from './platform/fonts/fonts';
import type { AppServices } from './routes';
import { dialogs } from './utils/dialogs';
import { log } from './utils/log';
import { announcedFiles } from './webview/announced_files';
import { PendingActivations, tellLeftOverActivations } from './webview/pending_activations';

// The one place where the running app is put together: the device's facilities, the build's
// settings and the service client over them, handed to every screen through the route table.

/** The services of the running app, over the device's facilities and the build's settings. */
function appServices(): AppServices {
  const appSettings = settings();
  return {
    devices,
    globalVariable,
    announcedFiles,
    settings: appSettings,
    apiService: new ApiService({
      http: devices.http,
      files: devices.files,
      settings: appSettings,
      state: globalVariable,
      envelopeEngine: platformEnvelopeEngine,
      requestSender: platformRequestSender,
    }),
  };
}

/** Holds the app back until the system interface and the fonts are ready. */
function Root() {
  const fontsReady = useAppFonts();
  const [uiReady, setUiReady] = useState(false);
  useEffect(() => {
    prepareSystemUi(devices.systemUi)
      .catch((error) => log(`System interface not prepared: ${error}`))
      .finally(() => setUiReady(true));
    deleteEarlierDocuments(devices.documents).catch((error) => log(`Documents of earlier runs not deleted: ${error}`));
    // Before any request of this run can be out: every record there now is an earlier run's.
    void tellLeftOverActivations(new PendingActivations(devices.preferenceStore), dialogs);
  }, []);
  if (!settingsCheck.ok) {
    return (
      <SafeAreaProvider>
        <ConfigErrorPage problems={settingsCheck.problems} />
      </SafeAreaProvider>
    );
  }
  return <SafeAreaProvider>{fontsReady && uiReady ? <MyApp makeServices={appServices} devices={devices} /> : null}</SafeAreaProvider>;
}

/** The entry point. React Native needs the root registered at once; it waits inside. */
export function main(): void {
  registerRootComponent(Root);
}
