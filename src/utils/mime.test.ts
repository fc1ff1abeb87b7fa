import { mimeTypeOf } from './mime';

describe('mimeTypeOf', () => {
  it.each([
    ['/storage/emulated/0/Download/report.pdf', 'application/pdf'],
    ['/storage/SCAN.PDF', 'application/pdf'],
    ['photo.jpg', 'image/jpeg'],
    ['photo.JPEG', 'image/jpeg'],
    ['photo.jpe', 'image/jpeg'],
    ['shot.png', 'image/png'],
    ['a.tar.gz', 'application/gzip'],
    ['/data/no-extension', null],
    ['/data/my.folder/file', null],
    ['trailing.', null],
    ['pdf', null],
    ['file.unknownext', null],
  ])('%s → %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});
