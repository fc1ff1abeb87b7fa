import { PlatformError } from './types';
import { files, webFileStore } from './files.web';

describe('the web build file store', () => {
  it('serves what the picker put there, by path', async () => {
    webFileStore.put('/picked/1/scan.pdf', Uint8Array.of(1, 2, 3));
    await expect(files.size('/picked/1/scan.pdf')).resolves.toBe(3);
    await expect(files.read('/picked/1/scan.pdf')).resolves.toEqual(Uint8Array.of(1, 2, 3));
  });

  it('fails for a path it does not hold', async () => {
    await expect(files.read('/picked/9/none.pdf')).rejects.toBeInstanceOf(PlatformError);
    await expect(files.size('/picked/9/none.pdf')).rejects.toBeInstanceOf(PlatformError);
  });
});
