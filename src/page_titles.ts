/** The app's name, as the launcher and the browser's tab show it. */
export const APP_NAME = 'Orvel 개통';

const PAGE_NAMES = new Map([
  ['/login', '로그인'],
  ['/pdf', 'PDF 미리보기'],
  ['/image', '사진 미리보기'],
]);

/** The title of the document (a browser's tab) while a route is shown: the page, then the app. */
export function pageTitleOf(routeName: string | undefined): string {
  const page = routeName === undefined ? undefined : PAGE_NAMES.get(routeName);
  return page ? `${page} - ${APP_NAME}` : APP_NAME;
}
