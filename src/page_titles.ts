/** The app's name, as the launcher and the browser's tab show it. */
export const APP_NAME = 'Orvel 개통';

const PAGE_NAMES = new Map([
  ['/login', '로그인'],
  ['/pdf', 'PDF 미리보기'],
  ['/image', '사진 미리보기'],
]);

/** The name of a route's page, for screen readers: the app's own for the splash and the web application. */
export function pageNameOf(routeName: string | undefined): string {
  return (routeName === undefined ? undefined : PAGE_NAMES.get(routeName)) ?? APP_NAME;
}

/** The title of the document (a browser's tab) while a route is shown: the page, then the app. */
export function pageTitleOf(routeName: string | undefined): string {
  const page = pageNameOf(routeName);
  return page === APP_NAME ? APP_NAME : `${page} - ${APP_NAME}`;
}
