import { pathSegmentOf } from '../documents/path_segment';
import type { Documents } from '../documents/types';
import { FileMissingError, type Files } from './types';

// A browser gives no paths into the device's storage: the web twins of the picker and the
// scanner put the files the user chose here, under paths of their own making, and the
// requests read them back by those paths.
const stored = new Map<string, Uint8Array>();

export const webFileStore = {
  put(path: string, bytes: Uint8Array): void {
    stored.set(path, bytes);
  },
};

function get(path: string): Uint8Array {
  const bytes = stored.get(path);
  if (!bytes) throw new FileMissingError(path);
  return bytes;
}

export const files: Files = {
  size: async (path) => get(path).length,
  read: async (path) => get(path),
  async rename(path, name) {
    const bytes = get(path);
    const slash = path.lastIndexOf('/');
    const own = path.slice(slash + 1);
    const target = `${path.slice(0, slash)}/${own.replace(/\.[^.]*$/, '')}/${pathSegmentOf(name, own)}`;
    stored.delete(path);
    stored.set(target, bytes);
    return target;
  },
};

/** The files the user chose, kept in the page's memory: nothing of them outlives the page. */
export const webDocuments: Documents = {
  async deleteAll() {
    const count = stored.size;
    stored.clear();
    return count;
  },
};
