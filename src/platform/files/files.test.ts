import { CACHE_URI, DOCUMENT_URI, fakeDisk } from '../../../test/fake_expo_file_system';
import { PlatformError } from '../platform_error';
import { files } from './files';
import { FileMissingError } from './types';

// expo-file-system's own JavaScript, over an in-memory native module.
jest.mock('expo-modules-core', () => jest.requireActual('../../../test/fake_expo_file_system').fakeExpoModulesCore);

const CACHE = '/data/user/0/com.orvel.mobile/cache';
const FILES = '/data/user/0/com.orvel.mobile/files';

beforeEach(() => fakeDisk.reset());

describe('renaming a scanned page on the device', () => {
  it.each([
    ['a Korean name with a space', '신분증 앞면.jpg', `${FILES}/documents/1718/신분증 앞면.jpg`],
    ['a name that would lead out of the folder', '../x.jpg', `${FILES}/documents/1718/.._x.jpg`],
  ])('moves it into a folder of its own among the documents under %s, and gives its plain path', async (_, name, path) => {
    fakeDisk.write(`${CACHE_URI}mlkit_docscan/1718.jpg`, Uint8Array.of(1, 2, 3));
    await expect(files.rename(`${CACHE}/mlkit_docscan/1718.jpg`, name)).resolves.toBe(path);
    await expect(files.read(path)).resolves.toEqual(Uint8Array.of(1, 2, 3));
    expect(fakeDisk.files()).toHaveLength(1);
  });

  it('renames a page already among the documents where it is', async () => {
    fakeDisk.write(`${DOCUMENT_URI}documents/scan-1/1718.jpg`);
    await expect(files.rename(`${FILES}/documents/scan-1/1718.jpg`, '신분증.jpg')).resolves.toBe(`${FILES}/documents/scan-1/신분증.jpg`);
    expect(fakeDisk.folders().filter((uri) => uri.includes('/documents/'))).toEqual([`${DOCUMENT_URI}documents/scan-1`]);
  });

  it('fails as the platform for a file that is not there', async () => {
    await expect(files.rename(`${CACHE}/mlkit_docscan/gone.jpg`, 'a.jpg')).rejects.toBeInstanceOf(PlatformError);
    expect(fakeDisk.files()).toEqual([]);
  });
});

describe('reading a document on the device', () => {
  it('reads its bytes and size by plain path', async () => {
    fakeDisk.write(`${DOCUMENT_URI}documents/scan-1/${encodeURIComponent('신분증 #1.jpg')}`, Uint8Array.of(9, 8, 7));
    await expect(files.read(`${FILES}/documents/scan-1/신분증 #1.jpg`)).resolves.toEqual(Uint8Array.of(9, 8, 7));
    await expect(files.size(`${FILES}/documents/scan-1/신분증 #1.jpg`)).resolves.toBe(3);
  });

  it('fails saying that the file is missing once it is gone', async () => {
    const path = `${FILES}/documents/scan-1/gone.jpg`;
    await expect(files.read(path)).rejects.toEqual(new FileMissingError(path));
    await expect(files.size(path)).rejects.toBeInstanceOf(FileMissingError);
  });
});
