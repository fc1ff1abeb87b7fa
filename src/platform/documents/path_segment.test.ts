import { pathSegmentOf } from './path_segment';

describe("a picked file's name as a path segment", () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['월간 보고서 #3 (최종).pdf', '월간 보고서 #3 (최종).pdf'],
    ['../../shared_prefs/x.xml', '.._.._shared_prefs_x.xml'],
    ['a\0b.pdf', 'a_b.pdf'],
    ['..', 'fallback.pdf'],
    ['.', 'fallback.pdf'],
    ['', 'fallback.pdf'],
  ])('keeps %j in its folder as %j', (name, segment) => {
    expect(pathSegmentOf(name, 'fallback.pdf')).toBe(segment);
  });
});
