import { Directory, File, Paths } from 'expo-file-system';

import type { Documents } from './types';

// The app's documents: every scan and every picked copy (ID papers, contracts) lives in one
// folder of the app's cache, each in a folder of its own, and goes again once the request
// that carried it was accepted, or at the next start once it is a day old.

/** The one folder of the app's documents. */
export function documentsFolder(): Directory {
  return new Directory(Paths.cache, 'documents');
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

/** Deletes a document of the app and its folder when that is left empty; a path elsewhere is left alone. */
export function deleteDocument(path: string): boolean {
  const root = documentsFolder();
  const file = fileFor(path);
  if (!isInside(file.uri, root)) return false;
  if (!file.exists) return false;
  file.delete();
  const folder = file.parentDirectory;
  if (withSlash(folder.uri) !== withSlash(root.uri) && folder.exists && folder.list().length === 0) folder.delete();
  return true;
}

/** Deletes every document last changed at or before `beforeMs` (ms since the epoch), and the folders left empty; the number of files deleted. */
export function deleteDocumentsBefore(beforeMs: number): number {
  const root = documentsFolder();
  if (!root.exists) return 0;
  let deleted = 0;
  const sweep = (folder: Directory) => {
    for (const entry of folder.list()) {
      if (entry instanceof Directory) {
        sweep(entry);
        if (entry.list().length === 0) entry.delete();
      } else if ((entry.modificationTime ?? 0) <= beforeMs) {
        entry.delete();
        deleted++;
      }
    }
  };
  sweep(root);
  return deleted;
}

export const documents: Documents = {
  delete: async (path) => deleteDocument(path),
  deleteBefore: async (timeMs) => deleteDocumentsBefore(timeMs),
};
