import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { AppNavigator, OrvelGlobalVariable, type RouteParams } from './navigator';
import { CrashBoundary } from './page/crash_boundary';
import { pageTitleOf } from './page_titles';
import type { Devices } from './platform';
import type { Documents } from './platform/documents/types';
import { fontFor } from './platform/fonts/fonts';
import type { SystemUi } from './platform/system_ui/types';
import { type AppServices, makeRouteGenerator, onUnknownRoute } from './routes';
import { dialogs } from './utils/dialogs';
import { log } from './utils/log';
import { toasts } from './utils/toast';
import { DialogHost } from './widget/dialog_host';
import { ToastHost } from './widget/toast_host';

const Stack = createNativeStackNavigator<RouteParams>();

// The platform's default theme, with the app's own font family for every text.
const theme: Theme = {
  ...DefaultTheme,
  fonts: {
    regular: fontFor('regular'),
    medium: fontFor('regular'),
    bold: fontFor('bold'),
    heavy: fontFor('bold'),
  },
};

export function createAppNavigator(services: AppServices): AppNavigator {
  const navigator: AppNavigator = new AppNavigator(
    makeRouteGenerator(() => navigator, services),
    onUnknownRoute,
  );
  return navigator;
}

/** The navigator with its stack, starting at the given route. */
export function AppStack({ navigator, initialRoute }: { navigator: AppNavigator; initialRoute: string }) {
  const [initialParams] = useState(() => navigator.initialRoute(initialRoute));
  const [navigatorKey] = useState(() => OrvelGlobalVariable.naviagatorState);
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      onStateChange={navigator.onStateChange}
      documentTitle={{ formatter: (_, route) => pageTitleOf((route?.params as RouteParams['route'] | undefined)?.name) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="route" component={navigator.RoutePage} initialParams={initialParams} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** One run of the app: a navigator of its own with the route table, from "/". */
function AppRun({ makeServices }: { makeServices: () => AppServices }) {
  const [navigator] = useState(() => createAppNavigator(makeServices()));
  return <AppStack navigator={navigator} initialRoute="/" />;
}

/**
 * The root application object (`myApp`); a screen that fails to draw restarts it from the
 * splash, with the services made anew.
 */
function MyApp({ makeServices, devices }: { makeServices: () => AppServices; devices: Pick<Devices, 'backKey' | 'keyboard'> }) {
  return (
    <>
      <CrashBoundary>
        <AppRun makeServices={makeServices} />
      </CrashBoundary>
      <ToastHost center={toasts} />
      <DialogHost center={dialogs} backKey={devices.backKey} keyboard={devices.keyboard} />
    </>
  );
}
export const myApp = MyApp;

/**
 * Makes the system interface ready: portrait only where the system keeps it (waited for), then
 * full screen (not waited for). Where it does not, the screens follow the device as it turns.
 */
export async function prepareSystemUi(systemUi: SystemUi): Promise<void> {
  if (!(await systemUi.lockPortrait())) log('Orientation not locked on this screen: the screens follow the device');
  systemUi.enterFullScreen();
}

/**
 * Deletes the documents that earlier runs left: a page can name a document only in the run
 * that announced it, so none of them can be sent again.
 */
export async function deleteEarlierDocuments(documents: Documents): Promise<void> {
  const deleted = await documents.deleteAll();
  if (deleted > 0) log(`Documents of earlier runs deleted: ${deleted}`);
}
