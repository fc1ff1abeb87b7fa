import { PlatformError } from '../platform_error';
import { files, webFileStore } from './files.web';
import { FileMissingError } from './types';

describe('the web build file store', () => {
  it('serves what the picker put there, by path', async () => {
    webFileStore.put('/picked/1/scan.pdf', Uint8Array.of(1, 2, 3));
    await expect(files.size('/picked/1/scan.pdf')).resolves.toBe(3);
    await expect(files.read('/picked/1/scan.pdf')).resolves.toEqual(Uint8Array.of(1, 2, 3));
  });

  it('renames a scan into a folder of its own, the old path gone', async () => {
    webFileStore.put('/web-scans/1/scan.jpg', Uint8Array.of(7));
    const path = await files.rename('/web-scans/1/scan.jpg', '신분증 앞면.jpg');
    expect(path).toBe('/web-scans/1/scan/신분증 앞면.jpg');
    await expect(files.read(path)).resolves.toEqual(Uint8Array.of(7));
    await expect(files.size('/web-scans/1/scan.jpg')).rejects.toBeInstanceOf(PlatformError);
    await expect(files.rename('/web-scans/9/none.jpg', 'a.jpg')).rejects.toBeInstanceOf(PlatformError);
  });

  it('fails for a path it does not hold, saying that the file is missing', async () => {
    await expect(files.read('/picked/9/none.pdf')).rejects.toEqual(new FileMissingError('/picked/9/none.pdf'));
    await expect(files.size('/picked/9/none.pdf')).rejects.toBeInstanceOf(FileMissingError);
  });
});
