/* eslint-disable react/display-name -- page builders make elements; they are not components */
import type { Navigator, PageBuilder } from './navigator';
import { LoginPage } from './page/login_page';
import { NotFoundPage } from './page/not_found_page';
import { SplashPage } from './page/splash_page';
import { ImageScreen } from './page/view_image_page';
import { PDFScreen } from './page/view_pdf_page';
import { log } from './utils/log';
import { WebView } from './webview/webView';

/** The route table: names are compared whole and with case; the first equal one is taken. */
export function makeRouteGenerator(navigator: () => Navigator) {
  return function onGenerateRoute(name: string, arg: unknown): PageBuilder | null {
    log(`Next Page ==> ${name}`);
    switch (name) {
      case '/':
        return () => <SplashPage navigator={navigator()} />;
      case '/login':
        return () => <LoginPage navigator={navigator()} />;
      case '/webMain':
        return () => <WebView navigator={navigator()} />;
      case '/pdf':
        return () => <PDFScreen filePath={String(arg)} navigator={navigator()} />;
      case '/image':
        return () => <ImageScreen filePath={String(arg)} navigator={navigator()} />;
      default:
        return null;
    }
  };
}

export function onUnknownRoute(name: string): PageBuilder {
  log(`onUnknownRoute:${name}`);
  return () => <NotFoundPage />;
}
