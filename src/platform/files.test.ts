import { moves, missing, resetFileSystem } from '../../test/stand_ins/expo_file_system';
import { files } from './files';
import { PlatformError } from './types';

jest.mock('expo-file-system', () => jest.requireActual('../../test/stand_ins/expo_file_system'));

const CACHE = '/data/user/0/com.orvel.mobile/cache/mlkit_docscan';
const DOCUMENTS = '/data/user/0/com.orvel.mobile/cache/documents';

beforeEach(() => resetFileSystem());

describe('renaming a scanned page on the device', () => {
  it.each([
    ['a Korean name with a space', '신분증 앞면.jpg', `${DOCUMENTS}/1718/신분증 앞면.jpg`],
    ['a name that would lead out of the folder', '../x.jpg', `${DOCUMENTS}/1718/.._x.jpg`],
  ])('moves it into a folder of its own among the documents under %s, and gives its plain path', async (_, name, path) => {
    await expect(files.rename(`${CACHE}/1718.jpg`, name)).resolves.toBe(path);
    expect(moves).toEqual([[`file://${CACHE}/1718.jpg`, `file://${DOCUMENTS}/1718/${encodeURIComponent(name.replace('/', '_'))}`]]);
  });

  it('renames a page already among the documents where it is', async () => {
    await expect(files.rename(`${DOCUMENTS}/scan-1/1718.jpg`, '신분증.jpg')).resolves.toBe(`${DOCUMENTS}/scan-1/신분증.jpg`);
    expect(moves).toEqual([[`file://${DOCUMENTS}/scan-1/1718.jpg`, `file://${DOCUMENTS}/scan-1/${encodeURIComponent('신분증.jpg')}`]]);
  });

  it('fails as the platform for a file that is not there', async () => {
    missing.add(`file://${CACHE}/gone.jpg`);
    await expect(files.rename(`${CACHE}/gone.jpg`, 'a.jpg')).rejects.toBeInstanceOf(PlatformError);
    expect(moves).toEqual([]);
  });
});
