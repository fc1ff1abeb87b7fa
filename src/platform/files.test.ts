import { moves, missing, resetFileSystem } from '../../test/stand_ins/expo_file_system';
import { files } from './files';
import { PlatformError } from './types';

jest.mock('expo-file-system', () => jest.requireActual('../../test/stand_ins/expo_file_system'));

const CACHE = '/data/user/0/com.orvel.mobile/cache/mlkit_docscan';

beforeEach(() => resetFileSystem());

describe('renaming a scanned page on the device', () => {
  it.each([
    ['a Korean name with a space', '신분증 앞면.jpg', `${CACHE}/1718/신분증 앞면.jpg`],
    ['a name that would lead out of the folder', '../x.jpg', `${CACHE}/1718/.._x.jpg`],
  ])('moves it into a folder of its own under %s, and gives its plain path', async (_, name, path) => {
    await expect(files.rename(`${CACHE}/1718.jpg`, name)).resolves.toBe(path);
    expect(moves).toEqual([[`file://${CACHE}/1718.jpg`, `file://${CACHE}/1718/${encodeURIComponent(name.replace('/', '_'))}`]]);
  });

  it('fails as the platform for a file that is not there', async () => {
    missing.add(`file://${CACHE}/gone.jpg`);
    await expect(files.rename(`${CACHE}/gone.jpg`, 'a.jpg')).rejects.toBeInstanceOf(PlatformError);
    expect(moves).toEqual([]);
  });
});
