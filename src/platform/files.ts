import { File } from 'expo-file-system';

import { moveUnderName, pathOfFileUri } from './own_name';
import { PlatformError, type Files } from './types';
import { errorText } from '../utils/errors';

// Paths come as plain paths ("/data/user/0/...") from the scanner and as "file://" or
// "content://" URIs from the picker. A plain path becomes a file URI with each segment
// encoded, so that spaces, "#", "%" and Korean names survive the URI parsing.
function fileFor(path: string): File {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return new File(path);
  if (!path.startsWith('/')) throw new PlatformError(`Not an absolute path: ${path}`);
  return new File(`file://${path.split('/').map(encodeURIComponent).join('/')}`);
}

export const files: Files = {
  async size(path) {
    const file = fileFor(path);
    // The module reports size 0 for a file that is not there.
    if (!file.exists) throw new PlatformError(`No such file: ${path}`);
    return file.size;
  },
  async read(path) {
    const file = fileFor(path);
    if (!file.exists) throw new PlatformError(`No such file: ${path}`);
    return file.bytes();
  },
  async rename(path, name) {
    const file = fileFor(path);
    if (!file.exists) throw new PlatformError(`No such file: ${path}`);
    try {
      return pathOfFileUri((await moveUnderName(file, name)).uri);
    } catch (error) {
      throw new PlatformError(errorText(error));
    }
  },
};
