import { Directory, File, Paths } from 'expo-file-system';

import type { Documents } from './types';

// The app's documents: every scan and every picked copy (ID papers, contracts) lives in one
// folder of the app's own files, each in a folder of its own. Not in the cache, which the
// system may empty while a page still means to send them. A page may send one in several
// requests, so no request deletes it; they go at the next start (the page has a path only for
// the run that announced it) and when the user leaves through the exit prompt.

/** The one folder of the app's documents. */
export function documentsFolder(): Directory {
  return new Directory(Paths.document, 'documents');
}

/** A new, empty folder for one document, named by the given id. */
export function documentFolder(id: string): Directory {
  const folder = new Directory(documentsFolder(), id);
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** The file of a path ("/data/...", "file://..."), each segment of a plain path encoded. */
export function fileFor(path: string): File {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return new File(path);
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return new File(`file://${path.split('/').map(encodeURIComponent).join('/')}`);
}

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

function isInside(uri: string, folder: Directory): boolean {
  return !uri.includes('/../') && !uri.includes('/./') && uri.startsWith(withSlash(folder.uri)) && uri !== withSlash(folder.uri);
}

/** Whether a file URI names a file in a document's own folder. */
export function isDocument(uri: string): boolean {
  const root = documentsFolder();
  return isInside(uri, root) && uri.slice(withSlash(root.uri).length).includes('/');
}

/** Deletes every document and its folder; the number of files deleted. */
export function deleteAllDocuments(): number {
  const root = documentsFolder();
  if (!root.exists) return 0;
  const count = (folder: Directory): number =>
    folder.list().reduce((files, entry) => files + (entry instanceof Directory ? count(entry) : 1), 0);
  const deleted = count(root);
  root.delete();
  return deleted;
}

export const documents: Documents = {
  deleteAll: async () => deleteAllDocuments(),
};
