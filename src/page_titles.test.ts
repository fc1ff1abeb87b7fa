import { pageTitleOf } from './page_titles';

it.each([
  ['/', 'Orvel 개통'],
  ['/login', '로그인 - Orvel 개통'],
  ['/webMain', 'Orvel 개통'],
  ['/pdf', 'PDF 미리보기 - Orvel 개통'],
  ['/image', '사진 미리보기 - Orvel 개통'],
  ['/nowhere', 'Orvel 개통'],
  ['constructor', 'Orvel 개통'],
  [undefined, 'Orvel 개통'],
])('titles the document of route %j "%s"', (name, title) => {
  expect(pageTitleOf(name)).toBe(title);
});
