/* eslint-disable react/display-name -- page builders make elements; they are not components */
import type { ApiService } from './api/api_service';
import type { Settings } from './config/settings';
import type { GlobalVariable } from './globalVariable';
import type { Navigator, PageBuilder } from './navigator';
import { LoginPage } from './page/login_page';
import { NotFoundPage } from './page/not_found_page';
import { SplashPage } from './page/splash_page';
import { ImageScreen } from './page/view_image_page';
import { PDFScreen } from './page/view_pdf_page';
import type { Devices } from './platform';
import { log } from './utils/log';
import { WebView } from './webview/webView';

/** What the screens of one run share: made once for the app, handed to each screen that uses it. */
export interface AppServices {
  apiService: ApiService;
  settings: Settings;
  devices: Devices;
  /** The run's shared record: the stored values and the login's client string. */
  globalVariable: GlobalVariable;
  /** The files this run announced to the page: the only ones a request may send. */
  announcedFiles: Set<string>;
}

/** The route table: names are compared whole and with case; the first equal one is taken. */
export function makeRouteGenerator(
  navigator: () => Navigator,
  { apiService, settings, devices, globalVariable, announcedFiles }: AppServices,
) {
  return function onGenerateRoute(name: string, arg: unknown): PageBuilder | null {
    log(`Next Page ==> ${name}`);
    switch (name) {
      case '/':
        return () => <SplashPage navigator={navigator()} deps={devices} ipEchoUrl={settings.ipEchoUrl} />;
      case '/login':
        return () => (
          <LoginPage
            navigator={navigator()}
            deps={devices}
            keyboard={devices.keyboard}
            globalVariable={globalVariable}
            apiService={apiService}
          />
        );
      case '/webMain':
        return () => (
          <WebView
            navigator={navigator()}
            deps={devices}
            keyboard={devices.keyboard}
            settings={settings}
            globalVariable={globalVariable}
            announcedFiles={announcedFiles}
            apiService={apiService}
          />
        );
      case '/pdf':
        return () => <PDFScreen filePath={String(arg)} navigator={navigator()} backKey={devices.backKey} links={devices.externalLinks} />;
      case '/image':
        return () => <ImageScreen filePath={String(arg)} navigator={navigator()} backKey={devices.backKey} />;
      default:
        return null;
    }
  };
}

export function onUnknownRoute(name: string): PageBuilder {
  log(`onUnknownRoute:${name}`);
  return () => <NotFoundPage />;
}
